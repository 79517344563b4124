/**
 * The Download path map: which report's PDF lies where on the device, oldest download first.
 * Entries are appended; a report downloaded twice has two entries. Another window of the app
 * may change the map at any time, so each change reads the stored map and writes it whole.
 * The only entries ever taken out are those whose file the device has lost.
 */
import { platform } from '@/platform'
import { BrokenBodyError, DOCUMENTS_DIR, FileError, safeFileName } from '@/platform/files/types'
import { deviceLocks } from '@/platform/locks'
import { useAppStore, useSession } from '@/store'
import type { CategoryTree } from '@/types/category'
import type { DownloadedReport, DownloadPathEntry } from '@/types/download'
import type { ReportRecord } from '@/types/report'
import { dateFormat } from './date'
import type { RowOptions } from './dayGroups'
import { isObject } from './report'
import { REQUEST_TIMEOUT_MS } from './hosts'
import { Storage } from '@/store/storage'

/** The one folder of the private documents directory that holds every saved report. */
export const SAVED_REPORTS_DIR = `${DOCUMENTS_DIR}/reports`

/** The app's reader of a downloaded report's copy (`?id=`, with `page` and `q` as it may). */
export const READER_PAGE = '/pages/mine/reader'

/** The folder of the saved files that belong to no report (a bare PDF, a questionnaire). */
const UNLISTED_DIR = 'other'
/** Long enough for any title, short enough for every system's file names (255 bytes). */
const NAME_LENGTH = 80

/**
 * Where a report saved under the page's name lies: a folder of its own for each report id, so
 * that reports of the same title never share a file. The name is cut short and made safe.
 * Files saved before, straight in the saved-reports folder, keep their paths in the map.
 */
export function savedReportPath(name: string, id: string | number): string {
  const folder = /^\d+$/.test(String(id)) ? String(id) : UNLISTED_DIR
  const short = [...name].slice(0, NAME_LENGTH).join('')
  return `${SAVED_REPORTS_DIR}/${folder}/${safeFileName(short, 'report')}.pdf`
}

/** The map as stored now, whichever window wrote it last. */
function storedMap(): DownloadPathEntry[] {
  return Storage.get('downloadFilePathMap') || []
}

/** Writes the whole map and hands it to the store. */
function keepMap(list: DownloadPathEntry[]): void {
  Storage.set('downloadFilePathMap', list)
  useAppStore().setDownloadFilePathMap(list)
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

/** A short fingerprint of a text (FNV-1a), which does not give the text away. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5
  for (let at = 0; at < text.length; at += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(at), 0x01000193) >>> 0
  }
  return hash.toString(16).padStart(8, '0')
}

/**
 * Whose downloads are listed now: "" for a reader who is logged out, else the account's id
 * from its User record (its phone where the record has no id). With neither known, the log-in
 * itself (its token's fingerprint): its rows show until it ends, and never to anyone else.
 */
function currentAccount(): string {
  const session = useSession()
  if (!session.isLogin) return ''
  const user = Storage.get('getedUserInfo')
  const id = isObject(user) ? (user as Record<string, unknown>).id : undefined
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id)) {
    return `id:${id}`
  }
  if (user && user.phone) return `phone:${user.phone}`
  return `login:${fingerprint(session.token)}`
}

/**
 * The downloaded reports of the account logged in (or of none) that the device can open,
 * latest download first. Another account's stay kept, unlisted; so do rows kept before rows
 * named their account. A report whose copy the map no longer names (the map was dropped as
 * unreadable, say) is not listed as readable.
 */
export function downloadedReports(map: readonly unknown[]): DownloadedReport[] {
  const account = currentAccount()
  return keptReports().filter(
    (report) => report.account === account && findDownload(map, report.id),
  )
}

/**
 * What the downloaded reports screen shows of `report`, downloaded on `day`. The rows' code
 * comes with the first download, not with the app's start.
 */
async function downloadedReportOf(
  report: ReportRecord,
  id: number,
  day: string,
  account: string,
): Promise<DownloadedReport> {
  const { toRow } = await import('./dayGroups')
  const stored = Storage.get('category')
  const tree: CategoryTree = stored || {}
  const { title, tags, date, org } = toRow(report, tree, DOWNLOADED_ROWS)
  return { id, title, tags, date, org, day, account }
}

/** Appends one entry to the stored map, writes it and hands it to the store. */
export function recordDownload(entry: DownloadPathEntry): void {
  keepMap([...storedMap(), entry])
}

/** Takes the entries of a file the device has lost out of the map: no tap finds it again. */
function forgetLostFile(path: string): void {
  keepMap(storedMap().filter((entry) => entry.path !== path))
}

/** Whether the device has lost a saved file; a file system it cannot read has lost nothing. */
async function isLost(path: string): Promise<boolean> {
  try {
    return !(await platform.files.listFiles(path.slice(0, path.lastIndexOf('/')))).includes(path)
  } catch {
    return false
  }
}

/**
 * After a copy failed to open: one the device has lost (removed, or evicted with the site's
 * data) leaves the map, so that it fails once and the next tap asks the service.
 */
export async function forgetIfLost(path: string): Promise<void> {
  if (await isLost(path)) forgetLostFile(path)
}

/** Opens a downloaded report's copy in the system's viewer; false when it cannot. */
export async function openSavedCopy({ path }: DownloadPathEntry): Promise<boolean> {
  try {
    await platform.files.openDocument(path)
    return true
  } catch {
    await forgetIfLost(path)
    return false
  }
}

/**
 * Forgets a report's copies that cannot be read: its entries leave the map and their files go
 * (a file another report's entry still names stays), so that its next download takes its place.
 */
export async function forgetDownload(id: number): Promise<void> {
  const map = storedMap()
  const list = map.filter((entry) => String(entry.id) !== String(id))
  keepMap(list)
  const kept = new Set(list.map((entry) => entry.path))
  const gone = new Set(map.map((entry) => entry.path).filter((path) => !kept.has(path)))
  await Promise.all([...gone].map((path) => platform.files.remove(path).catch(() => undefined)))
}

/**
 * Keeps what the downloaded reports screen shows of a downloaded report, once per report and
 * account, latest download first, so that the screen lists it without the service. A bare PDF
 * or a questionnaire (no report id) has no row there.
 */
async function keepShownReport(entryId: string | number, report: ReportRecord): Promise<void> {
  const id = Number(entryId)
  if (!Number.isInteger(id) || id < 0) return
  const account = currentAccount()
  try {
    const shown = await downloadedReportOf(report, id, dateFormat(new Date()), account)
    const others = keptReports().filter((kept) => kept.id !== id || kept.account !== account)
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
  /** The name the page gave; saved as that name plus ".pdf", made safe, in the report's folder. */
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

/** Downloads in progress in this window, by report (or by address for a bare PDF). */
const inProgress = new Set<string>()
/** Held, shared, by every window's downloads; the clearing of leftovers holds it alone. */
const DOWNLOADS_LOCK = 'downloads'
let leftoversRemoved: Promise<void> | undefined

/** Removes the saved files that no entry of the map names (their entries were lost). */
async function removeUnnamedFiles(): Promise<void> {
  const named = new Set(storedMap().map((entry) => entry.path))
  for (const path of await platform.files.listFiles(SAVED_REPORTS_DIR)) {
    if (!named.has(path)) await platform.files.remove(path)
  }
}

const warnOf = (what: string) => (error: unknown) => {
  console.warn(`downloads: could not remove ${what}`, error)
}

/**
 * Clears, once a run, what downloads left when the app was closed in their middle (none of it
 * was ever recorded) and the saved files no entry names. The first download of a run waits for
 * it, so that it never removes a part of this run's own; while another window downloads it
 * waits for the next start, so that it never removes one of that window's.
 */
export function removeLeftoverDownloads(): Promise<void> {
  leftoversRemoved ??= deviceLocks
    .aloneIfFree(DOWNLOADS_LOCK, async () => {
      await platform.files.removePartialDownloads().catch(warnOf('partial files'))
      await removeUnnamedFiles().catch(warnOf('unnamed files'))
    })
    .then(() => undefined, warnOf('leftovers'))
  return leftoversRemoved
}

let keepAsked = false

/**
 * Once a report is saved, asks the device to keep the app's files (the browser may otherwise
 * evict them, and the offline app with them, when it runs short of room). Once a run.
 */
function askToKeepFiles(): void {
  if (keepAsked) return
  keepAsked = true
  platform.files.keepStored().catch((error: unknown) => {
    console.warn('downloads: could not ask to keep the files', error)
  })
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
  const path = savedReportPath(name, id)
  try {
    await platform.files.makeDirectory(path.slice(0, path.lastIndexOf('/')))
    await platform.files.move(filePath, path)
  } catch (error) {
    await platform.files.remove(filePath).catch(() => undefined)
    return error instanceof FileError && error.noRoom ? 'noRoom' : 'notSaved'
  }
  recordDownload({ id, path })
  askToKeepFiles()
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
  try {
    await removeLeftoverDownloads()
    return await deviceLocks.shared(DOWNLOADS_LOCK, () => transfer(download))
  } catch (error) {
    return failureOf(error)
  } finally {
    inProgress.delete(key)
  }
}

/** The download itself, up to the recorded entry. */
async function transfer(download: ReportDownload): Promise<DownloadOutcome> {
  let lastPercent = 0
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
  return keep(filePath, download)
}
