import { describe, expect, it } from 'vitest'
import { origins, service, usePhone, type Phone } from './harness'

const REPORT = '/api/report'

/**
 * Names just the fields used here. The records keep their other fields at run time, so a scripted
 * page still carries whole reports.
 */
interface Row {
  id: number
  title: string
}

/** Real records of the stand-in, for scripted pages of a chosen length. */
async function rows(count: number, page = 1): Promise<Row[]> {
  // This goes to the same path as the scripted answers, so call it before queueing one; otherwise
  // it may use up the answer meant for the app.
  const response = await fetch(`${origins.api}/api/report?limit=${count}&page=${page}`)
  return ((await response.json()) as { data: { data: Row[] } }).data.data
}

const pageOf = (list: unknown[]) => ({
  code: 0,
  message: 'ok',
  data: { data: list, meta: { itemCount: list.length } },
})

/** The app's own feed requests (the test's `rows` calls send no client headers). */
async function reportCalls() {
  return (await service.requests(REPORT))
    .filter((request) => request.headers['client-ver'])
    .map((request) => request.query)
}

/** Scrolls the page frame away from its end and back, which the app takes as a reach-bottom. */
async function reachBottom(phone: Phone) {
  // A frame already at its end would not move and so would fire no scroll event. Going to the top
  // first, with a pause, makes the second scroll a real one.
  await phone.top().evaluate((frame) => frame.scrollTo(0, 0))
  await phone.page.waitForTimeout(50)
  await phone.top().evaluate((frame) => frame.scrollTo(0, frame.scrollHeight))
}

const cards = (phone: Phone) => phone.top().locator('.report-card')

async function openHome(phone: Phone) {
  await phone.open('/')
  // A full first page is 20 cards. On return the app has made one feed request, which the counts
  // in the tests include.
  await expect.poll(() => cards(phone).count()).toBe(20)
  await phone.drawn()
}

describe('home feed', () => {
  const phone = usePhone()

  it('should open on "推荐" and "全部" with the newest 20 reports, medals and ranks', async () => {
    await openHome(phone())
    const { top } = phone()
    expect(await top().locator('.home__tab--active').innerText()).toBe('推荐')
    expect(await top().locator('.home__tag--active').innerText()).toBe('全部')
    expect(await top().locator('.home__list-title').innerText()).toBe('热门报告')
    const newest = await rows(20)
    const shown = await top().locator('.report-card__title').allInnerTexts()
    expect(shown).toEqual(newest.map((row) => row.title))
    const ranks = top().locator('.report-card__rank')
    expect(await ranks.nth(0).locator('img').getAttribute('src')).toMatch(/first\.png$/)
    expect(await ranks.nth(2).locator('img').getAttribute('src')).toMatch(/third\.png$/)
    expect(await ranks.nth(3).innerText()).toBe('4')
    // The first load sends no pageMoreThan, unlike the loads after a tap on a tag. The exact match
    // also rules out a second request.
    expect(await reportCalls()).toEqual([
      { sort: 'publish_at', order: 'DESC', page: '1', limit: '20' },
    ])
  })

  // Columns are the tab, the index of the tag to tap, the first three tags, and the query fields
  // that tag adds. Tapping index 1 under 推荐 is 行业研究 and adds typeIds 10.
  it.each([
    ['推荐', 1, ['全部', '行业研究', '公司研究'], { typeIds: '10' }],
    ['热门行业', 0, ['半导体', '新能源汽车', '光伏'], { q: '半导体', typeIds: '10' }],
    ['热门机构', 0, ['中信证券', '中金公司', '华泰证券'], { orgIds: '101' }],
    ['热点概念', 0, ['人形机器人', 'DeepSeek', '固态电池'], { q: '人形机器人' }],
  ])('should offer the tags of "%s" and ask for the chosen one', async (tab, tag, tags, sent) => {
    await openHome(phone())
    const { top } = phone()
    await top().locator('.home__tab', { hasText: tab }).click()
    await expect
      .poll(() => top().locator('.home__tag').count())
      .toBe(tags.length > 0 ? (tab === '推荐' ? 10 : 9) : 0)
    expect((await top().locator('.home__tag').allInnerTexts()).slice(0, 3)).toEqual(tags)
    // In three of the four rows this tag is the one the tab has just loaded, so a tap on the
    // chosen tag must load again for the count to reach three.
    await top().locator('.home__tag').nth(tag).click()
    // The tab itself loads its first tag, then the chosen tag loads.
    await expect.poll(async () => (await reportCalls()).length).toBe(3)
    expect((await reportCalls()).at(-1)).toEqual({
      page: '1',
      limit: '20',
      pageMoreThan: '0',
      sort: 'publish_at',
      order: 'DESC',
      ...sent,
    })
  })

  it('should scroll the tag row so that the tag two before the chosen one starts it', async () => {
    await openHome(phone())
    const { top } = phone()
    const row = top().locator('.home__tags')
    await top().locator('.home__tag').nth(5).click()
    const third = await top()
      .locator('.home__tag')
      .nth(3)
      .evaluate((tag: HTMLElement) => {
        // Measuring from the first tag takes out the row's own left offset. Tapping index 5 must
        // bring index 3 to the start; tapping index 2 brings index 0 there, which is a scroll of
        // 0.
        const first = tag.parentElement?.firstElementChild as HTMLElement
        return tag.offsetLeft - first.offsetLeft
      })
    await expect.poll(() => row.evaluate((element) => element.scrollLeft)).toBe(third)
    await top().locator('.home__tag').nth(2).click()
    await expect.poll(() => row.evaluate((element) => element.scrollLeft)).toBe(0)
  })

  it('should let a logged-out reader see two pages, then send them to log in', async () => {
    await openHome(phone())
    await reachBottom(phone())
    await expect.poll(() => cards(phone()).count()).toBe(40)
    expect((await reportCalls()).at(-1)?.page).toBe('2')
    await reachBottom(phone())
    await expect.poll(() => phone().address()).toMatch(/^\/pages\/index\/getPhone\?channel=/)
    // The third page is never asked for: the reader is sent away before a request goes out.
    expect(await reportCalls()).toHaveLength(2)
  })

  it('should end the feed on a page of 19 and answer the next reach-bottom with "已经到底了"', async () => {
    await service.answer({ path: REPORT, body: pageOf(await rows(19)) })
    // The token is put in place by a script that runs as a page loads, so this must come before
    // the open.
    await phone().logIn()
    await phone().open('/')
    await expect.poll(() => cards(phone()).count()).toBe(19)
    await reachBottom(phone())
    expect(await phone().toast()).toBe('已经到底了')
    // A missing request cannot be polled for, so a wrongly sent one gets time to be recorded.
    await phone().page.waitForTimeout(300)
    expect(await reportCalls()).toHaveLength(1)
  })

  it('should keep paging a keyword feed whose second page is empty, without changing the list', async () => {
    await phone().logIn()
    await openHome(phone())
    const { top } = phone()
    // Queued after openHome, so its load does not take them. The tab gets 20 rows from the third
    // page, the next reach-bottom gets an empty page, and the one after that gets a real answer.
    await service.answer({ path: REPORT, body: pageOf(await rows(20, 3)) })
    await service.answer({ path: REPORT, body: pageOf([]) })
    await top().locator('.home__tab', { hasText: '热门行业' }).click()
    // The card count is 20 before and after the tab change, so the request count is what shows
    // that the new feed was asked for.
    await expect.poll(async () => (await reportCalls()).length).toBe(2)
    await expect.poll(() => cards(phone()).count()).toBe(20)
    await phone().drawn()
    const titles = await top().locator('.report-card__title').allInnerTexts()
    await reachBottom(phone())
    await expect.poll(async () => (await reportCalls()).at(-1)?.page).toBe('2')
    await reachBottom(phone())
    await expect.poll(async () => (await reportCalls()).at(-1)?.page).toBe('3')
    expect((await reportCalls()).at(-1)).toMatchObject({ q: '半导体', typeIds: '10' })
    expect(await top().locator('.report-card__title').allInnerTexts()).not.toEqual([])
    // The third page may add cards, so only the first 20 are compared.
    expect((await top().locator('.report-card__title').allInnerTexts()).slice(0, 20)).toEqual(
      titles,
    )
  })

  it('should restart "全部" and its page counter after a keyword feed has ended', async () => {
    await phone().logIn()
    await openHome(phone())
    const { top } = phone()
    await service.answer({ path: REPORT, body: pageOf(await rows(5)) })
    await top().locator('.home__tab', { hasText: '热点概念' }).click()
    await expect.poll(() => cards(phone()).count()).toBe(5)
    await top().locator('.home__tab', { hasText: '推荐' }).click()
    await expect.poll(() => cards(phone()).count()).toBe(20)
    // The five-card feed had ended. Had its end or its page number carried over, this would send
    // no request or one for another page.
    await reachBottom(phone())
    await expect
      .poll(async () => (await reportCalls()).at(-1))
      .toEqual({
        sort: 'publish_at',
        order: 'DESC',
        page: '2',
        limit: '20',
      })
  })
})

describe('search box, banner close and returning home', () => {
  const phone = usePhone()

  // A null address means that the search must not leave the home page. In the second row % becomes
  // %25, a space %20 and & %26, so the & does not split the query.
  it.each([
    ['   ', null],
    [
      '100% 光伏 & 储能',
      '/pages/index/search?search=100%25%20%E5%85%89%E4%BC%8F%20%26%20%E5%82%A8%E8%83%BD',
    ],
  ])('should search for %j', async (text, address) => {
    await openHome(phone())
    const { top } = phone()
    await top().locator('.search-row__input').fill(text)
    await top().locator('.search-row__input').press('Enter')
    if (address) await expect.poll(() => phone().address()).toBe(address)
    else {
      await phone().page.waitForTimeout(200)
      expect(phone().address()).toBe('/pages/index/index')
    }
  })

  it('should keep a closed banner hidden after a reload', async () => {
    await openHome(phone())
    const { top, page } = phone()
    await expect.poll(() => top().locator('.banner img[alt="轮播图"]').count()).toBeGreaterThan(0)
    await top().getByRole('button', { name: '关闭轮播图' }).click()
    expect(await top().locator('.banner').count()).toBe(0)
    await page.reload()
    // Waiting for the cards first keeps the zero below from merely meaning that the page has not
    // loaded yet.
    await expect.poll(() => cards(phone()).count()).toBe(20)
    expect(await top().locator('.banner').count()).toBe(0)
  })

  it('should reload and jump to the top through the tab bar, and keep the place coming back', async () => {
    await openHome(phone())
    const { top, page } = phone()
    await top().evaluate((frame) => frame.scrollTo(0, 900))
    // Playwright scrolls a target into view before clicking, so this card has to be visible at 900
    // already, or the place checked after going back would differ.
    await cards(phone()).nth(8).click()
    await expect.poll(() => phone().address()).toMatch(/^\/pages\/index\/preview\?id=/)
    await page.goBack()
    await expect.poll(() => phone().address()).toBe('/pages/index/index')
    await expect.poll(() => top().evaluate((frame) => frame.scrollTop)).toBe(900)
    // Going back shows the kept feed without a new request; the tab bar below does cause one.
    expect(await reportCalls()).toHaveLength(1)

    await top().locator('.tab-bar__item', { hasText: '数据' }).click()
    await expect.poll(() => phone().address()).toBe('/pages/chart/chart')
    await top().locator('.tab-bar__item', { hasText: '首页' }).click()
    await expect.poll(async () => (await reportCalls()).length).toBe(2)
    await expect.poll(() => top().evaluate((frame) => frame.scrollTop)).toBe(0)
    expect((await reportCalls()).at(-1)?.page).toBe('1')
  })
})

describe('a long feed', () => {
  const phone = usePhone()

  it('should append to 1000 cards without touching the shown ones, and scroll without long tasks', async () => {
    const library: Row[] = []
    for (let page = 1; page <= 8; page += 1) library.push(...(await rows(100, page)))
    // The library holds 720 reports; copies under new ids make up the rest.
    const thousand = Array.from({ length: 1000 }, (_, i) => {
      // With 720 reports, index 725 reuses row 5 and adds 100000 to its id, so no two cards share
      // an id.
      const row = library[i % library.length] as Row
      return { ...row, id: row.id + 100000 * Math.floor(i / library.length) }
    })
    await service.answer({ path: REPORT, body: pageOf(thousand.slice(0, 980)) })
    await service.answer({ path: REPORT, body: pageOf(thousand.slice(980)) })
    await phone().logIn()
    await phone().open('/')
    const { page, top } = phone()
    await expect.poll(() => cards(phone()).count(), { timeout: 10000 }).toBe(980)
    // The observers start after the first 980 cards are in place, so they measure the append and
    // the scrolling. Results sit on window, where the later evaluate reads them.
    await top().evaluate((frame) => {
      const watch = window as unknown as { longTasks: number[]; touched: number }
      watch.longTasks = []
      watch.touched = 0
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) watch.longTasks.push(entry.duration)
      }).observe({ type: 'longtask' })
      const shown = frame.querySelector('.report-card')
      if (shown) {
        new MutationObserver((records) => (watch.touched += records.length)).observe(shown, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        })
      }
    })
    await reachBottom(phone())
    await expect.poll(() => cards(phone()).count()).toBe(1000)
    // Scroll back through the whole feed, a screen per frame.
    await top().evaluate(async (frame) => {
      for (let y = frame.scrollHeight; y > 0; y -= frame.clientHeight) {
        frame.scrollTop = y
        await new Promise((resolve) => requestAnimationFrame(resolve))
      }
    })
    const watch = await page.evaluate(() => {
      const { longTasks, touched } = window as unknown as { longTasks: number[]; touched: number }
      return { longTasks, touched }
    })
    expect(watch.touched).toBe(0)
    // The browser reports tasks longer than 50 ms, and those under 200 ms are accepted here. The
    // leading 0 covers an empty list.
    expect(Math.max(0, ...watch.longTasks)).toBeLessThan(200)
    // Pictures of the cards wait until they come near the screen.
    const eager = await top()
      .locator('.report-card img:not([loading="lazy"])')
      .evaluateAll(
        (images) => images.filter((image) => !image.closest('.report-card__rank')).length,
      )
    expect(eager).toBe(0)
  })
})
