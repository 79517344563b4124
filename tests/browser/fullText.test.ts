/*
 * Runs the web full-text store in real Chromium pages and checks what it finds, keeps and locks. A
 * Vite build of a small test page goes into a folder named after the process id and is served from
 * there. The tests reach the store through window.fullText, with the method name and arguments
 * sent by page.evaluate. Both tests share one phone and so one browser storage: the second
 * searches a report that the first one stored, so it cannot run alone or first.
 */
import { copyFile, mkdir, rm } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { serveApp, type AppServer } from '../../scripts/app-server'
import { WORKER_BUILD } from '../../scripts/build-plugins'
import type { FullTextPlatform, PageText, SearchResults } from '../../src/platform/fullText/types'
import { newPhone, type Phone } from './harness'

/**
 * The store's kind built as the app builds it (same worker settings) into a test page, served
 * by the app's server beside the real build's index.html, so that the page and the worker run
 * under the real build's policy.
 */
const root = `dist-test/full-text-${process.pid}`
/**
 * Vite writes an HTML input at its path relative to the project root, so the address under the
 * served folder equals the source path.
 */
const PAGE = '/tests/browser/fullTextPage/index.html'
let server: AppServer

beforeAll(async () => {
  await rm(root, { recursive: true, force: true })
  await build({
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': resolve('src') } },
    worker: WORKER_BUILD,
    build: {
      outDir: root,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { input: resolve('tests/browser/fullTextPage/index.html') },
    },
  })
  await mkdir(root, { recursive: true })
  // This copy must come after the build, because emptyOutDir clears the folder first.
  await copyFile(join(inject('appDir'), 'index.html'), join(root, 'index.html'))
  server = await serveApp({ root })
}, 120000)

afterAll(async () => {
  await server?.close()
  await rm(root, { recursive: true, force: true })
})

/**
 * A union of tuples, one per method, so that a method name is type-checked together with its own
 * arguments. The result type R in `kind` is merely the caller's claim.
 */
type Call = {
  [M in keyof FullTextPlatform]: [M, ...Parameters<FullTextPlatform[M]>]
}[keyof FullTextPlatform]

/** Calls the kind in the page, as the app would. */
function kind(page: Page) {
  return <R>(...[method, ...args]: Call) =>
    page.evaluate(
      ([name, given]) => {
        const store = (
          window as unknown as { fullText: Record<string, (...a: unknown[]) => Promise<unknown>> }
        ).fullText
        // A rejection comes back as a plain value that toEqual can compare: a reason of 'busy'
        // gives { failed: 'busy' }, and an error without a reason gives its message.
        return store[name as string]!(...(given as unknown[])).catch(
          (error: { reason?: string; message: string }) => ({
            failed: error.reason ?? error.message,
          }),
        )
      },
      [method, args] as const,
    ) as Promise<R>
}

async function openStore(phone: Phone, page = phone.page) {
  await page.goto(server.origin + PAGE)
  // The page sets data-ready after window.fullText, so a call made from here on finds the store's
  // methods.
  await page.locator('body[data-ready]').waitFor({ state: 'attached' })
  return kind(page)
}

/**
 * The texts hold spellings that the queries below must see through: a line break inside 光伏装机,
 * spaces between characters, full-width digits and mixed case.
 */
const REPORTS: Array<{ id: string; title: string; pages: PageText[] }> = [
  {
    id: '101',
    title: '光伏行业深度报告',
    pages: [
      { page: 1, text: '2025年光伏装机量同比增长 38%，\n龙头企业 EBITDA 利润率回升。' },
      { page: 2, text: '组件价格下行，光伏\n装机需求旺盛。' },
    ],
  },
  {
    id: '102',
    title: '储能产业链跟踪',
    pages: [{ page: 1, text: '储 能 系 统 出 货 量 创 新 高 ，\n电池成本持续下降。' }],
  },
  {
    id: '103',
    title: '白酒：贵州茅台点评',
    pages: [{ page: 1, text: '贵州茅台（６００５１９）一季度营收增长，Ebitda 稳健。' }],
  },
]

/** Each hit as "report:page", and each marked word as the snippet shows it. */
const hitsOf = (results: SearchResults) =>
  results.reports.flatMap((report) => report.hits.map((hit) => `${report.reportId}:${hit.page}`))
const marked = (results: SearchResults) =>
  results.reports.flatMap((report) =>
    report.hits.flatMap((hit) =>
      hit.matches.map(({ start, end }) => hit.snippet.slice(start, end)),
    ),
  )

describe('the full-text store in the browser', () => {
  let phone: Phone

  beforeAll(async () => {
    phone = await newPhone()
  })
  afterAll(async () => {
    await phone.context.close()
  })

  it('finds short, long, mixed and Latin queries, forgets a removed report, and keeps its pages across a reload', async () => {
    const call = await openStore(phone)
    expect(await call('status')).toEqual({ state: 'ready' })
    for (const { id, title, pages } of REPORTS) {
      await call('setReport', id, { title, pageCount: pages.length })
      expect(await call('addPages', id, pages)).toMatchObject({ done: true, nextPage: null })
    }

    const cases: Array<[string, string[], string[]]> = [
      ['光', ['101:1', '101:2'], ['光', '光']],
      ['储能', ['102:1'], ['储能']],
      ['光伏装机', ['101:1', '101:2'], ['光伏装机', '光伏装机']],
      ['2025年光伏', ['101:1'], ['2025年光伏']],
      ['ebitda', ['101:1', '103:1'], ['EBITDA', 'Ebitda']],
      ['600519', ['103:1'], ['６００５１９']],
    ]
    for (const [query, hits, words] of cases) {
      const results = await call<SearchResults>('search', query)
      // The query stands on both sides so that a failure names it. Hits are sorted because their
      // order is not under test.
      expect([query, hitsOf(results).sort()]).toEqual([query, hits])
      expect([query, marked(results).sort()]).toEqual([query, words.sort()])
    }
    expect(await call('search', '光伏')).toMatchObject({ reportCount: 1, hitCount: 2 })

    await call('remove', '103')
    expect(hitsOf(await call('search', 'ebitda'))).toEqual(['101:1'])

    // A report half indexed when the page went away.
    await call('setReport', '104', { title: '半导体周报', pageCount: 3 })
    // One page of three, so after the reload the report must read as not done and continue at page
    // 2.
    await call('addPages', '104', [{ page: 1, text: '晶圆代工产能利用率' }])
    await phone.page.reload()
    const again = await openStore(phone)
    expect(await again('reports')).toMatchObject([
      { reportId: '101', done: true },
      { reportId: '102', done: true },
      { reportId: '104', pagesDone: 1, done: false, nextPage: 2 },
    ])
    expect(hitsOf(await again('search', '储能'))).toEqual(['102:1'])
    expect(hitsOf(await again('search', '晶圆'))).toEqual(['104:1'])
  })

  it('lets one window hold the store: a second is busy until the first closes', async () => {
    const first = await openStore(phone)
    expect(await first('status')).toEqual({ state: 'ready' })
    const second = await phone.context.newPage()
    const other = await openStore(phone, second)
    expect(await other('status')).toMatchObject({ state: 'busy' })
    expect(await other('search', '储能')).toEqual({ failed: 'busy' })
    // Closing the page but not the context releases the store while its reports stay. The takeover
    // is not immediate, hence the poll.
    await phone.page.close()
    await expect.poll(() => other('status')).toEqual({ state: 'ready' })
    expect(hitsOf(await other('search', '储能'))).toEqual(['102:1'])
  })
})
