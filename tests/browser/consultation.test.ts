/*
 * Drives the consultation tab and its service pages in a browser and checks what they show. Tests
 * that need a known case list put a route handler over the list document before they open the tab,
 * because a route only catches requests made after it is set. The handler asks a callback for
 * every answer, so a test can change the list, or make it fail, between two fetches. The tests of
 * category counts and picture order set no list and read the one the static origin serves.
 */
import type { Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { origins, usePhone, type Phone } from './harness'

const CASE_LIST = `${origins.static}/lx-static/wxma/case_list.json`

const aCase = (type: string, title: string, detailUrl = `${origins.web}/cases/detail?id=1`) => ({
  type,
  title,
  image: `${origins.static}/lx-static/wxma/consultation-market-1.png`,
  tag: '消费者洞察',
  abstract: `${title}的项目摘要`,
  detail_url: detailUrl,
})

/** Answers the case list document from `next()` and counts how often it was asked for. */
async function serveCases(phone: Phone, next: () => unknown[] | 'fail') {
  // An object, not a bare number: the caller keeps the reference and sees requests that come in
  // after this function has returned.
  const asked = { count: 0 }
  await phone.page.route(CASE_LIST, async (route: Route) => {
    asked.count += 1
    const document = next()
    if (document === 'fail') return route.fulfill({ status: 500, body: '' })
    // The route answers in place of the server, so it has to supply this header itself; without it
    // a browser refuses a cross-origin read of the document.
    return route.fulfill({ json: document, headers: { 'access-control-allow-origin': '*' } })
  })
  return asked
}

/**
 * Reads the titles on screen at once, without waiting, and gives an empty array when there are
 * none. Poll it while a fetch may still be under way.
 */
const caseTitles = (phone: Phone) =>
  phone.top().locator('.consultation__case-title').allInnerTexts()
/**
 * Project chips and case chips share this class, so the result holds one text from each row, in
 * document order.
 */
const activeChips = (phone: Phone) =>
  phone.top().locator('.consultation__chip--active').allInnerTexts()

async function openConsultation(phone: Phone) {
  await phone.open('/pages/consultation/consultation')
}

/**
 * Leaves the tab through a project page and returns, which makes the tab fetch its cases again.
 * `page` must be the address that `project` opens; waiting for it ensures that the back button is
 * pressed on the project page.
 */
async function backFromProject(phone: Phone, project: string, page: string) {
  await phone.top().locator('.consultation__project-chip', { hasText: project }).click()
  await phone.top().locator('.consultation__project').click()
  await expect.poll(() => phone.address()).toBe(page)
  await phone.top().getByRole('button', { name: '返回' }).click()
  await expect.poll(() => phone.address()).toBe('/pages/consultation/consultation')
}

describe('consultation tab', () => {
  const phone = usePhone()

  it('should fill only 市场调查 from a list whose cases are all of that type', async () => {
    await serveCases(phone(), () => [aCase('市场调查', '乳企调研'), aCase('市场调查', '咖啡选址')])
    await openConsultation(phone())
    await expect.poll(() => caseTitles(phone())).toEqual(['乳企调研', '咖啡选址'])
    expect(await phone().top().locator('.tab-bar__item--active').innerText()).toBe('咨询')
    // The poll above has shown that the list is in, so an empty result here comes from the filter
    // and not from a fetch still running.
    for (const chip of ['品牌赋能', '系统支持', '咨询顾问']) {
      await phone().top().locator('.consultation__case-chip', { hasText: chip }).click()
      expect(await caseTitles(phone())).toEqual([])
    }
  })

  it('should hand a case address with "?" and "&" to the detail page whole', async () => {
    // Put into the query unencoded, the "&" would end `url` and make `from` a parameter of the
    // app's own page. Encoded, "?id=2&from=consultation" travels as
    // "%3Fid%3D2%26from%3Dconsultation".
    const address = `${origins.web}/cases/detail?id=2&from=consultation`
    await serveCases(phone(), () => [aCase('市场调查', '新能源商用车', address)])
    await openConsultation(phone())
    await phone().top().locator('.consultation__case').click()
    await expect
      .poll(() => phone().address())
      .toBe(`/pages/consultation/detail?url=${encodeURIComponent(address)}`)
    const frame = phone().top().locator('iframe')
    expect(await frame.getAttribute('src')).toBe(address)
    // This longer heading is not in the mocked case, so it can only come from the page loaded in
    // the frame.
    await expect
      .poll(() => phone().page.frameLocator('iframe').locator('h1').innerText())
      .toBe('新能源商用车行业竞争格局与标杆企业对标研究')
  })

  it('should fetch the cases again on coming back and keep the chosen chips', async () => {
    // The round goes into the title, so 品宣报告2 can only come from the second fetch.
    let round = 0
    const asked = await serveCases(phone(), () => {
      round += 1
      return [aCase('品牌赋能', `品宣报告${round}`)]
    })
    await openConsultation(phone())
    await phone().top().locator('.consultation__case-chip', { hasText: '品牌赋能' }).click()
    await expect.poll(() => caseTitles(phone())).toEqual(['品宣报告1'])
    await backFromProject(phone(), '系统支持', '/pages/consultation/system')
    await expect.poll(() => caseTitles(phone())).toEqual(['品宣报告2'])
    expect(asked.count).toBe(2)
    expect(await activeChips(phone())).toEqual(['系统支持', '品牌赋能'])
  })

  it('should change nothing and show nothing when a fetch fails', async () => {
    // The callback reads this at each request, so setting it later fails the next fetch and leaves
    // the first one good.
    let fail = false
    await serveCases(phone(), () => (fail ? 'fail' : [aCase('市场调查', '乳企调研')]))
    await openConsultation(phone())
    await expect.poll(() => caseTitles(phone())).toEqual(['乳企调研'])
    fail = true
    await backFromProject(phone(), '其他服务', '/pages/consultation/otherServices')
    // An unchanged list would satisfy a poll immediately, so a fixed pause gives a wrong change or
    // a message time to appear.
    await phone().page.waitForTimeout(300)
    expect(await caseTitles(phone())).toEqual(['乳企调研'])
    expect(await phone().page.locator('.van-toast:visible, .van-dialog:visible').count()).toBe(0)
  })

  it('should move to the next advantage every 5 seconds and highlight its tag', async () => {
    // Installed before the page opens, so that the timers the page sets run on the controlled
    // clock.
    await phone().page.clock.install()
    await openConsultation(phone())
    const highlighted = () =>
      phone().top().locator('.consultation__tag--current').first().innerText()
    expect(await highlighted()).toBe('资源优势')
    // 5600 ms passes the 5 second mark once and stays short of the next at 10 seconds, so just one
    // step is due.
    await phone().page.clock.runFor(5600)
    await expect.poll(highlighted).toBe('经验优势')
  })

  it('should show the stand-in case list of every category, leaving out other types', async () => {
    await openConsultation(phone())
    await expect.poll(async () => (await caseTitles(phone())).length).toBe(3)
    const counts: number[] = []
    for (const chip of ['市场调查', '品牌赋能', '系统支持', '咨询顾问']) {
      await phone().top().locator('.consultation__case-chip', { hasText: chip }).click()
      counts.push((await caseTitles(phone())).length)
    }
    expect(counts).toEqual([3, 2, 2, 2])
    expect(await phone().top().innerText()).not.toContain('研究员数据分析能力内训')
  })

  it('should ask for the pictures below the view once those in view have come', async () => {
    const p = phone()
    const asked: string[] = []
    // Listening starts before the page opens; otherwise the earliest picture requests would be
    // missed.
    p.page.on('request', (request) => asked.push(request.url()))
    let releaseSlide = () => {}
    // The promise runs its executor at once, so `releaseSlide` is the real resolver before any
    // request can be held.
    const slideHeld = new Promise<void>((resolve) => (releaseSlide = resolve))
    await p.page.route('**/consultation-swiper1.png', async (route) => {
      await slideHeld
      await route.continue()
    })
    await openConsultation(p)
    await expect.poll(async () => (await caseTitles(p)).length).toBe(3)
    await p.page.waitForTimeout(500)
    // The view ends above the third case and the QR code: both wait for the first slide.
    const below = await p
      .top()
      .evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('.consultation img')]
          .filter((image) => image.getBoundingClientRect().top >= innerHeight)
          .map((image) => image.className),
      )
    expect(below).toEqual(['consultation__case-image', 'consultant-tip__qr'])
    expect(asked.filter((url) => /market-3|consulting-qr/.test(url))).toEqual([])
    expect(asked.filter((url) => /market-[12]\.png/.test(url))).toHaveLength(2)
    // With the held slide let through, the pictures in view can complete, and the two below must
    // then be asked for.
    releaseSlide()
    await expect
      .poll(() => asked.filter((url) => /market-3|consulting-qr/.test(url)).length)
      .toBe(2)
  })
})

describe('service pages', () => {
  const phone = usePhone()

  it.each([
    ['market', '市场调查', '标杆调研：'],
    ['brand', '品牌赋能', '市场地位论证方向'],
    ['system', '系统支持', '如需进一步了解请扫右侧二维码添加咨询顾问，获取更专业服务！'],
    ['consultant', '咨询顾问', '商业尽职调查'],
    ['otherServices', '其他服务', '线下调研数据'],
  ])('should draw the %s brochure offline as online', async (page, name, text) => {
    await phone().open(`/pages/consultation/${page}`)
    const online = await phone().top().innerText()
    expect(await phone().top().locator('.service-page__name').innerText()).toBe(name)
    expect(online).toContain(text)
    // From here the static origin gives nothing, so after the reload the whole text has to match
    // without it.
    await phone().page.route(`${origins.static}/**`, (route) => route.abort())
    await phone().page.reload()
    await phone().top().waitFor()
    expect(await phone().top().innerText()).toBe(online)
  })
})
