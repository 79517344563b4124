/**
 * The full-text store on the web: SQLite's WebAssembly build in this worker, its database in
 * the origin's private file system through the "opfs-sahpool" storage, which needs no
 * cross-origin isolation. That storage can be open in one worker only, so the window whose
 * worker opens it holds a lock for as long as it runs: a second window's store is busy (its
 * requests answer so at once) until the first one closes, and then opens in its place.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import {
  DATABASE_FILE,
  POOL_DIRECTORY,
  STORE_LOCK,
  type FullTextAnswer,
  type FullTextFailure,
  type FullTextRequest,
  type FullTextValue,
} from './protocol'
import { wasmConnection } from './sqliteWasm'
import { openFullTextStore } from './store'
import { FullTextError, type FullTextPlatform, type FullTextStatus } from './types'

/** The worker's own scope, as far as it is used here (the app is typed with the page's DOM). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<FullTextRequest>) => void) | null
  postMessage(message: FullTextAnswer): void
}

const scope = self as unknown as WorkerScope

type Store = Omit<FullTextPlatform, 'status'>

async function openStore(): Promise<Store> {
  try {
    const sqlite3 = await sqlite3InitModule()
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: POOL_DIRECTORY })
    const db = new pool.OpfsSAHPoolDb(DATABASE_FILE)
    db.exec('PRAGMA journal_mode = TRUNCATE; PRAGMA synchronous = NORMAL')
    return await openFullTextStore(wasmConnection(db))
  } catch (error) {
    throw new FullTextError('unavailable', messageOf(error))
  }
}

/** What a request waits for: the open store, or why there is none (for now). */
let current: Promise<Store>

/** Puts the store in place and keeps the lock, and so the store, until the worker ends. */
function hold(store: Promise<Store>): Promise<never> {
  current = store
  store.catch(() => undefined)
  return store.then(() => new Promise<never>(() => undefined))
}

function start(): Promise<Store> {
  if (!navigator.locks) return openStore()
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(STORE_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) {
          const store = openStore()
          resolve(store)
          return hold(store)
        }
        reject(new FullTextError('busy', 'the store is open in another window of the app'))
        // Waits for the other window to close, then takes over.
        return navigator.locks.request(STORE_LOCK, () => hold(openStore()))
      })
      .catch(reject)
  })
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

function failureOf(error: unknown): FullTextFailure {
  const message = messageOf(error)
  if (error instanceof FullTextError) return { reason: error.reason, message }
  const noRoom =
    (error instanceof DOMException && error.name === 'QuotaExceededError') ||
    /SQLITE_FULL|disk is full/i.test(message)
  return { reason: noRoom ? 'noRoom' : 'failed', message }
}

async function run(request: FullTextRequest): Promise<FullTextValue> {
  if (request.method === 'status') {
    return current.then(
      (): FullTextStatus => ({ state: 'ready' }),
      (error: unknown): FullTextStatus => {
        const { reason, message } = failureOf(error)
        return { state: reason === 'busy' ? 'busy' : 'unavailable', message }
      },
    )
  }
  const store = await current
  switch (request.method) {
    case 'setReport':
      return store.setReport(...request.args)
    case 'addPages':
      return store.addPages(...request.args)
    case 'reportState':
      return store.reportState(...request.args)
    case 'reports':
      return store.reports()
    case 'remove':
      return store.remove(...request.args)
    case 'search':
      return store.search(...request.args)
  }
}

scope.onmessage = (event) => {
  const request = event.data
  run(request).then(
    (value) => scope.postMessage({ id: request.id, ok: true, value } satisfies FullTextAnswer),
    (error: unknown) =>
      scope.postMessage({
        id: request.id,
        ok: false,
        failure: failureOf(error),
      } satisfies FullTextAnswer),
  )
}

current = start()
current.catch(() => undefined)
