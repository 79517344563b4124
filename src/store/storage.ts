import { platform } from '@/platform'
import type { CategoryTree } from '@/types/category'
import type { DownloadPathEntry, DownloadedReport } from '@/types/download'
import type { ReaderPosition } from '@/types/reader'
import type { ListEntry } from '@/types/report'
import type { UserRecord } from '@/types/user'
import type { SystemInfo } from '@/platform/device'
import { isObject } from '@/types/values'

/** Every persistent key and the value the app stores under it. */
export interface StorageValues {
  token: string
  getedUserInfo: UserRecord | null
  haveUserInfo: boolean
  clientType: 'app_android' | 'app_ios'
  customerServiceUrl: string
  category: CategoryTree
  brand: 'iphone' | 'iPad' | 'android'
  channel: string
  inviteCode: string
  invitedCode: string
  systemInfo: SystemInfo
  history: string[]
  downloadFilePathMap: DownloadPathEntry[]
  downloadedReports: DownloadedReport[]
  readerPositions: ReaderPosition[]
  homeFeed: ListEntry[]
  closeIndexBanner: 'true'
  isFromTab: boolean
  isComeFromSwiper: boolean
  networkStatus: boolean
}

export type StorageKey = keyof StorageValues

/**
 * What each key may hold, as a reader may rely on it. A check gives the value back (cleaned of
 * unusable entries where a list can be kept in part), or undefined for a value to drop.
 */
type Checks = { [K in StorageKey]: (value: unknown) => StorageValues[K] | undefined }

const isText = (value: unknown): value is string => typeof value === 'string'
const anyText = (value: unknown) => (isText(value) ? value : undefined)
const flag = (value: unknown) => (typeof value === 'boolean' ? value : undefined)
const oneOf =
  <T extends string>(...allowed: T[]) =>
  (value: unknown) =>
    allowed.find((option) => option === value)

/** The tree's lists, wherever present, are lists of entries; readers skip odd entries. */
const isCategoryTree = (value: unknown) =>
  isObject(value) &&
  Object.values(value).every((list) => Array.isArray(list) && list.every(isObject))

const isDownloadEntry = (entry: unknown): entry is DownloadPathEntry =>
  isObject(entry) &&
  isText(entry.path) &&
  (isText(entry.id) || (typeof entry.id === 'number' && Number.isFinite(entry.id)))

/** What the downloaded reports screen shows of a report, kept for reading offline. */
const isDownloadedReport = (entry: unknown): entry is DownloadedReport =>
  isObject(entry) &&
  typeof entry.id === 'number' &&
  ['title', 'date', 'org', 'day'].every((field) => isText(entry[field])) &&
  Array.isArray(entry.tags) &&
  entry.tags.every(
    (tag) => isObject(tag) && isText(tag.name) && [1, 2, 3, 4].includes(Number(tag.type)),
  )

/** A kept reading position: a report, a page from 1, a zoom and, where kept, a point on it. */
const isReaderPosition = (entry: unknown): entry is ReaderPosition =>
  isObject(entry) &&
  Number.isInteger(entry.id) &&
  Number.isInteger(entry.page) &&
  Number(entry.page) >= 1 &&
  Number(entry.zoom) > 0 &&
  [entry.zoom, entry.at, entry.top ?? 0, entry.left ?? 0].every(Number.isFinite)

/** A saved card needs an id to stand for its report. */
const isSavedCard = (entry: unknown) => isObject(entry) && typeof entry.id === 'number'

const CHECKS: Checks = {
  token: anyText,
  getedUserInfo: (value) => (value === null || isObject(value) ? (value as UserRecord) : undefined),
  haveUserInfo: flag,
  clientType: oneOf('app_android', 'app_ios'),
  customerServiceUrl: anyText,
  category: (value) => (isCategoryTree(value) ? (value as CategoryTree) : undefined),
  brand: oneOf('iphone', 'iPad', 'android'),
  channel: anyText,
  inviteCode: anyText,
  invitedCode: anyText,
  systemInfo: (value) =>
    isObject(value) && typeof value.windowHeight === 'number' && value.windowHeight > 0
      ? (value as unknown as SystemInfo)
      : undefined,
  history: (value) => (Array.isArray(value) ? value.filter(isText) : undefined),
  downloadFilePathMap: (value) =>
    Array.isArray(value) ? value.filter(isDownloadEntry) : undefined,
  downloadedReports: (value) =>
    Array.isArray(value) ? value.filter(isDownloadedReport) : undefined,
  readerPositions: (value) => (Array.isArray(value) ? value.filter(isReaderPosition) : undefined),
  homeFeed: (value) =>
    Array.isArray(value) ? (value.filter(isSavedCard) as ListEntry[]) : undefined,
  closeIndexBanner: oneOf('true'),
  isFromTab: flag,
  isComeFromSwiper: flag,
  networkStatus: flag,
}

/** The stored value if it is what the key may hold; anything else is dropped for good. */
function checkedRead<K extends StorageKey>(key: K): StorageValues[K] | '' {
  const text = platform.keyValue.read(key)
  if (text === null) return ''
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    parsed = undefined
  }
  const value = parsed === undefined ? undefined : CHECKS[key](parsed)
  if (value === undefined) {
    console.warn(`storage: dropped an unreadable ${key}`)
    platform.keyValue.remove(key)
    return ''
  }
  // A list kept in part is written back, so the next read finds it clean.
  if (Array.isArray(value) && Array.isArray(parsed) && value.length !== parsed.length) {
    Storage.set(key, value)
  }
  return value
}

/**
 * Synchronous JSON storage. A key that holds nothing reads as "". A value no code of the app
 * wrote (not JSON, cut off, or of the wrong type) reads as "" too, and is removed; a write the
 * device refuses leaves the page running.
 */
export const Storage = {
  get<K extends StorageKey>(key: K): StorageValues[K] | '' {
    return checkedRead(key)
  },
  set<K extends StorageKey>(key: K, value: StorageValues[K]): void {
    try {
      platform.keyValue.write(key, JSON.stringify(value))
    } catch (error) {
      console.warn(`storage: could not write ${key}`, error)
    }
  },
  remove(key: StorageKey): void {
    platform.keyValue.remove(key)
  },
  /** Same as `get`. */
  getStorage<K extends StorageKey>(key: K): StorageValues[K] | '' {
    return Storage.get(key)
  },
  /** Same as `set`. */
  setStorage<K extends StorageKey>(key: K, value: StorageValues[K]): void {
    Storage.set(key, value)
  },
}
