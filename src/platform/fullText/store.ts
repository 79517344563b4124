/**
 * The full-text store in SQLite, the same on the web (in a worker) and in the native shells:
 * the reports and their indexing progress, each page's text, and an FTS5 index of the pages'
 * words (see searchText), ranked by bm25.
 */
import { displayText, indexedWords, matchExpression, pageSnippet, queryTerms } from './searchText'
import {
  FullTextError,
  MAX_PAGE,
  type FullTextPlatform,
  type IndexedReport,
  type PageText,
  type ReportHits,
  type SearchOptions,
  type SearchResults,
} from './types'

export type SqlValue = string | number | null
export type SqlRow = Record<string, SqlValue>

export interface SqlStatement {
  sql: string
  params?: SqlValue[]
}

/** What the store needs of a SQLite connection. */
export interface SqlConnection {
  /** Runs the statements in one transaction: all of them land, or none. */
  batch(statements: SqlStatement[]): Promise<void>
  all(sql: string, params?: SqlValue[]): Promise<SqlRow[]>
}

/**
 * A page's row id is its report's key times 65536 plus its page number, so that the index
 * alone tells the report of each hit and a report's pages are one range of ids.
 */
const PAGE_BITS = 16
const PAGE_SPAN = 2 ** PAGE_BITS
const pageId = (key: number, page: number) => key * PAGE_SPAN + page

/**
 * The index holds no copy of the text (contentless, with deletes): snippets come from the
 * page table, which holds each page's display text.
 */
export const SCHEMA: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS report (key INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL, page_count INTEGER NOT NULL, pages_done INTEGER NOT NULL DEFAULT 0)`,
  'CREATE TABLE IF NOT EXISTS page (id INTEGER PRIMARY KEY, text TEXT NOT NULL)',
  `CREATE VIRTUAL TABLE IF NOT EXISTS page_words USING fts5(words, content='',
    contentless_delete=1, tokenize='unicode61 remove_diacritics 0')`,
]

const DEFAULT_LIMIT = 20
const DEFAULT_HITS_PER_REPORT = 3

const pagesOf = (key: number): [number, number] => [pageId(key, 1), pageId(key, MAX_PAGE)]

/** A report's row, and the first of its pages not stored (its page count + 1 when none). */
const REPORT_COLUMNS = `key, id, title, page_count, pages_done,
  (SELECT CASE WHEN NOT EXISTS (SELECT 1 FROM page WHERE id = r.key * ${PAGE_SPAN} + 1) THEN 1
    ELSE (SELECT min(p.id - r.key * ${PAGE_SPAN}) + 1 FROM page p
      WHERE p.id BETWEEN r.key * ${PAGE_SPAN} + 1 AND r.key * ${PAGE_SPAN} + ${MAX_PAGE - 1}
      AND NOT EXISTS (SELECT 1 FROM page q WHERE q.id = p.id + 1)) END) AS gap`

function reportOf(row: SqlRow): IndexedReport {
  const pageCount = Number(row.page_count)
  const pagesDone = Number(row.pages_done)
  const gap = Number(row.gap)
  const nextPage = gap >= 1 && gap <= pageCount ? gap : null
  return {
    reportId: String(row.id),
    title: String(row.title ?? ''),
    pageCount,
    pagesDone,
    done: nextPage === null,
    nextPage,
  }
}

function checkedPages(pages: readonly PageText[]): PageText[] {
  for (const { page, text } of pages) {
    if (!Number.isInteger(page) || page < 1 || page > MAX_PAGE || typeof text !== 'string') {
      throw new FullTextError('failed', `bad page: ${String(page)}`)
    }
  }
  return [...pages]
}

/**
 * The query's ranking in one statement: bm25 over the index alone, read once; a row per report
 * found (`kind` 0: its key, pages found and best score), then the best pages of the reports
 * answered (`kind` 1: page id and score).
 */
const RANKING = `WITH hit AS MATERIALIZED (
    SELECT rowid AS id, bm25(page_words) AS score FROM page_words WHERE page_words MATCH ?1),
  found AS (SELECT id >> ${PAGE_BITS} AS report, count(*) AS hits, min(score) AS best
    FROM hit GROUP BY report),
  answered AS (SELECT report FROM found ORDER BY best, report LIMIT ?2),
  best_pages AS (SELECT id, score,
    row_number() OVER (PARTITION BY id >> ${PAGE_BITS} ORDER BY score, id) AS n
    FROM hit WHERE id >> ${PAGE_BITS} IN answered)
  SELECT 0 AS kind, report AS id, hits AS count, best AS score FROM found
  UNION ALL SELECT 1, id, n, score FROM best_pages WHERE n <= ?3`

/** The reports answered, best first, each with its pages found and its best pages. */
function groupsOf(ranked: readonly SqlRow[], limit: number) {
  const reports = ranked
    .filter((row) => row.kind === 0)
    .map((row) => ({ key: Number(row.id), hitCount: Number(row.count), best: Number(row.score) }))
  const answered = [...reports].sort((a, b) => a.best - b.best || a.key - b.key).slice(0, limit)
  const groups = new Map(
    answered.map(({ key, hitCount }) => [key, { hitCount, pages: [] as number[] }]),
  )
  for (const row of ranked) {
    const id = Number(row.id)
    if (row.kind === 1) groups.get(Math.floor(id / PAGE_SPAN))?.pages.push(id % PAGE_SPAN)
  }
  return {
    groups,
    reportCount: reports.length,
    hitCount: reports.reduce((sum, report) => sum + report.hitCount, 0),
  }
}

const positive = (value: number | undefined, fallback: number) =>
  value !== undefined && Number.isInteger(value) && value > 0 ? value : fallback

/** The store over an open connection, its tables made; rejects when it has no FTS5. */
export async function openFullTextStore(
  db: SqlConnection,
): Promise<Omit<FullTextPlatform, 'status'>> {
  await db.batch(SCHEMA.map((sql) => ({ sql })))

  const rowOf = async (reportId: string) =>
    (await db.all(`SELECT ${REPORT_COLUMNS} FROM report r WHERE id = ?`, [reportId]))[0]

  async function reportState(reportId: string): Promise<IndexedReport | null> {
    const row = await rowOf(reportId)
    return row ? reportOf(row) : null
  }

  async function known(reportId: string): Promise<number> {
    const row = await rowOf(reportId)
    if (!row) throw new FullTextError('failed', `unknown report: ${reportId}`)
    return Number(row.key)
  }

  async function setReport(
    reportId: string,
    { title, pageCount }: { title: string; pageCount: number },
  ) {
    if (!Number.isInteger(pageCount) || pageCount < 0 || pageCount > MAX_PAGE) {
      throw new FullTextError('failed', `bad page count: ${String(pageCount)}`)
    }
    await db.batch([
      {
        sql: `INSERT INTO report (id, title, page_count) VALUES (?, ?, ?)
          ON CONFLICT (id) DO UPDATE SET title = excluded.title, page_count = excluded.page_count`,
        params: [reportId, String(title), pageCount],
      },
    ])
    return (await reportState(reportId)) as IndexedReport
  }

  async function addPages(reportId: string, pages: PageText[]) {
    const key = await known(reportId)
    const statements = checkedPages(pages).flatMap(({ page, text }): SqlStatement[] => {
      const id = pageId(key, page)
      const shown = displayText(text)
      const words = indexedWords(shown)
      return [
        { sql: 'DELETE FROM page_words WHERE rowid = ?', params: [id] },
        { sql: 'INSERT OR REPLACE INTO page (id, text) VALUES (?, ?)', params: [id, shown] },
        ...(words
          ? [{ sql: 'INSERT INTO page_words (rowid, words) VALUES (?, ?)', params: [id, words] }]
          : []),
      ]
    })
    await db.batch([
      ...statements,
      {
        sql: 'UPDATE report SET pages_done = (SELECT count(*) FROM page WHERE id BETWEEN ? AND ?) WHERE key = ?',
        params: [...pagesOf(key), key],
      },
    ])
    return (await reportState(reportId)) as IndexedReport
  }

  async function reports() {
    return (await db.all(`SELECT ${REPORT_COLUMNS} FROM report r ORDER BY key`)).map(reportOf)
  }

  async function remove(reportId: string) {
    const row = await rowOf(reportId)
    if (!row) return
    const range = pagesOf(Number(row.key))
    await db.batch([
      {
        sql: 'DELETE FROM page_words WHERE rowid IN (SELECT id FROM page WHERE id BETWEEN ? AND ?)',
        params: range,
      },
      { sql: 'DELETE FROM page WHERE id BETWEEN ? AND ?', params: range },
      { sql: 'DELETE FROM report WHERE key = ?', params: [Number(row.key)] },
    ])
  }

  async function search(query: string, options: SearchOptions = {}): Promise<SearchResults> {
    const terms = queryTerms(String(query))
    if (!terms.length) return { reports: [], reportCount: 0, hitCount: 0 }
    const match = matchExpression(terms)
    const limit = positive(options.limit, DEFAULT_LIMIT)
    const perReport = positive(options.hitsPerReport, DEFAULT_HITS_PER_REPORT)
    // Ranked in the index alone; the text is read for the hits answered only.
    const ranked = await db.all(RANKING, [match, limit, perReport])
    const { groups, reportCount, hitCount } = groupsOf(ranked, limit)
    const keys = [...groups.keys()]
    const ids = [...groups].flatMap(([key, { pages }]) => pages.map((page) => pageId(key, page)))
    const marks = (count: number) => Array.from({ length: count }, () => '?').join(',')
    const [titles, texts] = await Promise.all([
      keys.length
        ? db.all(`SELECT key, id, title FROM report WHERE key IN (${marks(keys.length)})`, keys)
        : [],
      ids.length ? db.all(`SELECT id, text FROM page WHERE id IN (${marks(ids.length)})`, ids) : [],
    ])
    const reportRows = new Map(titles.map((row) => [Number(row.key), row]))
    const pageTexts = new Map(texts.map((row) => [Number(row.id), String(row.text ?? '')]))
    const found: ReportHits[] = []
    for (const [key, { hitCount, pages }] of groups) {
      const report = reportRows.get(key)
      if (!report) continue
      found.push({
        reportId: String(report.id),
        title: String(report.title ?? ''),
        hitCount,
        hits: pages
          .sort((a, b) => a - b)
          .map((page) => {
            const { text, matches } = pageSnippet(pageTexts.get(pageId(key, page)) ?? '', terms)
            return { page, snippet: text, matches }
          }),
      })
    }
    return { reports: found, reportCount, hitCount }
  }

  return { setReport, addPages, reportState, reports, remove, search }
}
