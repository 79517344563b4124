/**
 * The Download path map: which report's PDF lies where on the device, oldest download first.
 * Entries are only ever appended; a report downloaded twice has two entries.
 */
import { platform } from '@/platform'
import { BrokenBodyError, DOCUMENTS_DIR, FileError, safeFileName } from '@/platform/files'
import { useAppStore } from '@/store'
import type { CategoryTree } from '@/types/category'
import type { DownloadedReport, DownloadPathEntry } from '@/types/download'
import type { ReportRecord } from '@/types/report'
import { dateFormat } from './date'
import type { RowOptions } from './dayGroups'
import { isObject } from './report'
import { REQUEST_TIMEOUT_MS } from './hosts'
import { Storage } from './storage'

/** The one folder of the private documents directory that holds every saved report. */
export const SAVED_REPORTS_DIR = `${DOCUMENTS_DIR}/reports`

/** The app's reader of a downloaded report's copy (`?id=`, with `page` and `q` as it may). */
export const READER_PAGE = '/pages/mine/reader'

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

/** The rows of the downloaded reports screen: grouped by download, dated by publication. */
export const DOWNLOADED_ROWS: RowOptions = {
  timeField: 'downloadTime',
  dateFields: ['publishAt', 'updatedAt'],
}

/** The kept rows of the downloaded reports, latest download first. */
function keptReports(): DownloadedReport[] {
  return Storage.get('downloadedReports') || []
}

/**
 * The downloaded reports the device can open, latest download first: a report whose copy the
 * map no longer names (the map was dropped as unreadable, say) is not listed as readable.
 */
export function downloadedReports(map: readonly unknown[]): DownloadedReport[] {
  return keptReports().filter((report) => findDownload(map, report.id))
}

/**
 * What the downloaded reports screen shows of `report`, downloaded on `day`. The rows' code
 * comes with the first download, not with the app's start.
 */
async function downloadedReportOf(
  report: ReportRecord,
  id: number,
  day: string,
): Promise<DownloadedReport> {
  const { toRow } = await import('./dayGroups')
  const stored = Storage.get('category')
  const tree: CategoryTree = stored || {}
  const { title, tags, date, org } = toRow(report, tree, DOWNLOADED_ROWS)
  return { id, title, tags, date, org, day }
}

/** Appends one entry, hands the list to the store and writes it to storage. */
export function recordDownload(entry: DownloadPathEntry): void {
  const store = useAppStore()
  const list = [...store.downloadFilePathMap, entry]
  store.setDownloadFilePathMap(list)
  Storage.set('downloadFilePathMap', list)
}

/**
 * Forgets a report's copies that cannot be read: its entries leave the map and their files go
 * (a file another report's entry still names stays), so that its next download takes its place.
 */
export async function forgetDownload(id: number): Promise<void> {
  const store = useAppStore()
  const map = store.downloadFilePathMap
  const list = map.filter((entry) => String(entry.id) !== String(id))
  store.setDownloadFilePathMap(list)
  Storage.set('downloadFilePathMap', list)
  const kept = new Set(list.map((entry) => entry.path))
  const gone = new Set(map.map((entry) => entry.path).filter((path) => !kept.has(path)))
  await Promise.all([...gone].map((path) => platform.files.remove(path).catch(() => undefined)))
}

/**
 * Keeps what the downloaded reports screen shows of a downloaded report, once per report and
 * latest download first, so that the screen lists it without the service. A bare PDF or a
 * questionnaire (no report id) has no row there.
 */
async function keepShownReport(entryId: string | number, report: ReportRecord): Promise<void> {
  const id = Number(entryId)
  if (!Number.isInteger(id) || id < 0) return
  try {
    const shown = await downloadedReportOf(report, id, dateFormat(new Date()))
    const others = keptReports().filter((kept) => kept.id !== id)
    Storage.set('downloadedReports', [shown, ...others])
  } catch (error) {
    // The copy is saved and opens from the map; only its offline row is missing.
    console.warn('downloads: could not keep the report for reading offline', error)
  }
}

/**
 * How a report download ended: `saved` (whole, moved and recorded), `busy` (the same report is
 * already downloading; nothing new started), `refused` (an HTTP status other than 200),
 * `broken` (the body broke off or fell silent), `unanswered` (no answer at all), `noRoom` (the
 * device is full) or `notSaved` (the file could not be kept).
 */
export type DownloadOutcome =
  'saved' | 'busy' | 'refused' | 'broken' | 'unanswered' | 'noRoom' | 'notSaved'

export interface ReportDownload {
  url: string
  /** The name the page gave; saved as that name plus ".pdf", made safe. */
  name: string
  /** The report id, or -1 for a bare PDF or a questionnaire. */
  id: string | number
  /** The report's record as the service gave it, when known: kept for reading offline. */
  report?: ReportRecord
  /** Called once the download has really started (not for a second call while it runs). */
  onStart(): void
  /** Each new whole percentage as the body arrives. */
  onPercent(percent: number): void
}

/** Downloads in progress, by report (or by address for a bare PDF). */
const inProgress = new Set<string>()
let partialsRemoved: Promise<void> | undefined

/**
 * Clears, once a run, what downloads left when the app was closed in their middle (none of it
 * was ever recorded). The first download of a run waits for it, so that it never removes a
 * part of this run's own.
 */
export function removePartialDownloads(): Promise<void> {
  partialsRemoved ??= platform.files.removePartialDownloads().catch((error: unknown) => {
    console.warn('downloads: could not remove partial files', error)
  })
  return partialsRemoved
}

function failureOf(error: unknown): DownloadOutcome {
  if (error instanceof FileError) return error.noRoom ? 'noRoom' : 'notSaved'
  return error instanceof BrokenBodyError ? 'broken' : 'unanswered'
}

/** Moves a whole download into the saved-reports folder; the entry follows only once it is there. */
async function keep(
  filePath: string,
  { name, id, report }: ReportDownload,
): Promise<DownloadOutcome> {
  const path = savedReportPath(name)
  try {
    await platform.files.makeDirectory(SAVED_REPORTS_DIR)
    await platform.files.move(filePath, path)
  } catch (error) {
    await platform.files.remove(filePath).catch(() => undefined)
    return error instanceof FileError && error.noRoom ? 'noRoom' : 'notSaved'
  }
  recordDownload({ id, path })
  if (report) await keepShownReport(id, report)
  return 'saved'
}

/**
 * Downloads a report's PDF and keeps it. The download fails only after the link has been
 * silent for the request time-out, never for being slow. A second call for a report that is
 * still downloading starts nothing.
 */
export async function downloadReport(download: ReportDownload): Promise<DownloadOutcome> {
  const key = String(download.id) === '-1' ? download.url : `report:${download.id}`
  if (inProgress.has(key)) return 'busy'
  inProgress.add(key)
  let lastPercent = 0
  try {
    await removePartialDownloads()
    const result = platform.files.download(download.url, {
      timeoutMs: REQUEST_TIMEOUT_MS,
      onProgress({ receivedBytes, totalBytes }) {
        if (!totalBytes) return
        const percent = Math.min(100, Math.floor((receivedBytes * 100) / totalBytes))
        if (percent === lastPercent) return
        lastPercent = percent
        download.onPercent(percent)
      },
    })
    download.onStart()
    const { status, filePath } = await result
    if (status !== 200) return 'refused'
    return await keep(filePath, download)
  } catch (error) {
    return failureOf(error)
  } finally {
    inProgress.delete(key)
  }
}
