/** The device's own copy of a downloaded report, as the reader opens it. */
import type { DownloadPathEntry } from '@/types/download'
import { downloadedReports, findDownload } from '@/utils/downloads'

export interface SavedCopy {
  id: number
  path: string
  /** As the downloaded reports list shows it; else the file's name. */
  title: string
}

/** The copy the map names for report `id` (its first entry), or undefined without one. */
export function savedCopyOf(map: readonly DownloadPathEntry[], id: number): SavedCopy | undefined {
  const entry = findDownload(map, id)
  if (!entry) return undefined
  const row = downloadedReports(map).find((report) => report.id === id)
  const fileName = (entry.path.split('/').pop() ?? '').replace(/\.pdf$/i, '')
  return { id, path: entry.path, title: row?.title || fileName || '已下载报告' }
}
