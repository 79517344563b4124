/**
 * The full-text store in the shells: the same SQLite store as on the web, in the system's
 * SQLite through @capacitor-community/sqlite (its statements run on the plugin's own thread,
 * not the web view's). Opened at the first call; a SQLite without FTS5 leaves the store
 * unavailable, with the engine's reason, and nothing else of the app is touched.
 */
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite'
import { openFullTextStore, type SqlConnection, type SqlRow } from '../fullText/store'
import { FullTextError, type FullTextPlatform, type FullTextStatus } from '../fullText/types'
import { pluginFailure } from './plugin'

const DATABASE = 'lanxi-full-text'

/** iOS answers a query with the column names as its first row. */
const rowsOf = (values: unknown[] | undefined): SqlRow[] =>
  (values ?? []).filter(
    (row): row is SqlRow => typeof row === 'object' && row !== null && !('ios_columns' in row),
  )

function connectionOf(plugin: CapacitorSQLitePlugin): SqlConnection {
  return {
    async batch(statements) {
      await plugin.executeSet({
        database: DATABASE,
        set: statements.map(({ sql, params = [] }) => ({ statement: sql, values: params })),
        transaction: true,
      })
    },
    async all(sql, params = []) {
      return rowsOf(
        (await plugin.query({ database: DATABASE, statement: sql, values: params })).values,
      )
    },
  }
}

type Store = Omit<FullTextPlatform, 'status'>

async function openStore(plugin: CapacitorSQLitePlugin): Promise<Store> {
  try {
    // A reload of the web view leaves the native connection open: start from a closed one.
    await plugin.closeConnection({ database: DATABASE }).catch(() => undefined)
    await plugin.createConnection({
      database: DATABASE,
      version: 1,
      encrypted: false,
      mode: 'no-encryption',
      readonly: false,
    })
    await plugin.open({ database: DATABASE })
    return await openFullTextStore(connectionOf(plugin))
  } catch (error) {
    throw new FullTextError('unavailable', pluginFailure(error).message)
  }
}

const failureOf = (error: unknown) => {
  if (error instanceof FullTextError) return error
  const { message } = pluginFailure(error)
  return new FullTextError(
    /SQLITE_FULL|disk is full|no space/i.test(message) ? 'noRoom' : 'failed',
    message,
  )
}

export function createFullText(plugin: CapacitorSQLitePlugin): FullTextPlatform {
  let opened: Promise<Store> | undefined
  const store = () => (opened ??= openStore(plugin))
  const call =
    <A extends unknown[], R>(step: (store: Store, ...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      try {
        return await step(await store(), ...args)
      } catch (error) {
        throw failureOf(error)
      }
    }
  return {
    status: () =>
      store().then(
        (): FullTextStatus => ({ state: 'ready' }),
        (error: unknown): FullTextStatus => ({
          state: 'unavailable',
          message: failureOf(error).message,
        }),
      ),
    setReport: call((open, reportId, info) => open.setReport(reportId, info)),
    addPages: call((open, reportId, pages) => open.addPages(reportId, pages)),
    reportState: call((open, reportId) => open.reportState(reportId)),
    reports: call((open) => open.reports()),
    remove: call((open, reportId) => open.remove(reportId)),
    search: call((open, query, options) => open.search(query, options)),
  }
}
