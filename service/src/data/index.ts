import { buildCategoryTree, type CategoryTree } from './category'
import { buildAnalysts, buildInstitutions, type Analyst, type Institution } from './institutions'
import { seededFolders, type Filing, type Folder } from './folders'
import { createRandom } from './random'
import { buildReports, type Report } from './reports'
import type { ScanScene, SmsCode } from './sessions'
import { buildSeededUsers, type User } from './users'
import { HOT_CONCEPTS, HOT_INDUSTRY_KEYWORDS, INDUSTRIES } from './vocabulary'

export { toReportRecord, type Report, type ReportRecord } from './reports'
export { toUserRecord, type User, type UserRecord } from './users'
export type { ScanScene, SmsCode } from './sessions'
export type { Analyst, Institution } from './institutions'
export type { Filing, Folder } from './folders'
export type { CategoryEntry, CategoryTree } from './category'

/** Everything the stand-in serves that does not change while it runs. */
export interface Dataset {
  category: CategoryTree
  institutions: Institution[]
  analysts: Analyst[]
  /** Oldest first; ids rise with the publication time. */
  reports: Report[]
  users: readonly User[]
}

const DATA_SEED = 20261201

export function buildDataset(seed = DATA_SEED): Dataset {
  const random = createRandom(seed)
  const institutions = buildInstitutions()
  const analysts = buildAnalysts(random, institutions)
  return {
    category: buildCategoryTree(
      INDUSTRIES,
      HOT_INDUSTRY_KEYWORDS,
      HOT_CONCEPTS.map((concept) => concept.name),
    ),
    institutions,
    analysts,
    reports: buildReports(random, institutions, analysts),
    users: buildSeededUsers(),
  }
}

let dataset: Dataset | undefined

/** The dataset, generated on first use and shared afterwards. */
export function getDataset(): Dataset {
  dataset ??= buildDataset()
  return dataset
}

/** A report a user did something with (read, filed, downloaded), and when. */
export interface UserReportEvent {
  userId: number
  reportId: number
  at: string
}

/**
 * What calls may change while the stand-in runs: accounts are created, edited and closed;
 * users read, file and download reports. Each list is per user through `userId`.
 */
export interface MutableState {
  users: User[]
  /** Reads recorded by POST report/view, oldest first. */
  views: UserReportEvent[]
  /** Reports filed into the users' folders, one event per user and report (see `filings`). */
  collected: UserReportEvent[]
  /** The users' collection folders. */
  folders: Folder[]
  /** Which report is filed in which folder; `collected` follows it. */
  filings: Filing[]
  /** Downloads of report PDFs. */
  downloads: UserReportEvent[]
  /** SMS codes sent and not yet used, one per number. */
  smsCodes: SmsCode[]
  /** Computer log-in QR codes handed out by the Scan host's page. */
  scanScenes: ScanScene[]
}

function freshState(): MutableState {
  return {
    users: getDataset().users.map((user) => ({ ...user })),
    views: [],
    collected: [],
    folders: seededFolders(),
    filings: [],
    downloads: [],
    smsCodes: [],
    scanScenes: [],
  }
}

let state: MutableState | undefined

export function getState(): MutableState {
  state ??= freshState()
  return state
}

/** Back to the seeded accounts, as at start. */
export function resetState(): void {
  state = freshState()
}

export function findUser(id: number): User | undefined {
  return getState().users.find((user) => user.id === id)
}
