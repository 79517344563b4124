/*
 * Runs one failure scenario over a table of paged lists, then checks how two of them look when
 * empty. Each table row tells the shared test how to open its screen, find its records and
 * recognise its own calls. The test loads page 1, queues a 500 and, for scripted rows, page 2
 * behind it, then reaches the bottom twice. The order matters, because queued answers are used up
 * by the calls in turn.
 */
import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { origins, service, usePhone, type Phone } from './harness'

/**
 * Every kind of paged list, with page 2 answering 500 once: the next bottom asks for page 2
 * again, and its records are listed after page 1's, none skipped.
 */

const ok = (data: unknown) => ({ code: 0, message: 'ok', data })
/**
 * The total defaults to the number of records on the page. The invitations pass 13 with a first
 * page of 10, and pageOf([]) reports 0.
 */
const pageOf = (records: unknown[], total = records.length) =>
  ok({ data: records, meta: { itemCount: total } })

/**
 * The headers come after the spread, so a caller can set the method and body through init but
 * cannot replace the headers. An empty token serves for reads that need no login.
 */
async function api<T>(path: string, token = '', init: RequestInit = {}): Promise<T> {
  const response = await fetch(`${origins.api}/api/${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  })
  return ((await response.json()) as { data: T }).data
}

/** The newest reports of the stand-in, as a reading list lists them, viewed on one day. */
async function readingItems(count: number, from = 0) {
  // Turns an offset into a page number: from 0 with count 10 asks for page 1, from 10 asks for
  // page 2. The offset has to be a multiple of the count, or the page would be a fraction.
  const { data } = await api<{ data: Array<Record<string, unknown>> }>(
    `report?limit=${count}&page=${from / count + 1}`,
  )
  // Both time fields are set, so the same records can fill the browsing history as well as the
  // downloaded reports.
  return data.map((item) => ({
    ...item,
    viewTime: '2026-12-20T09:00:00+08:00',
    downloadTime: '2026-12-20T09:00:00+08:00',
  }))
}

/**
 * Numbers the names from the given start: invited(11, 3) yields 用户11 to 用户13, following on from
 * invited(1, 10) without overlap.
 */
const invited = (from: number, count: number) =>
  Array.from({ length: count }, (_, n) => ({
    nickName: `用户${from + n}`,
    avatar: '',
    createdAt: '2026-03-04 10:20:30',
  }))

/** Scrolls away from the end and back, so that the screen sees a new arrival at its bottom. */
async function toBottom(area: Locator, phone: Phone) {
  await area.evaluate((element) => element.scrollTo(0, 0))
  await phone.page.waitForTimeout(60)
  await area.evaluate((element) => element.scrollTo(0, element.scrollHeight))
}

interface Row {
  name: string
  /**
   * The user to log in as before the screen opens. Rows without it run logged out and get an empty
   * token.
   */
  user?: number
  /** The API path of the list, and which of its calls belong to this list. */
  path: string
  /**
   * Needed where several lists share one path, as the two home feeds and the search do. When
   * absent, the app's GET calls to the path all count.
   */
  mine?: (query: Record<string, unknown>) => boolean
  /** Scripted answers of page 1 and page 2 (absent: the stand-in's own). */
  scripted?: () => Promise<[unknown, unknown]>
  /**
   * Called once page 1 has been scripted. It may also prepare data on the service, for which it
   * gets the token.
   */
  open: (phone: Phone, token: string) => Promise<void>
  /** One drawn record of the list. */
  rows: (phone: Phone) => Locator
  /** The scrolling area whose end asks for the next page. */
  area?: (phone: Phone) => Locator
  /** Records listed after page 1, and after page 2. */
  counts: [number, number]
}

const cards = (phone: Phone) => phone.top().locator('.report-card')
const SEARCH_TERM = '报告'

const ROWS: Row[] = [
  {
    name: 'home feed, latest reports',
    path: '/api/report',
    // The plain feed sends neither a type nor a search word, which sets its calls apart from those
    // of the next two rows.
    mine: (query) => query.typeIds === undefined && query.q === undefined,
    open: (phone) => phone.open('/'),
    rows: cards,
    counts: [20, 40],
  },
  {
    name: 'home feed, a report type',
    path: '/api/report',
    mine: (query) => query.typeIds !== undefined,
    // The home screen loads the latest reports first, and the tag is tapped only once those 20 are
    // drawn. That first call carries no typeIds, so mine leaves it out of the pages counted for
    // this feed.
    async open(phone) {
      await phone.open('/')
      await expect.poll(() => cards(phone).count()).toBe(20)
      await phone.top().locator('.home__tag', { hasText: '行业研究' }).click()
    },
    rows: cards,
    counts: [20, 40],
  },
  {
    name: 'search',
    path: '/api/report',
    mine: (query) => query.q === SEARCH_TERM,
    open: (phone) => phone.open(`/pages/index/search?search=${encodeURIComponent(SEARCH_TERM)}`),
    rows: cards,
    counts: [20, 40],
  },
  {
    name: 'folder list',
    user: 1,
    path: '/api/favorite/dictory/5/report',
    // Fills the folder before opening it. With 25 reports saved, page 1 lists 20 and page 2 the
    // remaining 5, hence the counts 20 and 25.
    async open(phone, token) {
      const { data } = await api<{ data: Array<{ id: number }> }>('report?limit=25')
      for (const { id } of data) {
        await api(`favorite/dictory/5/report/${id}`, token, { method: 'POST', body: '{}' })
      }
      await phone.open('/pages/collection/collectList?name=%E6%96%B0%E8%83%BD%E6%BA%90&id=5')
    },
    rows: cards,
    counts: [20, 25],
  },
  ...(['history', 'downloaded'] as const).map((screen): Row => ({
    name: screen === 'history' ? 'browsing history' : 'downloaded reports',
    user: 1,
    path: screen === 'history' ? '/api/report/view' : '/api/report/downloaded',
    scripted: async () => [pageOf(await readingItems(10)), pageOf(await readingItems(10, 10))],
    open: (phone) => phone.open(`/pages/mine/${screen}`),
    rows: (phone) => phone.top().locator('.reading__row'),
    counts: [10, 20],
  })),
  {
    name: 'invitations',
    user: 1,
    path: '/api/user/invited',
    // 13 records in all: a full page of 10, then a short page of 3.
    scripted: async () => [pageOf(invited(1, 10), 13), pageOf(invited(11, 3), 13)],
    open: (phone) => phone.open('/pages/mine/share'),
    rows: (phone) => phone.top().locator('.invited-row'),
    // This list scrolls inside its own box, so scrolling the screen itself would not reach its
    // end.
    area: (phone) => phone.top().locator('.sib-list'),
    counts: [10, 13],
  },
  {
    name: 'charts',
    path: '/api/chart',
    open: (phone) => phone.open('/pages/chart/chart'),
    rows: (phone) => phone.top().locator('.chart-card'),
    counts: [10, 20],
  },
  {
    name: 'in-depth reports',
    path: '/api/paid-report',
    open: (phone) => phone.open('/pages/paidReport/reportList'),
    rows: (phone) => phone.top().locator('.paid-item'),
    counts: [10, 20],
  },
  {
    name: 'news',
    path: '/api/article',
    open: (phone) => phone.open('/pages/news/news'),
    rows: (phone) => phone.top().locator('.news__entry'),
    counts: [10, 20],
  },
]

describe('a page that failed', () => {
  const phone = usePhone()

  it.each(ROWS)('$name: is asked for again at the next bottom', async (row) => {
    const token = row.user ? await phone().logIn(row.user) : ''
    const pages = await row.scripted?.()
    const answer = (fields: { body?: unknown; status?: number }) =>
      service.answer({ path: row.path, method: 'GET', ...fields })
    // Page 1 has to be in place before the screen opens. Page 2 is held back until the failure is
    // queued, or the second call would succeed.
    if (pages) await answer({ body: pages[0] })
    await row.open(phone(), token)
    await expect.poll(() => row.rows(phone()).count()).toBe(row.counts[0])

    // The next call fails; the one after it gets page 2.
    await answer({ status: 500 })
    if (pages) await answer({ body: pages[1] })
    // The default applies only when a row has no filter. A filter that returns false still drops
    // the call, because ?? replaces nothing but null and undefined.
    const pagesAsked = async () =>
      (await service.requests(row.path))
        .filter((call) => call.method === 'GET' && call.headers['client-ver'])
        .filter((call) => row.mine?.(call.query) ?? true)
        .map((call) => call.query.page)
    const area = row.area?.(phone()) ?? phone().top()
    await toBottom(area, phone())
    await expect.poll(pagesAsked).toEqual(['1', '2'])
    // The failure raises a dialog, which is closed before the list is scrolled again.
    await phone().page.locator('.van-dialog__confirm').click()
    // The failed call must leave the list at the records of page 1, neither emptied nor extended.
    expect(await row.rows(phone()).count()).toBe(row.counts[0])

    await toBottom(area, phone())
    // A second '2' shows that the failure did not advance the page number. Had it done so, '3'
    // would stand here and the records of page 2 would be missing.
    await expect.poll(pagesAsked).toEqual(['1', '2', '2'])
    await expect.poll(() => row.rows(phone()).count()).toBe(row.counts[1])
  })
})

describe('an empty first page', () => {
  const phone = usePhone()

  it.each([
    ['charts', '/api/chart', '/pages/chart/chart'],
    ['in-depth reports', '/api/paid-report', '/pages/paidReport/reportList'],
  ])('%s: "没有数据啦" under the no-data picture', async (_name, path, screen) => {
    // Zero records with a total of 0, registered before the screen opens so that its first call
    // receives it.
    await service.answer({ path, method: 'GET', body: pageOf([]) })
    await phone().open(screen)
    const end = phone().top().locator('.list-state--end')
    await expect.poll(() => end.innerText()).toBe('没有数据啦')
    expect(await end.locator('img').isVisible()).toBe(true)
  })
})
