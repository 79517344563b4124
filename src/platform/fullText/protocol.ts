// The messages between the page and the full-text worker: a request names a method of the
// store and its arguments; the answer carries its value, or the failure as a value.
import type { FullTextFailureReason, FullTextPlatform } from './types'

export type FullTextMethod = keyof FullTextPlatform

export type FullTextRequest = {
  [M in FullTextMethod]: { id: number; method: M; args: Parameters<FullTextPlatform[M]> }
}[FullTextMethod]

export interface FullTextFailure {
  reason: FullTextFailureReason
  message: string
}

export type FullTextValue = Awaited<ReturnType<FullTextPlatform[FullTextMethod]>>

export type FullTextAnswer =
  | { id: number; ok: true; value: FullTextValue }
  | { id: number; ok: false; failure: FullTextFailure }

/** The lock the window whose worker holds the store keeps for as long as it runs. */
export const STORE_LOCK = 'lanxi-full-text-store'
/** Where the store's files lie in the origin's private file system (the pool's own folder). */
export const POOL_DIRECTORY = '.full-text-pool'
export const DATABASE_FILE = '/full-text.sqlite3'
