/** Reading the user's collection folders from the service. */
import type { FolderRecord } from '@/types/report'
import type { RequestData, RequestFn } from './request'
import { folderList } from './report'

/**
 * GET "favorite/dictory" with `level` (and `parentId` below the top level): the Folder records
 * of the answer, or null when the call failed (the API client has reported it).
 */
export function fetchFolders(
  request: RequestFn,
  query: RequestData,
): Promise<FolderRecord[] | null> {
  return new Promise((resolve) => {
    request(
      'favorite/dictory',
      'get',
      query,
      (body) => resolve(folderList(body.data)),
      () => resolve(null),
    )
  })
}
