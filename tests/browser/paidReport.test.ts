/*
 * Checks the in-depth report list and its detail page against the requests the app sends and the
 * markup it draws. The list tests store the category data, open the screen and work the filters,
 * then compare the latest recorded query as a whole, so an extra or missing field fails too. The
 * detail tests open a record by id and follow its preview button to the login screen or the
 * viewer. Where the app answers a tap with a request, the tests poll, since the call arrives some
 * time later.
 */
import { describe, expect, it } from 'vitest'
import { appCalls, chip, option, storeCategory } from './catalogue'
import { origins, service, usePhone, type Phone } from './harness'

const PAID = '/api/paid-report'
const LIST_PAGE = '/pages/paidReport/reportList'
const DETAIL_PAGE = '/pages/paidReport/reportDetail'

const items = (phone: Phone) => phone.top().locator('.paid-item')

/**
 * The category data is stored before the screen opens, and the helper returns only when ten items
 * are drawn, so the first catalogue call has been made by the time a test looks at the calls.
 */
async function openList(phone: Phone) {
  await storeCategory(phone)
  await phone.open(LIST_PAGE)
  await expect.poll(() => items(phone).count()).toBe(10)
}

/**
 * Sent with the list query and also inside the query that narrows the organisations, so both
 * expectations below share it.
 */
const ONLINE = { status: 'online', sellType: 'online' }

describe('in-depth list', () => {
  const phone = usePhone()

  it('should ask for the catalogue with its fixed fields and send an industry with the search word', async () => {
    await openList(phone())
    const { top } = phone()
    // Numbers appear as strings because they are read back from the query string.
    expect(await appCalls(PAID)).toEqual([
      { page: '1', limit: '10', order: 'DESC', sort: 'sort', ...ONLINE },
    ])
    await top().locator('.search-row__input').fill('行业')
    await option(phone(), '行业分类').click()
    await chip(phone(), '电子').click()
    // Polls the newest call until it matches in full. The word typed earlier travels with the
    // chip's choice, and the chip 电子 is sent as businessIds '5'.
    await expect
      .poll(async () => (await appCalls(PAID)).at(-1))
      .toEqual({
        page: '1',
        limit: '10',
        order: 'DESC',
        sort: 'sort',
        ...ONLINE,
        q: '行业',
        businessIds: '5',
      })

    await option(phone(), '发布机构').click()
    await top().locator('.filter-bar__search').click()
    // The organisation call nests the current filters under reportQuery, where businessIds is a
    // list, ['5'], while the catalogue call sends the plain string '5'.
    await expect
      .poll(async () => (await appCalls('/api/organization')).at(-1)?.reportQuery)
      .toEqual({ q: '行业', ...ONLINE, businessIds: ['5'] })
  })

  it('should drop both time bounds when "近一个月" is tapped twice', async () => {
    await openList(phone())
    await option(phone(), '发布时间').click()
    await chip(phone(), '近一个月').click()
    // Waits until the first tap has produced its call, so that the second tap undoes a filter that
    // was really applied.
    await expect.poll(async () => (await appCalls(PAID)).at(-1)?.publishAtBegin).toBeTruthy()
    await chip(phone(), '近一个月').click()
    // Three calls: one on opening, one for the first tap and one for the second.
    await expect.poll(async () => (await appCalls(PAID)).length).toBe(3)
    const last = (await appCalls(PAID)).at(-1) ?? {}
    // Tests for the keys themselves, so a bound that is sent empty would fail as well.
    expect('publishAtBegin' in last || 'publishAtEnd' in last).toBe(false)
  })

  // The scripted record puts several edge cases in one row: two highlighted words, markup in the
  // title, no organisation name and a business id of 999. The last two must add nothing to the
  // info line, which leaves just '42页'.
  it('should show the first search hit red, keep the second marked, and a bare info line', async () => {
    await storeCategory(phone())
    await service.answer({
      path: PAID,
      body: {
        code: 0,
        message: 'ok',
        data: {
          data: [
            {
              id: 3,
              title: '光伏与储能<img src=x onerror=alert(1)>',
              highlight: { title: ['<em>光伏</em>与<em>储能</em><img src=x onerror="alert(1)">'] },
              orgName: '',
              businessId: 999,
              pageTotal: 42,
              labelIds: [1, 2, 3],
              coverImage: `${origins.oss}/covers/industry.png`,
              publishAt: '2026-11-30T16:21:00+08:00',
            },
          ],
          meta: { itemCount: 1 },
        },
      },
    })
    await phone().open(LIST_PAGE)
    const title = phone().top().locator('.paid-item__title')
    // Of the two em hits, the first must become a red font element, while the second stays an em.
    await expect.poll(() => title.locator('font').count()).toBe(1)
    expect(await title.locator('font').getAttribute('color')).toBe('#ff6262')
    expect(await title.locator('font').innerText()).toBe('光伏')
    expect(await title.locator('em').innerText()).toBe('储能')
    // The picture from the title may be drawn, but its onerror attribute must be gone.
    expect(await title.locator('img').getAttribute('onerror')).toBeNull()
    expect(await phone().top().locator('.paid-item__info').innerText()).toBe('42页')
    expect(await phone().top().locator('.paid-item__label').allInnerTexts()).toEqual([
      '热门',
      '限时免费',
      '精选',
    ])
    // A single record with a total of 1 is also the end of the list, so the closing line is
    // already shown on page 1.
    expect(await phone().top().locator('.list-state--end').innerText()).toBe('没有数据啦')
  })
})

async function paidDetail(id: number): Promise<Record<string, string>> {
  const response = await fetch(`${origins.api}/api/paid-report/${id}`)
  return ((await response.json()) as { data: Record<string, string> }).data
}

describe('in-depth detail', () => {
  const phone = usePhone()

  it('should draw the contents at (width - 32) / 840 and the introduction with paragraphs', async () => {
    // The viewport fixes the expected numbers: 414 - 32 = 382 pixels for the contents, and 382 /
    // 840 gives a zoom of about 0.4548.
    await phone().page.setViewportSize({ width: 414, height: 896 })
    await phone().open(`${DETAIL_PAGE}?id=1`)
    const { top } = phone()
    const catalog = top().locator('.paid-detail__catalog')
    await catalog.locator('table').waitFor()
    expect(Number(await catalog.evaluate((box) => getComputedStyle(box).zoom))).toBeCloseTo(
      382 / 840,
      5,
    )
    // A missing box counts as width 0, which is 382 away from the target and fails the check
    // instead of passing unnoticed.
    const width = (await catalog.boundingBox())?.width ?? 0
    expect(Math.abs(width - 382)).toBeLessThan(1)
    await top().locator('.paid-detail__tab', { hasText: '简介' }).click()
    const description = top().locator('.paid-detail__description')
    await expect.poll(() => description.locator('p').count()).toBe(3)
    expect(await description.locator('section').count()).toBe(0)
  })

  it('should send a logged-out "预览" to log in and load the record again on return', async () => {
    await phone().open(`${DETAIL_PAGE}?id=1`)
    // Makes sure the first load is recorded before leaving, so that the second call counted below
    // can only come from the return.
    await expect.poll(async () => (await appCalls('/api/paid-report/1')).length).toBe(1)
    await phone().top().locator('.paid-detail__preview').click()
    await expect.poll(() => phone().address()).toMatch(/^\/pages\/index\/getPhone/)
    await phone().page.goBack()
    await expect.poll(() => phone().address()).toBe(`${DETAIL_PAGE}?id=1`)
    await expect.poll(async () => (await appCalls('/api/paid-report/1')).length).toBe(2)
  })

  it('should hand the viewer the whole preview address, "?" and "&" included', async () => {
    await phone().logIn()
    const { previewFileUrl = '' } = await paidDetail(1)
    // Confirms that the sample address has a '?' followed later by an '&'. Without them the test
    // could not tell an encoded address from a raw one.
    expect(previewFileUrl).toMatch(/\?.*&/)
    await phone().open(`${DETAIL_PAGE}?id=1`)
    await phone().top().locator('.paid-detail__preview').click()
    await expect.poll(() => phone().address()).toMatch(/^\/pages\/collection\/look/)
    const address = new URL(phone().address(), 'http://app')
    // A raw '&' in the address would split it into extra parameters. One single key shows that it
    // was encoded as a whole.
    expect([...address.searchParams.keys()]).toEqual(['pdfUrl'])
    expect(address.searchParams.get('pdfUrl')).toBe(previewFileUrl)
  })

  it('should offer no "预览" without a preview document', async () => {
    await phone().open(`${DETAIL_PAGE}?id=7`)
    // Waits for the title to be filled first. Before the record arrives there might be no button
    // either, and the count of 0 would prove nothing.
    await expect.poll(() => phone().top().locator('.paid-detail__title').innerText()).not.toBe('')
    expect(await phone().top().locator('.paid-detail__preview').count()).toBe(0)
  })
})
