/// <reference lib="webworker" />
// The two ways of indexing Chinese measured side by side, each in its own database of the same
// opfs-sahpool storage the app uses: the app's own store ("tokens": each Chinese character a
// word, unicode61, phrase queries), and FTS5's trigram tokenizer with a LIKE scan for queries
// under three characters ("trigram"), its snippets made by FTS5's snippet().
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm'
import { displayText, matchExpression, queryTerms } from '../../src/platform/fullText/searchText'
import { wasmConnection } from '../../src/platform/fullText/sqliteWasm'
import { openFullTextStore } from '../../src/platform/fullText/store'
import type { CorpusReport } from '../fullTextCorpus'

declare const self: DedicatedWorkerGlobalScope

export type Scheme = 'tokens' | 'trigram'

/**
 * The page numbers each message and matches the reply by that number. `open` has to be answered
 * before the other kinds are sent, since they reach the databases through `need()`. `truth` names
 * no scheme because it reads the text held in the tokens database.
 */
export type BenchRequest =
  | { kind: 'open'; fresh: boolean }
  | { kind: 'index'; scheme: Scheme; reports: CorpusReport[] }
  | { kind: 'size'; scheme: Scheme }
  | { kind: 'search'; scheme: Scheme; query: string }
  | { kind: 'matches'; scheme: Scheme; query: string }
  | { kind: 'truth'; query: string }

type Store = Awaited<ReturnType<typeof openFullTextStore>>

/**
 * The tokens side keeps its raw connection beside the store: indexing and searching go through the
 * store, while sizes, full match lists and the expected answers are read by SQL.
 */
interface Opened {
  tokens: { db: Database; store: Store }
  trigram: Database
}

/**
 * Stays null until `open` has both databases ready, so a request handled while opening is still
 * under way fails with "not open".
 */
let opened: Opened | null = null

/** What a reader expects a query to find: its text anywhere, whitespace and case aside. */
const compact = (text: string) =>
  displayText(text).normalize('NFKC').toLowerCase().replace(/\s+/g, '')
/** The trigram scheme's text: display text in NFKC, lower-cased. */
const normalised = (text: string) => displayText(text).normalize('NFKC').toLowerCase()

/**
 * `page_tri` is an external-content table: it holds the index alone and reads its text from `page`
 * by id. Each page is therefore written to both tables under one id.
 */
const TRIGRAM_SCHEMA = [
  'CREATE TABLE IF NOT EXISTS page (id INTEGER PRIMARY KEY, report TEXT NOT NULL, page INTEGER NOT NULL, text TEXT NOT NULL)',
  "CREATE VIRTUAL TABLE IF NOT EXISTS page_tri USING fts5(text, content='page', content_rowid='id', tokenize='trigram')",
]

/**
 * The three figures split the start: loading the module, setting up the storage pool, then opening
 * the databases with their schemas. With `fresh` false the pool keeps its files, so this times
 * reopening an index written earlier.
 */
async function open(fresh: boolean): Promise<Record<string, number>> {
  const began = performance.now()
  const sqlite3 = await sqlite3InitModule()
  const loaded = performance.now()
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    directory: '.full-text-bench',
    clearOnInit: fresh,
  })
  const pooled = performance.now()
  const tokensDb = new pool.OpfsSAHPoolDb('/tokens.sqlite3')
  const trigram = new pool.OpfsSAHPoolDb('/trigram.sqlite3')
  // Both databases get the same journal and sync settings, so these don't tilt the comparison of
  // write times.
  for (const db of [tokensDb, trigram])
    db.exec('PRAGMA journal_mode = TRUNCATE; PRAGMA synchronous = NORMAL')
  trigram.exec(TRIGRAM_SCHEMA.join(';'))
  opened = {
    tokens: { db: tokensDb, store: await openFullTextStore(wasmConnection(tokensDb)) },
    trigram,
  }
  return { wasmMs: loaded - began, poolMs: pooled - loaded, openMs: performance.now() - pooled }
}

function need(): Opened {
  if (!opened) throw new Error('not open')
  return opened
}

async function index(scheme: Scheme, reports: CorpusReport[]) {
  const { tokens, trigram } = need()
  const began = performance.now()
  let pages = 0
  for (const report of reports) {
    if (scheme === 'tokens')
      await tokens.store.setReport(report.id, {
        title: report.title,
        pageCount: report.pages.length,
      })
    // Ten pages at a time, as the extraction hands them over.
    for (let at = 0; at < report.pages.length; at += 10) {
      // A report of 23 pages gives batches of 10, 10 and 3.
      const batch = report.pages.slice(at, at + 10)
      if (scheme === 'tokens') await tokens.store.addPages(report.id, batch)
      else
        trigram.transaction(() => {
          // One transaction covers the batch, so a failing insert rolls back its rows in both
          // tables.
          for (const { page, text } of batch) {
            // The report's number sits above the low 16 bits and the page within them: report 3,
            // page 5 gives 3 × 65536 + 5 = 196613. Report ids must be numeric and pages below
            // 65536, or ids would collide; indexing a page twice fails on the primary key.
            const id = Number(report.id) * 65536 + page
            const shown = normalised(text)
            trigram.exec({
              sql: 'INSERT INTO page (id, report, page, text) VALUES (?, ?, ?, ?)',
              bind: [id, report.id, page, shown],
            })
            trigram.exec({
              sql: 'INSERT INTO page_tri (rowid, text) VALUES (?, ?)',
              bind: [id, shown],
            })
          }
        })
      pages += batch.length
    }
  }
  return { ms: performance.now() - began, pages }
}

function size(scheme: Scheme) {
  const db = scheme === 'tokens' ? need().tokens.db : need().trigram
  // `dbstat` has a row for each storage page, so the sum by name gives the bytes of each table and
  // index.
  const rows = db.exec({
    sql: 'SELECT name, sum(pgsize) AS bytes FROM dbstat GROUP BY name',
    rowMode: 'object',
    returnValue: 'resultRows',
  })
  const bytes = (match: (name: string) => boolean) =>
    rows.filter((row) => match(String(row.name))).reduce((sum, row) => sum + Number(row.bytes), 0)
  // FTS5 spreads an index over several tables sharing its name as prefix, hence `startsWith`. The
  // stored page text counts only towards `databaseBytes`.
  return {
    indexBytes: bytes((name) => name.startsWith(scheme === 'tokens' ? 'page_words' : 'page_tri')),
    databaseBytes:
      Number(db.selectValue('PRAGMA page_count')) * Number(db.selectValue('PRAGMA page_size')),
  }
}

/** The trigram scheme's search, answered as the app's is: 20 reports, 3 hits each, snippets. */
function trigramSearch(db: Database, query: string) {
  const words = normalised(query).split(' ').filter(Boolean)
  if (!words.length) return { reportCount: 0, hitCount: 0 }
  // Trigrams can't find a word under three characters, so one such word moves the whole query to
  // the scan: "ab cde" becomes two LIKE conditions, "abc def" becomes `"abc" AND "def"`. Spreading
  // the word counts a character outside the basic plane once.
  const short = words.some((word) => [...word].length < 3)
  const where = short ? words.map(() => 'p.text LIKE ?').join(' AND ') : 'page_tri MATCH ?'
  const bind = short
    ? words.map((word) => `%${word.replace(/[%_]/g, '')}%`)
    : [words.map((word) => `"${word.replace(/"/g, '""')}"`).join(' AND ')]
  const from = short ? 'page p' : 'page_tri JOIN page p ON p.id = page_tri.rowid'
  // `bm25` is lower for better matches, so ascending order and `min` pick the best. The scan has
  // no score and falls back on id order.
  const score = short ? 'p.id' : 'bm25(page_tri)'
  // `n` ranks pages within a report and `best` orders the reports by their strongest page; 20
  // reports with three pages each fill the 60 rows.
  const ranked = db.exec({
    sql: `SELECT report, page, id FROM (SELECT p.report, p.page, p.id, row_number() OVER (PARTITION BY p.report ORDER BY ${score}) AS n,
      min(${score}) OVER (PARTITION BY p.report) AS best FROM ${from} WHERE ${where}) WHERE n <= 3 ORDER BY best, report, n LIMIT 60`,
    bind,
    rowMode: 'object',
    returnValue: 'resultRows',
  })
  // `snippet()` works only inside a full-text query, so MATCH is repeated for each hit; the scan
  // takes the page's first 60 characters instead.
  const snippets = short
    ? ranked.map((row) =>
        String(db.selectValue('SELECT substr(text, 1, 60) FROM page WHERE id = ?', [row.id])),
      )
    : ranked.map((row) =>
        String(
          db.selectValue(
            "SELECT snippet(page_tri, 0, '[', ']', '…', 20) FROM page_tri WHERE page_tri MATCH ? AND rowid = ?",
            [bind[0] ?? '', row.id],
          ),
        ),
      )
  // Counted without the limits above, so the totals cover every match.
  const totals = db.exec({
    sql: `SELECT count(*) AS hits, count(DISTINCT p.report) AS reports FROM ${from} WHERE ${where}`,
    bind,
    rowMode: 'object',
    returnValue: 'resultRows',
  })[0]
  return {
    reportCount: Number(totals?.reports),
    hitCount: Number(totals?.hits),
    snippets: snippets.length,
  }
}

/** Every page a scheme finds for the query, as "report:page". */
function matches(scheme: Scheme, query: string): string[] {
  const { tokens, trigram } = need()
  if (scheme === 'tokens') {
    // The row id unpacks as it was packed: 196613 >> 16 is 3, the report's key, and 196613 & 65535
    // is page 5.
    return tokens.db
      .selectValues(
        `SELECT r.id || ':' || (w.rowid & 65535) FROM page_words w JOIN report r ON r.key = w.rowid >> 16
          WHERE page_words MATCH ?`,
        [matchExpression(queryTerms(query))],
      )
      .map(String)
  }
  const words = normalised(query).split(' ').filter(Boolean)
  // The choice between index and scan must stay that of `trigramSearch`, or the pages listed here
  // would come from a different method than the one timed.
  const short = words.some((word) => [...word].length < 3)
  const sql = short
    ? `SELECT report || ':' || page FROM page WHERE ${words.map(() => 'text LIKE ?').join(' AND ')}`
    : "SELECT p.report || ':' || p.page FROM page_tri JOIN page p ON p.id = page_tri.rowid WHERE page_tri MATCH ?"
  const bind = short
    ? words.map((word) => `%${word}%`)
    : [words.map((word) => `"${word}"`).join(' AND ')]
  return trigram.selectValues(sql, bind).map(String)
}

/** The pages a reader expects the query to find, from the text the app's store keeps. */
function truth(query: string): string[] {
  // Whitespace goes from both sides, so a phrase broken across two lines still counts. The tokens
  // scheme must be indexed first, as its pages supply the text.
  const wanted = compact(query)
  const rows = need().tokens.db.exec({
    sql: `SELECT r.id || ':' || (p.id & 65535) AS at, p.text FROM page p JOIN report r ON r.key = p.id >> 16`,
    rowMode: 'object',
    returnValue: 'resultRows',
  })
  return rows
    .filter((row) => compact(String(row.text)).includes(wanted))
    .map((row) => String(row.at))
}

async function handle(request: BenchRequest): Promise<unknown> {
  switch (request.kind) {
    case 'open':
      return open(request.fresh)
    case 'index':
      return index(request.scheme, request.reports)
    case 'size':
      return size(request.scheme)
    case 'search':
      return request.scheme === 'tokens'
        ? need().tokens.store.search(request.query)
        : trigramSearch(need().trigram, request.query)
    case 'matches':
      return matches(request.scheme, request.query)
    case 'truth':
      return truth(request.query)
  }
}

// Failures travel back as an ordinary value holding `error`, because the page's `call` has no
// rejecting path and would wait forever without a reply.
self.onmessage = ({ data }: MessageEvent<{ id: number; request: BenchRequest }>) => {
  handle(data.request).then(
    (value) => self.postMessage({ id: data.id, value }),
    (error: unknown) => self.postMessage({ id: data.id, value: { error: String(error) } }),
  )
}
