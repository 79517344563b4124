// @vitest-environment node
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite'
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { describe, expect, it } from 'vitest'
import { createFullText } from '@/platform/native/fullText'
import { pluginError, pluginFake } from './plugins'

/**
 * Runs the full-text store against a real SQLite engine behind a scripted plugin, so the store's
 * SQL is executed and not merely compared as text. Each test builds its own plugin over its own
 * in-memory database, passes it to `createFullText`, then checks results, status and rejection
 * reasons. The engine is loaded once by the top-level await and must be ready before `fakeSqlite`
 * opens a database.
 */
const sqlite3 = await sqlite3InitModule()

/**
 * The SQLite plugin over a real in-memory SQLite, answering as the plugin does: iOS puts the
 * column names first among a query's rows. `fts5: false` is a system SQLite built without it.
 */
function fakeSqlite({ ios = false, fts5 = true } = {}) {
  const db = new sqlite3.oo1.DB(':memory:')
  const calls: string[] = []
  let full = false
  const plugin = pluginFake<CapacitorSQLitePlugin>({
    closeConnection: async ({ database }) => {
      calls.push(`close ${database}`)
      // Rejects after recording, so a store that let a failed close stop it would never reach the
      // `create` and `open` that the first test expects next.
      throw pluginError(`no connection ${database}`)
    },
    createConnection: async ({ database }) => void calls.push(`create ${database}`),
    open: async ({ database }) => void calls.push(`open ${database}`),
    executeSet: async ({ set = [] }) => {
      // Thrown before the transaction starts, so a set refused for space leaves the database as it
      // was.
      if (full) throw pluginError('database or disk is full')
      db.transaction(() => {
        for (const { statement = '', values } of set) {
          // The transaction rolls back when its callback throws, so one refused statement undoes
          // the whole set.
          if (!fts5 && /fts5/.test(statement)) throw pluginError('no such module: fts5')
          db.exec({ sql: statement, bind: values })
        }
      })
      return { changes: { changes: set.length } }
    },
    query: async ({ statement = '', values = [] }) => {
      const rows = db.exec({
        sql: statement,
        bind: values,
        rowMode: 'object',
        returnValue: 'resultRows',
      })
      // With no rows, iOS still answers one element, `{ ios_columns: [] }`, so an empty result
      // there is not an empty array.
      return { values: ios ? [{ ios_columns: Object.keys(rows[0] ?? {}) }, ...rows] : rows }
    },
  })
  return { plugin, calls, fillUp: () => (full = true) }
}

describe('the full-text store in the shells', () => {
  it.each([
    ['Android', false],
    ['iOS', true],
  ])('stores and finds pages through the plugin on %s, opened once', async (_system, ios) => {
    const { plugin, calls } = fakeSqlite({ ios })
    const store = createFullText(plugin)
    await store.setReport('5', { title: '储能产业链跟踪', pageCount: 2 })
    // Page 2 of 2 arrives first, so one page is done and page 1 is the next one wanted.
    expect(await store.addPages('5', [{ page: 2, text: '储 能 系 统 出 货 量' }])).toMatchObject({
      pagesDone: 1,
      nextPage: 1,
    })
    const results = await store.search('储能')
    expect(results.reports).toEqual([
      {
        reportId: '5',
        title: '储能产业链跟踪',
        hitCount: 1,
        hits: [{ page: 2, snippet: '储能系统出货量', matches: [{ start: 0, end: 2 }] }],
      },
    ])
    expect(await store.status()).toEqual({ state: 'ready' })
    expect(calls).toEqual([
      'close lanxi-full-text',
      'create lanxi-full-text',
      'open lanxi-full-text',
    ])
  })

  it("is unavailable, with the engine's reason, where the system's SQLite has no FTS5", async () => {
    const store = createFullText(fakeSqlite({ fts5: false }).plugin)
    expect(await store.status()).toEqual({ state: 'unavailable', message: 'no such module: fts5' })
    await expect(store.search('光伏')).rejects.toMatchObject({ reason: 'unavailable' })
    await expect(store.setReport('1', { title: '光伏', pageCount: 1 })).rejects.toMatchObject({
      reason: 'unavailable',
    })
  })

  it('tells a full device from other failures', async () => {
    const { plugin, fillUp } = fakeSqlite()
    const store = createFullText(plugin)
    // No report '404' was set, so this fails while there is still room and must not be reported as
    // `noRoom`.
    await expect(store.addPages('404', [{ page: 1, text: '光伏' }])).rejects.toMatchObject({
      reason: 'failed',
    })
    await store.setReport('1', { title: '光伏', pageCount: 1 })
    fillUp()
    await expect(store.addPages('1', [{ page: 1, text: '光伏' }])).rejects.toMatchObject({
      reason: 'noRoom',
    })
  })
})
