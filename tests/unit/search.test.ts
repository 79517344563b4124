/*
 * Drives the search screen inside the mounted shell against a faked service and compares the `GET
 * report` calls that go out. A test loads the app at an address, puts what it needs into storage,
 * then calls `openSearch`, which mounts the shell and moves the clock past the debounce. Fake
 * timers have to be on before that call, because it advances them. After the opening search the
 * tests act on the DOM and read `sent()`, the list of report queries in the order they were made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageDef } from '@/platform/shell'
import { loadApp, mountShell, settle, type LoadedApp } from './helpers'
import { CATEGORY, okBody, paged, reports, routeService } from './fakeService'

// `tapText` and `check` look through the whole document, so whatever a test leaves in the body
// would be found by the next one.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The log-in page has no component. The tests only need its path to show up on the stack.
 */
const PAGES: PageDef[] = [
  { path: 'pages/index/index', title: '岚析研报', tab: true },
  {
    path: 'pages/index/search',
    title: '搜索',
    component: () => import('@/pages/index/search.vue'),
  },
  { path: 'pages/index/getPhone', title: '' },
]

/** Opens the search screen at `address` and lets the first debounced search go out. */
async function openSearch(app: LoadedApp, pageSize = 20) {
  // The routes are in place before the shell is mounted, so calls made while the screen loads
  // already find an answer. `pageSize` sets how many rows a report answer holds, not the limit the
  // screen asks for.
  const service = routeService(app, {
    'GET category/all': () => okBody(CATEGORY),
    'GET report': () => paged(reports(1, pageSize)),
    'GET organization': () => paged([{ id: 101, name: '中信证券' }]),
    'GET analyst': () => paged([]),
  })
  const wrapper = await mountShell(app, PAGES, 'pages/index/index')
  // The screen comes through a dynamic import, which the fake clock does not drive. It has to be
  // there before the clock moves, or the debounce would not have started yet.
  await vi.dynamicImportSettled()
  await settle()
  await vi.advanceTimersByTimeAsync(1000)
  await settle()
  const sent = () =>
    service.to('GET', 'report').map((call) => {
      // `limit` and `pageMoreThan` are checked on each report call and then taken out, so the
      // tests list only the fields that vary. The limit stays 20 even when the service answers
      // with 19 rows.
      const { limit, pageMoreThan, ...rest } = Object.fromEntries(call.query)
      expect({ limit, pageMoreThan }).toEqual({ limit: '20', pageMoreThan: '0' })
      return rest
    })
  const screen = () => wrapper.find('.search')
  const reachBottom = async () => {
    // The event goes straight to the page on top of the stack, so no frame has to be scrolled and
    // no layout is needed.
    app.stack.stack.at(-1)?.emit('reachBottom')
    await settle()
  }
  return { service, wrapper, sent, screen, reachBottom }
}

/**
 * Sets both the stored token and the store's flag. The filter row of the table below needs this,
 * as a logged-out reader is sent to the log-in page instead of the panel.
 */
function logIn(app: LoadedApp) {
  app.Storage.set('token', 'token-1')
  app.store.useAppStore().setIsLogin(true)
}

describe('search screen', () => {
  it('should open with the decoded text and search it once, 1000 ms later', async () => {
    vi.useFakeTimers()
    // The space travels as %20 and the plus as %2B, so the input must show a real space and a real
    // plus again.
    const app = await loadApp(`/pages/index/search?search=${encodeURIComponent('光伏 (+)')}`)
    app.Storage.set('history', ['储能'])
    const { sent, screen } = await openSearch(app)
    expect(screen().find<HTMLInputElement>('input[type="search"]').element.value).toBe('光伏 (+)')
    expect(sent()).toEqual([{ page: '1', q: '光伏 (+)' }])
    expect(app.Storage.get('history')).toEqual(['储能', '光伏 (+)'])
    // The history shows only while the input is empty, with the terms read at load.
    expect(screen().find('.search__history').exists()).toBe(false)
    await screen().find('input[type="search"]').setValue('')
    expect(
      screen()
        .findAll('.search__history-tag')
        .map((tag) => tag.text()),
    ).toEqual(['储能'])
  })

  it('should leave the work after the first screen until its first results are in', async () => {
    vi.useFakeTimers()
    const app = await loadApp(`/pages/index/search?search=${encodeURIComponent('光伏')}`)
    let ahead = false
    app.context.whenFirstScreenComplete(() => (ahead = true))
    // This test mounts by hand instead of calling `openSearch`, which would run through the whole
    // 1000 ms and leave no moment to look before the search.
    routeService(app, {
      'GET category/all': () => okBody(CATEGORY),
      'GET report': () => paged(reports(1, 3)),
      'GET organization': () => paged([]),
      'GET analyst': () => paged([]),
    })
    await mountShell(app, PAGES, 'pages/index/index')
    await vi.dynamicImportSettled()
    // At 900 ms the debounced search has not gone out, so the task must still be waiting. The next
    // 200 ms bring the clock to 1100, past the 1000 ms mark, and the results come in.
    await vi.advanceTimersByTimeAsync(900)
    expect(ahead).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(ahead).toBe(true)
  })

  type Opened = Awaited<ReturnType<typeof openSearch>>
  const tapText = async (selector: string, text: string) => {
    // Takes the first element whose whole trimmed text equals `text`. Throwing when there is none
    // makes a missing control fail by its name rather than as a missing query later.
    const target = [...document.querySelectorAll<HTMLElement>(selector)].find(
      (element) => element.textContent?.trim() === text,
    )
    if (!target) throw new Error(`no ${selector} "${text}"`)
    target.click()
    await settle()
  }
  const check = async (mode: string) => {
    const box = [...document.querySelectorAll<HTMLInputElement>('.search__mode input')].find(
      (input) => input.value === mode,
    )
    box?.click()
    await settle()
  }
  const sortBy = async (label: string) => {
    // The opener is found by the default label, so this works only while the default sort is the
    // current one.
    await tapText('.search__sort-current', '综合排序')
    await tapText('.search__sort-option', label)
  }

  // Each row holds a control, the act on it and the fields of the single query it must cause.
  // Picking the default sort again still sends a search.
  it.each<[string, (opened: Opened) => Promise<void>, Record<string, string>]>([
    ['"只搜标题"', () => check('只搜标题'), { page: '1', title: '光伏' }],
    ['"关键词不分词"', () => check('关键词不分词'), { page: '1', q: '光伏', matchPhrase: 'true' }],
    [
      '"时间排序"',
      () => sortBy('时间排序'),
      { page: '1', q: '光伏', sort: 'publish_at', order: 'DESC' },
    ],
    ['"综合排序"', () => sortBy('综合排序'), { page: '1', q: '光伏' }],
    [
      '"确定" in the filter panel',
      async () => {
        // Three taps give one query: opening the panel and choosing a tag send nothing until the
        // confirm button is tapped.
        await tapText('.search__filter', '筛选')
        await tapText('.popup-filter__tag', '传媒')
        await tapText('.popup-filter__confirm', '确定')
      },
      { page: '1', q: '光伏', businessIds: '26' },
    ],
    [
      'a keyboard confirm',
      async ({ screen }) => {
        // A submit goes through the debounce, so this row has to move the clock, while the other
        // rows only need to settle.
        await screen().find('form').trigger('submit')
        await vi.advanceTimersByTimeAsync(1000)
      },
      { page: '1', q: '光伏' },
    ],
    ['reaching the bottom', ({ reachBottom }) => reachBottom(), { page: '2', q: '光伏' }],
  ])('should send exactly the fields of %s', async (_control, act, fields) => {
    vi.useFakeTimers()
    const app = await loadApp('/pages/index/search?search=%E5%85%89%E4%BC%8F')
    logIn(app)
    app.Storage.set('category', CATEGORY)
    const opened = await openSearch(app)
    await act(opened)
    // The opening search is cut off first. Comparing with a list of one also fails when an act
    // sends two queries.
    expect(opened.sent().slice(1)).toEqual([fields])
  })

  it('should page without the sort and restart the pages with every new search', async () => {
    vi.useFakeTimers()
    const app = await loadApp('/pages/index/search?search=%E5%85%89%E4%BC%8F')
    const { sent, screen, reachBottom } = await openSearch(app)
    await sortBy('时间排序')
    await reachBottom()
    await reachBottom()
    await check('只搜标题')
    await reachBottom()
    // The blanks around the term must be gone from both the query and the input.
    await screen().find('input[type="search"]').setValue(' 储能 ')
    await screen().find('form').trigger('submit')
    await vi.advanceTimersByTimeAsync(1000)
    await reachBottom()
    // A field a query lacks becomes `undefined` here, which `toEqual` treats as absent, so the
    // expected rows name only what was sent.
    const brief = ({ page, q, title, sort }: Record<string, string>) => ({ page, q, title, sort })
    // Page numbers run 1, 2, 3 under one search and start at 1 again with the next. The sort goes
    // out with page 1 only. A keyboard confirm sends `q` even after the title mode was chosen, and
    // the page after it goes by title.
    expect(sent().map(brief)).toEqual([
      { page: '1', q: '光伏' },
      { page: '1', q: '光伏', sort: 'publish_at' },
      { page: '2', q: '光伏' },
      { page: '3', q: '光伏' },
      { page: '1', title: '光伏' },
      { page: '2', title: '光伏' },
      { page: '1', q: '储能' },
      { page: '2', title: '储能' },
    ])
    expect(screen().find<HTMLInputElement>('input[type="search"]').element.value).toBe('储能')
  })

  it('should stop paging after a short page until a new search', async () => {
    vi.useFakeTimers()
    const app = await loadApp('/pages/index/search?search=%E5%85%89%E4%BC%8F')
    // 19 rows are one fewer than the limit of 20, which marks the last page.
    const { sent, screen, reachBottom } = await openSearch(app, 19)
    expect(screen().find('.search__end').text()).toBe('没有更多了')
    await reachBottom()
    expect(sent()).toHaveLength(1)
    await screen().find('form').trigger('submit')
    await vi.advanceTimersByTimeAsync(1000)
    // The new search gets a short page too, so reaching the bottom again adds no page 2.
    await reachBottom()
    expect(sent().map((query) => query.page)).toEqual(['1', '1'])
  })

  it('should show sort and filter for a blank text but send nothing', async () => {
    vi.useFakeTimers()
    // The address decodes to two spaces. The mode and sort controls each send a search when there
    // is a text, and must stay quiet here.
    const app = await loadApp('/pages/index/search?search=%20%20')
    const { sent, screen } = await openSearch(app)
    expect(screen().find('.search__sort-current').exists()).toBe(true)
    expect(screen().find('.search__filter').exists()).toBe(true)
    await check('只搜标题')
    await sortBy('时间排序')
    expect(sent()).toEqual([])
  })

  it('should send a logged-out reader from the filter entry to log in', async () => {
    vi.useFakeTimers()
    const app = await loadApp('/pages/index/search?search=%E5%85%89%E4%BC%8F')
    await openSearch(app)
    await tapText('.search__filter', '筛选')
    expect(app.stack.stack.at(-1)?.def.path).toBe('pages/index/getPhone')
    expect(document.querySelector('.popup-filter')).toBeNull()
  })

  it('should search a tapped history term, and after "清空历史" store only new terms', async () => {
    vi.useFakeTimers()
    const app = await loadApp('/pages/index/search?search=')
    // Stored before the screen is mounted, because it reads the terms at load.
    app.Storage.set('history', ['储能', '光伏'])
    const { screen, sent } = await openSearch(app)
    expect(sent()).toEqual([])
    await tapText('.search__history-tag', '光伏')
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen().find<HTMLInputElement>('input[type="search"]').element.value).toBe('光伏')
    expect(sent()).toEqual([{ page: '1', q: '光伏' }])
    // A term that is already stored is neither added twice nor moved.
    expect(app.Storage.get('history')).toEqual(['储能', '光伏'])

    await screen().find('input[type="search"]').setValue('')
    await tapText('.search__history-head button', '清空历史')
    // Clearing stores an empty string rather than an empty list, and the next search must still be
    // able to start a new list from it.
    expect(app.Storage.get('history')).toBe('')
    await screen().find('input[type="search"]').setValue('电池')
    await screen().find('form').trigger('submit')
    await vi.advanceTimersByTimeAsync(1000)
    await screen().find('input[type="search"]').setValue('')
    expect(app.Storage.get('history')).toEqual(['电池'])
    // The new term is in storage, but the list on screen keeps the state it had after clearing.
    expect(screen().findAll('.search__history-tag')).toHaveLength(0)
  })
})
