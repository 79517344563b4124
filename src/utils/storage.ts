import { platform } from '@/platform'
import type { CategoryTree } from '@/types/category'
import type { DownloadPathEntry } from '@/types/download'
import type { UserRecord } from '@/types/user'
import type { SystemInfo } from '@/platform/device'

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
  closeIndexBanner: 'true'
  isFromTab: boolean
  isComeFromSwiper: boolean
  networkStatus: boolean
}

export type StorageKey = keyof StorageValues

/**
 * Synchronous JSON storage. A key that holds nothing (or something unreadable) reads as "",
 * and a write the device refuses leaves the page running.
 */
export const Storage = {
  get<K extends StorageKey>(key: K): StorageValues[K] | '' {
    const text = platform.keyValue.read(key)
    if (text === null) return ''
    try {
      return JSON.parse(text) as StorageValues[K]
    } catch {
      return ''
    }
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
