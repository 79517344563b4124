/** Reading the user's collection folders from the service. */
import type { FolderRecord } from '@/types/report'
import { api, type RequestData } from './request'
import { folderList } from './report'

/**
 * GET "favorite/dictory" with `level` (and `parentId` below the top level): the Folder records
 * of the answer, or null when the call brought none (the API client has reported why).
 */
export async function fetchFolders(query: RequestData): Promise<FolderRecord[] | null> {
  const result = await api('favorite/dictory', 'get', query)
  return result.ok ? folderList(result.data) : null
}
