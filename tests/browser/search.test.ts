/*
 * Drives the search screen and its filter panel in a real page and judges them mostly by the
 * report requests the service recorded. Each step acts on the page and then polls until the number
 * of calls, or the last query, shows that the app has reacted; the next step relies on that,
 * because the final checks compare calls by position. Scripted answers are registered before the
 * action whose request should receive them. The small helpers at the top are shared by both
 * suites, while the panel's own helpers live inside the second one.
 */
import { describe, expect, it } from 'vitest'
import { origins, service, usePhone, type Phone } from './harness'

const REPORT = '/api/report'

/** The app's own search requests (the test's fetches send no client headers). */
async function searchCalls() {
  // Callers take the last item as the newest call and slice(1) as all that followed the opening
  // search, so the order of the records matters. Query values are strings: '20', not 20.
  return (await service.requests(REPORT))
    .filter((request) => request.headers['client-ver'])
    .map((request) => request.query)
}

/** Real records of the stand-in for a scripted page of `count`. */
async function pageOf(count: number) {
  const response = await fetch(`${origins.api}/api/report?limit=${count}`)
  const records = ((await response.json()) as { data: { data: unknown[] } }).data.data
  // itemCount repeats the length of this page, so pageOf(19) is shorter than the limit of 20 and
  // also claims a total of 19.
  return { code: 0, message: 'ok', data: { data: records, meta: { itemCount: count } } }
}

const address = (term: string) => `/pages/index/search?search=${encodeURIComponent(term)}`
/**
 * Gives null when nothing is stored, which keeps "no history" apart from an empty list.
 */
const storedHistory = (phone: Phone) =>
  phone.page.evaluate(() => JSON.parse(localStorage.getItem('lx:history') ?? 'null'))

/**
 * Expects exactly one recorded search, so it has to be the first search of a test. The counts
 * polled afterwards therefore continue from 2.
 */
async function openSearch(phone: Phone, term: string) {
  await phone.open(address(term))
  await expect.poll(async () => (await searchCalls()).length).toBe(1)
  await phone.top().locator('.report-card').first().waitFor()
  await phone.drawn()
}

/** Scrolls the frame away from its end and back: a reach-bottom. */
async function reachBottom(phone: Phone) {
  // A scroll to where the frame already stands fires no scroll event, so the frame goes to the top
  // first and the pause lets that movement be noticed.
  await phone.top().evaluate((frame) => frame.scrollTo(0, 0))
  await phone.page.waitForTimeout(50)
  await phone.top().evaluate((frame) => frame.scrollTo(0, frame.scrollHeight))
}

async function confirmSearch(phone: Phone, term: string) {
  const input = phone.top().locator('.search__box input')
  // fill replaces the whole text, so the term is never appended to the one searched before.
  await input.fill(term)
  await input.press('Enter')
}

async function sortBy(phone: Phone, label: string) {
  await phone.top().locator('.search__sort-current').click()
  await phone.top().locator('.search__sort-option', { hasText: label }).click()
}

describe('search screen', () => {
  const phone = usePhone()

  it('should search the opening term 1000 ms after opening and keep each term once in the history', async () => {
    const { page } = phone()
    // The fake clock must be in place before the app opens; timers the app starts then move only
    // with runFor.
    await page.clock.install()
    await phone().open(address('光伏'))
    // 900 ms must pass without a request, and the 100 ms that follow complete the 1000 ms.
    await page.clock.runFor(900)
    expect(await searchCalls()).toEqual([])
    await page.clock.runFor(100)
    await expect
      .poll(searchCalls)
      .toEqual([{ q: '光伏', page: '1', limit: '20', pageMoreThan: '0' }])
    await expect.poll(() => storedHistory(phone())).toEqual(['光伏'])

    for (const term of ['储能', '光伏']) {
      await confirmSearch(phone(), term)
      await page.clock.runFor(1000)
    }
    // Newest first and without repeats: ['光伏'] becomes ['储能', '光伏'], and searching 光伏 again moves
    // it to the front instead of adding a third entry.
    await expect.poll(() => storedHistory(phone())).toEqual(['光伏', '储能'])

    await phone().top().locator('.search__box input').fill('')
    // Terms searched on this screen show the next time it opens.
    expect(await phone().top().locator('.search__history-tag').count()).toBe(0)
    await phone().top().getByText('清空历史').click()
    expect(await storedHistory(phone())).toBeNull()
    await confirmSearch(phone(), '电池')
    await page.clock.runFor(1000)
    await expect.poll(() => storedHistory(phone())).toEqual(['电池'])
    // 电池 is in storage by now, yet no tag appears, because this screen has not been opened again
    // since.
    await phone().top().locator('.search__box input').fill('')
    expect(await phone().top().locator('.search__history-tag').count()).toBe(0)
  })

  it('should offer the stored terms as tags on opening, and search a tapped one', async () => {
    // An init script runs before the page's own scripts, so the app finds the history already
    // stored when it starts.
    await phone().page.addInitScript(() =>
      localStorage.setItem('lx:history', JSON.stringify(['储能', '光伏'])),
    )
    await phone().open(address(''))
    const tags = phone().top().locator('.search__history-tag')
    expect(await tags.allInnerTexts()).toEqual(['储能', '光伏'])
    await tags.filter({ hasText: '光伏' }).click()
    // The list holds the tapped term alone, so opening with an empty term has sent no search of
    // its own.
    await expect.poll(async () => (await searchCalls()).map((query) => query.q)).toEqual(['光伏'])
    expect(await phone().top().locator('.search__history').count()).toBe(0)
  })

  it('should send title, matchPhrase and the sort only on the calls their controls make', async () => {
    await openSearch(phone(), '周报')
    const modes = phone().top().locator('.search__mode')
    await modes.filter({ hasText: '只搜标题' }).locator('input').check()
    // Each control's request is awaited before the next control is touched; otherwise the calls
    // could not be matched by position below.
    await expect.poll(async () => (await searchCalls()).length).toBe(2)
    await modes.filter({ hasText: '关键词不分词' }).locator('input').check()
    await expect.poll(async () => (await searchCalls()).length).toBe(3)
    await sortBy(phone(), '时间排序')
    await expect.poll(async () => (await searchCalls()).length).toBe(4)
    await reachBottom(phone())
    await expect.poll(async () => (await searchCalls()).length).toBe(5)
    await confirmSearch(phone(), '周报')
    await expect.poll(async () => (await searchCalls()).length).toBe(6)
    const base = { limit: '20', pageMoreThan: '0' }
    // slice(1) leaves out the opening search. In title mode the term travels as title instead of
    // q. The sort goes out only with the call its control makes: page 2 keeps title and
    // matchPhrase but has no sort or order, and a confirmed search returns to plain q.
    expect((await searchCalls()).slice(1)).toEqual([
      { ...base, page: '1', title: '周报' },
      { ...base, page: '1', title: '周报', matchPhrase: 'true' },
      { ...base, page: '1', title: '周报', matchPhrase: 'true', sort: 'publish_at', order: 'DESC' },
      { ...base, page: '2', title: '周报', matchPhrase: 'true' },
      { ...base, page: '1', q: '周报' },
    ])
  })

  it('should end paging on a short reply until a new search, and page a new term from page 2', async () => {
    await openSearch(phone(), '报告')
    for (const page of ['2', '3']) {
      await reachBottom(phone())
      await expect.poll(async () => (await searchCalls()).at(-1)?.page).toBe(page)
    }
    // Registered only after page 3 was asked for, so that the 19 records answer the search for 点评
    // and not a page of 报告.
    await service.answer({ path: REPORT, body: await pageOf(19) })
    await confirmSearch(phone(), '点评')
    await expect.poll(async () => (await searchCalls()).at(-1)?.q).toBe('点评')
    await expect.poll(() => phone().top().locator('.search__end').count()).toBe(1)
    await reachBottom(phone())
    // A request that must not come cannot be polled for, so the test gives it 300 ms to appear.
    await phone().page.waitForTimeout(300)
    // One opening search, pages 2 and 3, and the search for 点评 make four; the last scroll added
    // none.
    expect(await searchCalls()).toHaveLength(4)

    await phone()
      .top()
      .evaluate((frame) => frame.scrollTo(0, 0))
    await confirmSearch(phone(), '周报')
    await expect.poll(async () => (await searchCalls()).at(-1)?.q).toBe('周报')
    // The end marker has to be gone before scrolling, since paging stays stopped while the list
    // counts as finished.
    await phone().top().locator('.search__end').waitFor({ state: 'detached' })
    await reachBottom(phone())
    await expect
      .poll(async () => (await searchCalls()).at(-1))
      .toMatchObject({ q: '周报', page: '2' })
  })

  it('should highlight exactly the characters of the term and show markup in titles as text', async () => {
    // The term occurs twice, and the <b> pair between them is part of the title's text.
    const title = 'A+B(1).x行业<b>周报</b>，又见B(1).x'
    await service.answer({
      path: REPORT,
      body: {
        code: 0,
        message: 'ok',
        data: { data: [{ id: 10001, title, publishAt: '2026-11-30T08:00:00+08:00' }] },
      },
    })
    const asked: string[] = []
    phone().page.on('request', (request) => asked.push(request.url()))
    // Read as a regular expression, B(1). would match "B1x" but not "B(1).", so the highlight
    // appears only if the term is taken literally.
    await openSearch(phone(), 'B(1).')
    const card = phone().top().locator('.report-card__title')
    expect(await card.innerText()).toBe(title)
    expect(await card.locator('b').count()).toBe(0)
    expect(await card.locator('font').allInnerTexts()).toEqual(['B(1).', 'B(1).'])
    // Markup that is only the highlight needs no sanitizer: its code is not fetched.
    expect(asked.filter((url) => /\/assets\/sanitize-/.test(url))).toEqual([])
  })

  it('should send a logged-out reader from "筛选" to log in', async () => {
    await openSearch(phone(), '光伏')
    await phone().top().locator('.search__filter').click()
    await expect.poll(() => phone().address()).toMatch(/^\/pages\/index\/getPhone/)
  })
})

describe('filter panel', () => {
  const phone = usePhone()

  async function openPanel() {
    // The login comes first because the filter button sends a logged-out reader away instead of
    // opening the panel.
    await phone().logIn()
    await openSearch(phone(), '证券')
    await phone().top().locator('.search__filter').click()
    await phone().page.locator('.popup-filter').waitFor()
  }
  const panel = () => phone().page.locator('.popup-filter')
  const tag = (name: string) => panel().locator('.popup-filter__tag', { hasText: name })
  const tab = (name: string) => panel().locator('.popup-filter__tab', { hasText: name })
  // Counts the calls before the click and waits for exactly one more, so the query returned
  // belongs to this confirmation. Waiting for the panel to hide lets a test open it again at once.
  const confirm = async () => {
    const before = (await searchCalls()).length
    await panel().getByText('确定').click()
    await expect.poll(async () => (await searchCalls()).length).toBe(before + 1)
    await panel().waitFor({ state: 'hidden' })
    return (await searchCalls()).at(-1)
  }

  it('should send no filter field with nothing selected, and ids in list order', async () => {
    await openPanel()
    expect(await confirm()).toEqual({ q: '证券', page: '1', limit: '20', pageMoreThan: '0' })
    await phone().top().locator('.search__filter').click()
    await tag('公用事业').click()
    await tag('钢铁').click()
    await tab('发布机构').click()
    await tag('华泰证券').click()
    await tag('中信证券').click()
    // The tags were tapped in the opposite order: 钢铁 has id 3 and was tapped after 公用事业, yet 3
    // comes first.
    expect(await confirm()).toMatchObject({ businessIds: '3,12', orgIds: '101,103' })
  })

  it('should reset one tab only and drop the institutions chosen before a new institution search', async () => {
    await openPanel()
    await tag('钢铁').click()
    await tab('发布机构').click()
    await tag('中信证券').click()
    await tab('分析师').click()
    const analyst = panel().locator('.popup-filter__tag').first()
    // The tag's text has the analyst's name before the first "-", and only that part is sent as
    // authors.
    const name = (await analyst.innerText()).split('-')[0]
    await analyst.click()
    await tab('发布机构').click()
    await panel().getByText('重置').click()
    expect(await panel().locator('.popup-filter__tag--selected').count()).toBe(0)
    await tag('中信证券').click()
    await panel().locator('input[placeholder="请输入发布机构"]').fill('中信')
    await panel().locator('input[placeholder="请输入发布机构"]').press('Enter')
    // Two tags show that the list for 中信 has replaced the old one; checking the selection earlier
    // could read the old tags.
    await expect.poll(() => panel().locator('.popup-filter__tag').count()).toBe(2)
    expect(await panel().locator('.popup-filter__tag--selected').count()).toBe(0)
    const sent = await confirm()
    // The industry and the analyst survive both the reset and the new institution search, since
    // those touch the institutions alone.
    expect(sent).toMatchObject({ businessIds: '3', authors: name })
    // toMatchObject ignores extra fields, so the missing orgIds needs a check of its own.
    expect(sent).not.toHaveProperty('orgIds')
  })

  it('should show a seven-character type name by its first four and ask for gold-medal analysts', async () => {
    await openPanel()
    // hasText also matches longer labels, so the exact innerText is what proves the cut to four
    // characters.
    expect(await tag('ESG与').innerText()).toBe('ESG与')
    expect(await tag('行业研究').count()).toBe(1)
    await tab('分析师').click()
    await panel().getByText('金牌分析师').click()
    // Only the newest analyst request counts, as opening the tab may already have sent one without
    // isGolden.
    await expect
      .poll(async () =>
        (await service.requests('/api/analyst')).map((request) => request.query).at(-1),
      )
      .toEqual({ limit: '10', isGolden: 'true' })
    await expect.poll(() => panel().locator('.popup-filter__tag').count()).toBe(10)
  })
})
