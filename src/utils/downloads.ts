/**
 * The Download path map: which report's PDF lies where on the device, oldest download first.
 * Entries are only ever appended; a report downloaded twice has two entries.
 */
import { DOCUMENTS_DIR, safeFileName } from '@/platform/files'
import { useAppStore } from '@/store'
import type { DownloadPathEntry } from '@/types/download'
import { isObject } from './report'
import { Storage } from './storage'

/** The one folder of the private documents directory that holds every saved report. */
export const SAVED_REPORTS_DIR = `${DOCUMENTS_DIR}/reports`

/** Where a report saved under the page's name lies; the name is made safe first. */
export function savedReportPath(name: string): string {
  return `${SAVED_REPORTS_DIR}/${safeFileName(name, 'report')}.pdf`
}

/** The first (oldest) entry for a report id, compared by value ("123" matches 123). */
export function findDownload(
  map: readonly unknown[],
  id: number | string | undefined,
): DownloadPathEntry | undefined {
  if (id === undefined) return undefined
  return map.find(
    (entry): entry is DownloadPathEntry =>
      isObject(entry) && typeof entry.path === 'string' && String(entry.id) === String(id),
  )
}

/** Appends one entry, hands the list to the store and writes it to storage. */
export function recordDownload(entry: DownloadPathEntry): void {
  const store = useAppStore()
  const list = [...store.downloadFilePathMap, entry]
  store.setDownloadFilePathMap(list)
  Storage.set('downloadFilePathMap', list)
}
