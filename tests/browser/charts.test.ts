import { describe, expect, it } from 'vitest'
import { appCalls, chip, option, storeCategory } from './catalogue'
import { origins, service, usePhone, type Phone } from './harness'

const CHART = '/api/chart'
const CHART_PAGE = '/pages/chart/chart'
const emptyPage = { code: 0, message: 'ok', data: { data: [], meta: { itemCount: 0 } } }

/**
 * The tree is stored by an init script, which runs when a document loads, so it has to be added
 * before the screen opens. Ten cards are one full page.
 */
async function openCharts(phone: Phone) {
  await storeCategory(phone)
  await phone.open(CHART_PAGE)
  await expect.poll(() => cards(phone).count()).toBe(10)
}

const cards = (phone: Phone) => phone.top().locator('.chart-card')

/**
 * Going to the top first makes the second scroll a real move even when the list already stands at
 * its bottom; the pause lets the page see both positions.
 */
async function reachBottom(phone: Phone) {
  await phone.top().evaluate((frame) => frame.scrollTo(0, 0))
  await phone.page.waitForTimeout(50)
  await phone.top().evaluate((frame) => frame.scrollTo(0, frame.scrollHeight))
}

describe('chart screen', () => {
  const phone = usePhone()

  it('should load the pictures near the screen only, and the others as they come near', async () => {
    const p = phone()
    const asked = new Set<string>()
    // Listening starts before the screen opens, so the earliest picture requests are caught too.
    p.page.on('request', (request) => {
      if (request.url().includes('/chart-pictures/')) asked.add(request.url())
    })
    await openCharts(p)
    const pictures = p.top().locator('.chart-card__picture img')
    await expect
      .poll(() => pictures.first().evaluate((image: HTMLImageElement) => image.complete))
      .toBe(true)
    await p.page.waitForTimeout(300)
    // Positions are counted in screen heights from the top of the view: 0.5 is halfway down, 1.6
    // is past the limit checked below.
    const placed = await pictures.evaluateAll((images) =>
      images.map((image) => ({
        screens: image.getBoundingClientRect().top / innerHeight,
        src: image.getAttribute('src'),
        height: image.clientHeight,
      })),
    )
    // In view: asked for; more than a screen and a half below: not yet; each keeps its place.
    expect(placed.filter(({ screens }) => screens < 1).every(({ src }) => src)).toBe(true)
    // A picture not yet wanted has no src attribute at all, hence null. Those between 1 and 1.5
    // screens are left unjudged.
    expect(placed.filter(({ screens }) => screens > 1.5).map(({ src }) => src)).toEqual(
      placed.filter(({ screens }) => screens > 1.5).map(() => null),
    )
    // Without this the comparison above would also pass on an empty list.
    expect(placed.filter(({ screens }) => screens > 1.5).length).toBeGreaterThan(2)
    // What the browser fetched and what the cards show must be the same set, so no picture is
    // loaded behind the scenes.
    expect([...asked].sort()).toEqual(placed.flatMap(({ src }) => (src ? [src] : [])).sort())
    // One single height means loaded and waiting pictures take equal room, and the list does not
    // jump as they come.
    expect(new Set(placed.map(({ height }) => height)).size).toBe(1)

    // A reader scrolling down, most of a screen at a time.
    for (let step = 0; step < 6; step += 1) {
      // Six steps of 0.8 make 4.8 screens in all.
      await p.top().evaluate((frame) => frame.scrollBy(0, innerHeight * 0.8))
      await p.page.waitForTimeout(100)
    }
    // Every picture scrolled past has come (the list has paged on meanwhile).
    await expect
      .poll(() =>
        pictures.evaluateAll((images) =>
          images.slice(0, 10).every((image) => image.getAttribute('src')),
        ),
      )
      .toBe(true)
  })

  it('should send only the set fields and treat an empty page after a full one as the end', async () => {
    await openCharts(phone())
    const { top } = phone()
    // The match is exact, so an unset filter sent as an empty parameter would fail here.
    expect(await appCalls(CHART)).toEqual([
      { page: '1', limit: '10', order: 'DESC', sort: 'publish_at' },
    ])
    // Set after page 1 has loaded, so it meets the call for page 2. Page 1 held 10 of 10, which
    // does not yet tell the app that the list has ended.
    await service.answer({ path: CHART, body: emptyPage })
    await reachBottom(phone())
    await expect.poll(async () => (await appCalls(CHART)).at(-1)?.page).toBe('2')
    await expect.poll(() => top().locator('.list-state--end').isVisible()).toBe(true)
    expect(await top().locator('.list-state--end').innerText()).toBe('没有数据啦')
    expect(await cards(phone()).count()).toBe(10)
  })

  // Each action changes the query in its own way; all must clear the end mark and start paging
  // afresh.
  it.each<[string, (phone: Phone) => Promise<void>]>([
    [
      'a new search',
      async ({ top }) => {
        await top().locator('.search-row__input').fill('毛利率')
        await top().locator('.search-row__input').press('Enter')
      },
    ],
    [
      'a filter choice',
      async (phone) => {
        await option(phone, '全部数据').click()
        await chip(phone, '行业数据').click()
      },
    ],
    [
      '"重置"',
      async (phone) => {
        await option(phone, '发布机构').click()
        await phone.top().locator('.filter-bar__reset').click()
      },
    ],
  ])('should load page 1 and page again after the end on %s', async (_case, act) => {
    // Filter chips need a login; logged out, a tap leads to the login screen instead.
    await phone().logIn()
    await openCharts(phone())
    await service.answer({ path: CHART, body: emptyPage })
    await reachBottom(phone())
    const end = phone().top().locator('.list-state--end')
    await expect.poll(() => end.count()).toBe(1)
    await act(phone())
    // Three calls: the first page, the empty second page, and page 1 of the new query.
    await expect.poll(async () => (await appCalls(CHART)).length).toBe(3)
    expect((await appCalls(CHART)).at(-1)?.page).toBe('1')
    await expect.poll(() => end.count()).toBe(0)
    await reachBottom(phone())
    // The last call was for page 1, so seeing 2 here proves that scrolling loads again after the
    // end was reached once.
    await expect.poll(async () => (await appCalls(CHART)).at(-1)?.page).toBe('2')
  })

  it('should replace one time range by the next, on UTC dates, and drop both bounds when unchosen', async () => {
    await phone().logIn()
    // 00:30 in Beijing: the UTC date is still the day before.
    await phone().page.clock.setFixedTime(new Date('2026-12-23T00:30:00+08:00'))
    await openCharts(phone())
    await option(phone(), '全部时间').click()
    await chip(phone(), '近三天').click()
    // Today is 2026-12-22 in UTC, and three days back is the 19th. Local Beijing dates would give
    // the 20th and the 23rd.
    await expect
      .poll(async () => (await appCalls(CHART)).at(-1))
      .toMatchObject({
        publishAtBegin: '2026-12-19',
        publishAtEnd: '2026-12-22 23:59:59',
      })
    await chip(phone(), '近一周').click()
    // Seven days back from the 22nd.
    await expect.poll(async () => (await appCalls(CHART)).at(-1)?.publishAtBegin).toBe('2026-12-15')
    expect(await phone().top().locator('.filter-bar__chip--active').allInnerTexts()).toEqual([
      '近一周',
    ])
    await chip(phone(), '近一周').click()
    // First page, three days, one week, and the range taken off again: four calls.
    await expect.poll(async () => (await appCalls(CHART)).length).toBe(4)
    expect(await appCalls(CHART)).toHaveLength(4)
    const last = (await appCalls(CHART)).at(-1) ?? {}
    // Testing for the keys tells a dropped bound from one sent empty.
    expect('publishAtBegin' in last || 'publishAtEnd' in last).toBe(false)
    expect(await phone().top().locator('.filter-bar__panel').isVisible()).toBe(true)
  })

  it('should send a logged-out chip tap to log in with the query unchanged, and "查看原文" to the preview', async () => {
    await openCharts(phone())
    await option(phone(), '全部行业').click()
    await chip(phone(), '电子').click()
    await expect.poll(() => phone().address()).toMatch(/^\/pages\/index\/getPhone/)
    expect(await appCalls(CHART)).toHaveLength(1)
    await phone().page.goBack()
    await expect.poll(() => phone().address()).toBe(CHART_PAGE)
    expect(await phone().top().locator('.filter-bar__chip--active').count()).toBe(0)
    // Asks for the list in the app's own order, so this entry belongs to the first card.
    const [first] = await firstChart()
    // The filter panel was left open, and its mask has to go before the card can be tapped.
    await phone().top().locator('.filter-bar__mask').click()
    await cards(phone()).first().locator('.chart-card__read').click()
    await expect.poll(() => phone().address()).toBe(`/pages/index/preview?id=${first?.reportId}`)
  })

  it('should start one read for two quick taps and open the viewer with the chart picture', async () => {
    await phone().logIn()
    await openCharts(phone())
    const [first] = await firstChart()
    // A slow answer keeps the screen up for the second tap.
    await service.answer({
      path: `/api/report/${first?.reportId}/download/info`,
      body: { code: 0, message: 'ok', data: {} },
      delay: 400,
    })
    const read = cards(phone()).first().locator('.chart-card__read')
    await read.click()
    await read.click()
    await expect.poll(() => phone().address()).toMatch(/^\/pages\/collection\/look/)
    // The shell keeps the token out of the address bar.
    expect(phone().address()).toBe(
      `/pages/collection/look?id=${first?.reportId}&img=${encodeURIComponent(first?.fileUrl ?? '')}&readFirst=true`,
    )
    expect(await service.requests(`/api/report/${first?.reportId}/download/info`)).toHaveLength(1)
  })

  it('should tell the code of a refused read', async () => {
    await phone().logIn()
    await openCharts(phone())
    const [first] = await firstChart()
    // The code sits in the body, and the toast shows that code, not the message beside it.
    await service.answer({
      path: `/api/report/${first?.reportId}/download/info`,
      body: { code: 404, message: '该报告已下线', data: null },
    })
    await cards(phone()).first().locator('.chart-card__read').click()
    expect(await phone().toast()).toBe('查看原文失败，错误码404')
    expect(phone().address()).toBe(CHART_PAGE)
  })

  it('should open the previewer on the 15th chart at the 15th of all loaded pictures', async () => {
    await openCharts(phone())
    await reachBottom(phone())
    await expect.poll(() => cards(phone()).count()).toBe(20)
    // Counting from zero, 14 is the 15th card, the fifth of page 2. An index kept per page would
    // read 5 / 10.
    await cards(phone()).nth(14).locator('.chart-card__picture').click()
    const index = phone().page.locator('.van-image-preview__index')
    // Until the previewer is up the text cannot be read; the catch turns that into an empty string
    // so the poll goes on.
    await expect.poll(() => index.innerText().catch(() => '')).toBe('15 / 20')
  })
})

/** The newest chart as the stand-in serves it. */
async function firstChart(): Promise<Array<{ reportId: number; fileUrl: string }>> {
  const response = await fetch(`${origins.api}/api/chart?page=1&limit=1&order=DESC&sort=publish_at`)
  return (
    (await response.json()) as { data: { data: Array<{ reportId: number; fileUrl: string }> } }
  ).data.data
}
