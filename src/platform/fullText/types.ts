import type { MatchRange } from './searchText'

export type { MatchRange } from './searchText'

/** The text of one page of a report, numbered from 1. */
export interface PageText {
  page: number
  text: string
}

/** What the store holds of a report, and how far its indexing has come. */
export interface IndexedReport {
  reportId: string
  title: string
  pageCount: number
  /** Pages stored so far (a page stored twice counts once). */
  pagesDone: number
  /** Every page from 1 to `pageCount` is stored. */
  done: boolean
  /** The first page not stored yet, where indexing goes on; null once none is missing. */
  nextPage: number | null
}

export interface SearchOptions {
  /** The most reports answered (20 unless given). */
  limit?: number
  /** The most hits answered for each report, its best ones (3 unless given). */
  hitsPerReport?: number
}

/** A page where the query was found, with about 60 characters of it around the first match. */
export interface SearchHit {
  page: number
  /** Whitespace collapsed, no line breaks; an ellipsis marks a side cut off. */
  snippet: string
  /** The matched words in `snippet`, to be marked. */
  matches: MatchRange[]
}

export interface ReportHits {
  reportId: string
  title: string
  /** Pages of this report where the query was found. */
  hitCount: number
  /** Its best pages, in page order. */
  hits: SearchHit[]
}

export interface SearchResults {
  /** The reports found, the best match first. */
  reports: ReportHits[]
  /** Every report where the query was found ("共 n 篇报告"), beyond `limit` too. */
  reportCount: number
  /** Every page where the query was found ("m 处"). */
  hitCount: number
}

/**
 * Why the store could not answer: `unavailable` on this device (no storage, no full-text
 * engine, the engine failed to start), `busy` while another window of the app holds it, `noRoom`
 * when the device's storage is full, `failed` for anything else (an unknown report, a bad page).
 */
export type FullTextFailureReason = 'unavailable' | 'busy' | 'noRoom' | 'failed'

export class FullTextError extends Error {
  override name = 'FullTextError'
  constructor(
    readonly reason: FullTextFailureReason,
    message: string,
  ) {
    super(message)
  }
}

/** Whether the store can be used: its engine started here, or why not. */
export type FullTextStatus = { state: 'ready' } | { state: 'busy' | 'unavailable'; message: string }

/**
 * The full-text store of downloaded reports, on the device only. Reports are indexed page by
 * page and their progress is kept in the store itself, so indexing goes on after a restart.
 * Every method rejects with a FullTextError.
 */
export interface FullTextPlatform {
  status(): Promise<FullTextStatus>
  /** Adds a report, or changes its title and page count (its pages are kept). */
  setReport(reportId: string, info: { title: string; pageCount: number }): Promise<IndexedReport>
  /** Stores pages of a report added before; a page stored again replaces its text. */
  addPages(reportId: string, pages: PageText[]): Promise<IndexedReport>
  /** The report, or null when it is not in the store. */
  reportState(reportId: string): Promise<IndexedReport | null>
  /** Every report in the store, in the order they were added. */
  reports(): Promise<IndexedReport[]>
  /** Removes a report and its text; a report not in the store is not an error. */
  remove(reportId: string): Promise<void>
  /** The reports whose pages hold every term of `query`, grouped by report, best first. */
  search(query: string, options?: SearchOptions): Promise<SearchResults>
}

/** Pages are numbered from 1 up to this. */
export const MAX_PAGE = 65535
