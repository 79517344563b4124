/** The value a top-level folder carries as its `parentId`. */
export const ROOT_FOLDER_ID = 0
export const FOLDER_NAME_MAX = 20
export const MAX_FOLDER_LEVEL = 3

/** One of a user's collection folders, nested at most three levels deep. */
export interface Folder {
  id: number
  userId: number
  name: string
  level: number
  parentId: number
  createdAt: string
}

/** A report filed into a folder. */
export interface Filing {
  id: number
  userId: number
  folderId: number
  reportId: number
  rating: number
  at: string
}

/** The first user starts with a small tree: one branch three levels deep, one folder alone. */
export function seededFolders(): Folder[] {
  const at = '2026-11-20T10:00:00+08:00'
  const folder = (id: number, name: string, level: number, parentId: number): Folder => ({
    id,
    userId: 1,
    name,
    level,
    parentId,
    createdAt: at,
  })
  return [
    folder(1, '宏观策略', 1, ROOT_FOLDER_ID),
    folder(2, '年度展望', 2, 1),
    folder(3, '2027年', 3, 2),
    folder(4, '周报', 2, 1),
    folder(5, '新能源', 1, ROOT_FOLDER_ID),
  ]
}
