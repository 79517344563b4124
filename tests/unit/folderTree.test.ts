/*
 * Walks the folder picker through its three levels and checks which folder a report is filed into.
 * The tree is built in memory, loadChildren reads it directly, and filed ids and toasts are
 * collected for the assertions. Each step is a choice followed by a confirm, which either opens
 * the chosen folder's children or files the report.
 */
import { describe, expect, it } from 'vitest'
import type { FolderRecord } from '@/types/report'
import { loadApp } from './helpers'

type Branch = FolderRecord & { children: Branch[] }

const branch = (id: number, level: number, parentId: number, children: Branch[] = []): Branch => ({
  id,
  name: `目录${id}`,
  level,
  parentId,
  children,
})

/** A walk over a tree loaded up front, with the other picker's texts. */
async function walk() {
  const app = await loadApp()
  const { useFolderTree } = await import('@/composables/useFolderTree')
  const filed: number[] = []
  // Folder 1 holds 2 and 4, folder 2 holds 3, and folder 5 is empty, so there is a folder without
  // children on every level.
  const top = [
    branch(1, 1, 0, [branch(2, 2, 1, [branch(3, 3, 2)]), branch(4, 2, 1)]),
    branch(5, 1, 0),
  ]
  const tree = useFolderTree({
    texts: { chooseFirst: '请先选择一个文件夹', emptyName: '文件名不可以为空' },
    loadChildren: async (folder) => (folder as Branch).children,
    file: (id) => void filed.push(id),
  })
  // The top list is filled before start, which shows it as the first step.
  tree.firstList.value = top
  tree.start(99)
  const toasts = () => app.fakes.ui.toasts.map((toast) => toast.text)
  return { tree, filed, toasts }
}

describe('folder tree walk', () => {
  it('should use the texts it is given', async () => {
    const { tree, toasts } = await walk()
    // Nothing is chosen yet, so confirm only warns; the second toast comes from asking for a body
    // while the name is still empty.
    await tree.confirm()
    tree.openNew()
    tree.newFolderBody()
    expect(toasts()).toEqual(['请先选择一个文件夹', '文件名不可以为空'])
  })

  it.each([
    ['a top-level folder without sub-folders', [1], 5],
    ['the top-level folder opened before, with nothing chosen at level 2', [0, -1], 1],
    ['a second-level folder without sub-folders', [0, 1], 4],
    ['the second-level folder opened before, with nothing chosen at level 3', [0, 0, -1], 2],
    ['a chosen third-level folder', [0, 0, 0], 3],
  ])('should file into %s', async (_case, choices, folderId) => {
    const { tree, filed } = await walk()
    // An index of -1 confirms without choosing. For [0, 0, -1] the walk opens folder 1, then
    // folder 2, and the bare confirm files into 2, the folder opened last.
    for (const index of choices) {
      if (index >= 0) tree.choose(index)
      await tree.confirm()
    }
    expect(filed).toEqual([folderId])
  })

  it('should forget every choice when it starts again for another report', async () => {
    const { tree, toasts } = await walk()
    tree.choose(0)
    await tree.confirm()
    tree.choose(1)
    tree.close()
    tree.start(100)
    // Step, choice and list are all back at the top level, though the walk was closed at level 2
    // with a choice made.
    expect([tree.step.value, tree.chooseIndex.value, tree.showList.value]).toEqual([
      1,
      -1,
      tree.firstList.value,
    ])
    await tree.confirm()
    expect(toasts()).toEqual(['请先选择一个文件夹'])
  })

  it('should build a sub-folder of the chosen one, or a folder beside the shown ones', async () => {
    const { tree } = await walk()
    tree.choose(0)
    tree.folderName.value = '新'
    expect(tree.newFolderBody()).toEqual({ level: 2, name: '新', parentId: 1 })
    // Choosing the same row again takes the choice back, so the new folder moves from level 2
    // under folder 1 to level 1 with parent 0.
    tree.choose(0)
    expect(tree.newFolderBody()).toEqual({ level: 1, name: '新', parentId: 0 })
    // A name of 21 characters yields no body at all.
    tree.folderName.value = '一'.repeat(21)
    expect(tree.newFolderBody()).toBeNull()
  })
})
