// The store's connection over SQLite's WebAssembly build (its object API, which runs each call
// to its end before returning: it lives in a worker, never on the page's thread).
import type { Database } from '@sqlite.org/sqlite-wasm'
import type { SqlConnection, SqlRow, SqlStatement } from './store'

export function wasmConnection(db: Database): SqlConnection {
  const run = ({ sql, params = [] }: SqlStatement) => {
    db.exec({ sql, bind: params })
  }
  return {
    async batch(statements) {
      db.transaction(() => statements.forEach(run))
    },
    async all(sql, params = []) {
      return db.exec({
        sql,
        bind: params,
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as SqlRow[]
    },
  }
}
