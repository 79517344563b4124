// Lighthouse (mobile profile, its default simulated slow phone and link) on the tab pages and
// the search results, served as `npm start` serves them, in Debian's chromium.
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { createRequire } from 'node:module'
import { spreadOf, type Spread } from './browser'

/**
 * Read from the installed package's own package.json, so the figure follows the dependency without
 * a constant to keep in step. An ES module has no `require`, hence `createRequire`.
 */
export const LIGHTHOUSE_VERSION = (
  createRequire(import.meta.url)('lighthouse/package.json') as { version: string }
).version

/** The pages scored: the five tabs and a page of search results. */
export const LIGHTHOUSE_PAGES = [
  { name: 'home', path: '/' },
  { name: 'charts', path: '/pages/chart/chart' },
  { name: 'consultation', path: '/pages/consultation/consultation' },
  { name: 'in-depth', path: '/pages/paidReport/reportList' },
  { name: 'profile', path: '/pages/mine/mine' },
  { name: 'search results', path: `/pages/index/search?search=${encodeURIComponent('新能源')}` },
] as const

/**
 * `as const` keeps the literal names, from which `Category` is derived. A name added here is
 * requested and scored in every run, and `LIGHTHOUSE_TARGETS` stops compiling until it has a
 * target too.
 */
export const LIGHTHOUSE_CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const
type Category = (typeof LIGHTHOUSE_CATEGORIES)[number]

/** What each page must score, 0–100. */
export const LIGHTHOUSE_TARGETS: Record<Category, number> = {
  performance: 98,
  accessibility: 100,
  'best-practices': 100,
}

export interface LighthousePage {
  name: string
  path: string
  /** Median over the runs, 0–100. */
  scores: Record<Category, Spread>
  largestContentfulPaintMs: Spread
  firstContentfulPaintMs: Spread
  totalBlockingTimeMs: Spread
  cumulativeLayoutShift: Spread
  /** Audits that lost points in any run, by id, with Lighthouse's title. */
  failedAudits: Record<string, string>
}

/**
 * One run's figures. `audits` is keyed by Lighthouse's audit ids, the values of `METRICS`, not by
 * the field names of `LighthousePage`.
 */
interface RunResult {
  scores: Record<Category, number>
  audits: Record<string, number>
  failed: Record<string, string>
}

const METRICS = {
  largestContentfulPaintMs: 'largest-contentful-paint',
  firstContentfulPaintMs: 'first-contentful-paint',
  totalBlockingTimeMs: 'total-blocking-time',
  cumulativeLayoutShift: 'cumulative-layout-shift',
} as const

async function runOnce(url: string, port: number): Promise<RunResult> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...LIGHTHOUSE_CATEGORIES],
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  // Lighthouse can return a report even when the page failed to load. Without this throw, its
  // missing scores would count as 0 below and distort the median.
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`)
  const scores = {} as Record<Category, number>
  const failed: Record<string, string> = {}
  for (const category of LIGHTHOUSE_CATEGORIES) {
    const entry = lhr.categories[category]
    // Lighthouse scores run from 0 to 1, and rounding also removes floating-point noise: 0.57 *
    // 100 gives 56.99999999999999, stored as 57. A missing or null score counts as 0.
    scores[category] = Math.round((entry?.score ?? 0) * 100)
    for (const ref of entry?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id]
      // Audits of weight 0 don't affect the category score, and a null score means the audit gave
      // no verdict, so neither counts as lost points. A weighted audit at 0.9 is listed.
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
        failed[ref.id] = audit.displayValue ? `${audit.title} (${audit.displayValue})` : audit.title
      }
    }
  }
  const audits: Record<string, number> = {}
  // A metric without a number becomes NaN, since 0 would read as a perfect result.
  for (const id of Object.values(METRICS)) audits[id] = lhr.audits[id]?.numericValue ?? NaN
  return { scores, audits, failed }
}

/** Scores every page `runs` times in one fresh chromium and reports the medians. */
export async function measureLighthouse(
  appOrigin: string,
  runs: number,
): Promise<LighthousePage[]> {
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH || process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    chromeFlags: [
      '--headless=new',
      '--no-first-run',
      '--disable-background-networking',
      // Chromium refuses its sandbox to root, as on CI; playwright does the same.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  try {
    const pages: LighthousePage[] = []
    // Pages and runs go strictly one after another: they share one browser, and parallel loads
    // would compete for the CPU and skew the timings.
    for (const { name, path } of LIGHTHOUSE_PAGES) {
      const results: RunResult[] = []
      for (let run = 0; run < runs; run += 1) {
        results.push(await runOnce(`${appOrigin}${path}`, chrome.port))
      }
      // `spreadOf` throws on an empty list, so `runs` must be at least 1. Performance scores of
      // 97, 99 and 98 give median 98, min 97, max 99.
      const spread = (read: (result: RunResult) => number) => spreadOf(results.map(read))
      const scores = {} as Record<Category, Spread>
      for (const category of LIGHTHOUSE_CATEGORIES) {
        scores[category] = spread((result) => result.scores[category])
      }
      // `failedAudits` is the union over the runs; when an audit failed in several, the last run's
      // text wins.
      pages.push({
        name,
        path,
        scores,
        largestContentfulPaintMs: spread(
          (result) => result.audits[METRICS.largestContentfulPaintMs] ?? NaN,
        ),
        firstContentfulPaintMs: spread(
          (result) => result.audits[METRICS.firstContentfulPaintMs] ?? NaN,
        ),
        totalBlockingTimeMs: spread((result) => result.audits[METRICS.totalBlockingTimeMs] ?? NaN),
        cumulativeLayoutShift: spread(
          (result) => result.audits[METRICS.cumulativeLayoutShift] ?? NaN,
        ),
        failedAudits: Object.assign({}, ...results.map((result) => result.failed)),
      })
    }
    return pages
  } finally {
    // Runs also when a measurement throws, so a failed run leaves no chromium process behind.
    chrome.kill()
  }
}
