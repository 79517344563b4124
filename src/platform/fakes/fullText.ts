/*
 * Keeps reports and their page texts in a map and answers searches by scanning each stored page. A
 * report is registered with `setReport` before `addPages` may fill it, and its progress is worked
 * out afresh from the pages present. Apart from `status`, the store's async calls pass through
 * `guard`, which logs them in `calls` and then throws the scripted failure, if one is set.
 */
import {
  displayText,
  findMatches,
  pageSnippet,
  queryTerms,
  searchTokens,
} from '@/platform/fullText/searchText'
import {
  FullTextError,
  type FullTextFailureReason,
  type FullTextStatus,
  type IndexedReport,
  type PageText,
  type ReportHits,
  type SearchOptions,
} from '@/platform/fullText/types'

/**
 * The full-text store in memory, with the real words and snippets but a plain count of matches
 * for a rank. `stored` holds what was stored; set `failure` to make every call fail with it
 * (`busy`, `unavailable`, …), as a store held by another window or missing on the device does.
 */
export function createFakeFullText() {
  const stored = new Map<string, { title: string; pageCount: number; pages: Map<number, string> }>()
  const calls: string[] = []
  const fake = {
    stored,
    calls,
    failure: null as FullTextFailureReason | null,
    // Logs before it throws, so `calls` also shows the calls that failed.
    guard(call: string) {
      calls.push(call)
      if (fake.failure) throw new FullTextError(fake.failure, `fake store: ${fake.failure}`)
    },
    stateOf(reportId: string): IndexedReport | null {
      const report = stored.get(reportId)
      if (!report) return null
      // Finds the first gap, not the page after the last one stored: with pages 1 and 3 of 3
      // present, `nextPage` is 2 and `pagesDone` is 2. Once all three are there the count reaches
      // 4, past `pageCount`, and becomes null, which means done.
      let nextPage: number | null = 1
      while (nextPage !== null && report.pages.has(nextPage)) nextPage += 1
      if (nextPage > report.pageCount) nextPage = null
      const { title, pageCount } = report
      return {
        reportId,
        title,
        pageCount,
        pagesDone: report.pages.size,
        done: nextPage === null,
        nextPage,
      }
    },
    // Reports `busy` and `unavailable` as a state instead of throwing; any other failure still
    // answers `ready`.
    async status(): Promise<FullTextStatus> {
      calls.push('status')
      return fake.failure === 'busy' || fake.failure === 'unavailable'
        ? { state: fake.failure, message: `fake store: ${fake.failure}` }
        : { state: 'ready' }
    },
    async setReport(reportId: string, { title, pageCount }: { title: string; pageCount: number }) {
      fake.guard(`setReport ${reportId}`)
      // Registering a report again replaces its title and page count but keeps the pages it has.
      const pages = stored.get(reportId)?.pages ?? new Map<number, string>()
      stored.set(reportId, { title, pageCount, pages })
      return fake.stateOf(reportId) as IndexedReport
    },
    async addPages(reportId: string, pages: PageText[]) {
      fake.guard(`addPages ${reportId} ${pages.map(({ page }) => page).join(',')}`)
      const report = stored.get(reportId)
      if (!report) throw new FullTextError('failed', `unknown report: ${reportId}`)
      // Adding a page again replaces its text.
      for (const { page, text } of pages) report.pages.set(page, displayText(text))
      return fake.stateOf(reportId) as IndexedReport
    },
    async reportState(reportId: string) {
      fake.guard(`reportState ${reportId}`)
      return fake.stateOf(reportId)
    },
    async reports() {
      fake.guard('reports')
      return [...stored.keys()].map((reportId) => fake.stateOf(reportId) as IndexedReport)
    },
    async remove(reportId: string) {
      fake.guard(`remove ${reportId}`)
      stored.delete(reportId)
    },
    async search(query: string, { limit = 20, hitsPerReport = 3 }: SearchOptions = {}) {
      fake.guard(`search ${query}`)
      const terms = queryTerms(query)
      const found: Array<ReportHits & { rank: number }> = []
      // A query that yields no terms matches nothing, rather than everything.
      for (const [reportId, { title, pages }] of terms.length ? stored : []) {
        // A page is a hit only if it holds every term itself; terms spread over two pages of a
        // report do not count.
        const hits = [...pages]
          .map(([page, text]) => ({
            page,
            text,
            count: findMatches(searchTokens(text), terms).length,
          }))
          .filter(
            ({ text, count }) =>
              terms.every((term) => findMatches(searchTokens(text), [term]).length) && count,
          )
        if (!hits.length) continue
        // Picks the pages with the most matches, then `hits` puts them back in page order. With 2,
        // 5, 1 and 3 matches on pages 1, 4, 6 and 9 and a limit of 3, pages 1, 4 and 9 are shown,
        // `rank` is 5 and `hitCount` stays 4. `rank` is read before the second sort, which
        // reorders `best` in place.
        const best = [...hits].sort((a, b) => b.count - a.count).slice(0, hitsPerReport)
        found.push({
          reportId,
          title,
          hitCount: hits.length,
          rank: best[0]?.count ?? 0,
          hits: best
            .sort((a, b) => a.page - b.page)
            .map(({ page, text }) => {
              const snippet = pageSnippet(text, terms)
              return { page, snippet: snippet.text, matches: snippet.matches }
            }),
        })
      }
      found.sort((a, b) => b.rank - a.rank)
      // `limit` cuts only the list; both totals cover every report found.
      return {
        reports: found.slice(0, limit).map(({ rank: _rank, ...report }) => report),
        reportCount: found.length,
        hitCount: found.reduce((sum, report) => sum + report.hitCount, 0),
      }
    },
  }
  return fake
}
