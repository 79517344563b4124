// @vitest-environment node
// The store's SQL over SQLite's own WebAssembly build, in memory.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { beforeEach, describe, expect, it } from 'vitest'
import { wasmConnection } from '@/platform/fullText/sqliteWasm'
import { openFullTextStore } from '@/platform/fullText/store'
import { FullTextError, type SearchResults } from '@/platform/fullText/types'

const sqlite3 = await sqlite3InitModule()
let store: Awaited<ReturnType<typeof openFullTextStore>>

beforeEach(async () => {
  store = await openFullTextStore(wasmConnection(new sqlite3.oo1.DB(':memory:')))
})

/** Each report's hits as "report:page", best report first. */
const hitsOf = (results: SearchResults) =>
  results.reports.map(
    (report) => `${report.reportId}:${report.hits.map((hit) => hit.page).join(',')}`,
  )

describe('indexing progress', () => {
  it('keeps pages done and the first page missing, and is done once every page is in', async () => {
    await store.setReport('7', { title: '光伏深度', pageCount: 3 })
    expect(
      await store.addPages('7', [
        { page: 3, text: '三' },
        { page: 1, text: '一' },
      ]),
    ).toEqual({
      reportId: '7',
      title: '光伏深度',
      pageCount: 3,
      pagesDone: 2,
      done: false,
      nextPage: 2,
    })
    // A page handed over again after a restart counts once.
    await store.addPages('7', [{ page: 1, text: '一' }])
    expect(await store.reportState('7')).toMatchObject({ pagesDone: 2, nextPage: 2 })
    expect(await store.addPages('7', [{ page: 2, text: '二' }])).toMatchObject({
      pagesDone: 3,
      done: true,
      nextPage: null,
    })
    // A new title keeps the pages.
    await store.setReport('7', { title: '光伏深度（更新）', pageCount: 3 })
    expect(await store.reports()).toMatchObject([
      { title: '光伏深度（更新）', pagesDone: 3, done: true },
    ])
    expect(await store.reportState('8')).toBeNull()
  })

  it('refuses pages of an unknown report, and a bad page without storing any of the batch', async () => {
    await expect(store.addPages('9', [{ page: 1, text: '光伏' }])).rejects.toMatchObject({
      reason: 'failed',
    })
    await store.setReport('9', { title: '储能', pageCount: 2 })
    await expect(
      store.addPages('9', [
        { page: 1, text: '光伏' },
        { page: 0, text: '储能' },
      ]),
    ).rejects.toBeInstanceOf(FullTextError)
    await expect(store.setReport('9', { title: '储能', pageCount: -1 })).rejects.toMatchObject({
      reason: 'failed',
    })
    expect(await store.reportState('9')).toMatchObject({ pagesDone: 0, nextPage: 1 })
    expect((await store.search('光伏')).hitCount).toBe(0)
  })
})

describe('search', () => {
  beforeEach(async () => {
    const reports: Array<[string, string[]]> = [
      ['1', ['光伏组件出货', '电池片价格', '光伏光伏光伏装机需求旺盛，光伏龙头']],
      ['2', ['光伏支架', '光伏玻璃', '光伏胶膜', '光伏背板']],
      ['3', ['白酒动销平稳', '贵州茅台（６００５１９）EBITDA 稳健']],
    ]
    for (const [id, pages] of reports) {
      await store.setReport(id, { title: `报告${id}`, pageCount: pages.length })
      await store.addPages(
        id,
        pages.map((text, index) => ({ page: index + 1, text })),
      )
    }
  })

  it('groups pages by report, the best report first, its best pages in page order', async () => {
    const results = await store.search('光伏', { hitsPerReport: 2 })
    expect(hitsOf(results)).toEqual(['1:1,3', '2:1,2'])
    expect(results).toMatchObject({ reportCount: 2, hitCount: 6 })
    expect(results.reports.map((report) => [report.title, report.hitCount])).toEqual([
      ['报告1', 2],
      ['报告2', 4],
    ])
  })

  it('counts every report and page found beyond the reports answered', async () => {
    const results = await store.search('光伏', { limit: 1, hitsPerReport: 1 })
    expect(hitsOf(results)).toEqual(['1:3'])
    expect(results).toMatchObject({ reportCount: 2, hitCount: 6 })
  })

  it('marks the matched words in each snippet, as printed', async () => {
    const [report] = (await store.search('600519 ebitda')).reports
    expect(report?.hits).toEqual([
      {
        page: 2,
        snippet: '贵州茅台（６００５１９）EBITDA 稳健',
        matches: [
          { start: 5, end: 11 },
          { start: 12, end: 18 },
        ],
      },
    ])
  })

  it('requires every term, and answers nothing for a query without words', async () => {
    expect(hitsOf(await store.search('光伏 玻璃'))).toEqual(['2:2'])
    expect(hitsOf(await store.search('光伏 白酒'))).toEqual([])
    expect(await store.search(' ，。 ')).toEqual({ reports: [], reportCount: 0, hitCount: 0 })
  })

  it('replaces the text of a page stored again', async () => {
    await store.addPages('3', [{ page: 1, text: '啤酒旺季' }])
    expect(hitsOf(await store.search('白酒'))).toEqual([])
    expect(hitsOf(await store.search('啤酒'))).toEqual(['3:1'])
  })

  it('forgets a removed report, its text and its progress, and only it', async () => {
    await store.remove('1')
    await store.remove('1')
    expect(hitsOf(await store.search('光伏', { hitsPerReport: 1 }))).toEqual(['2:1'])
    expect((await store.reports()).map((report) => report.reportId)).toEqual(['2', '3'])
    // A report added again starts afresh.
    await store.setReport('1', { title: '报告1', pageCount: 1 })
    expect(await store.reportState('1')).toMatchObject({ pagesDone: 0, nextPage: 1 })
    expect(hitsOf(await store.search('组件'))).toEqual([])
  })
})
