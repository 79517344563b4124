/*
 * Drives the phone app in a browser through the industry subscription, the questionnaire and the
 * information pages, and compares the screen with what the service received. Each group takes its
 * phone from usePhone and reaches it through small locator functions, which look the top page up
 * anew at each use. The two forms need a login before their page is opened. After a submit, the
 * request bodies recorded by the service are the proof, and they are polled because they arrive
 * after the click.
 */
import { describe, expect, it } from 'vitest'
import { origins, service, usePhone, type Phone } from './harness'

/** The app goes to the background and comes back, as when the user switches apps. */
async function backgroundAndBack(phone: Phone) {
  // The own property shadows the browser's visibilityState. It has to be configurable because the
  // second round defines it again, which would otherwise throw. Both events are sent in one call,
  // so listeners on the document hear hidden and then visible with no time between.
  await phone.page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

describe('industry subscription', () => {
  const phone = usePhone()
  // These are functions because the describe body runs before any test does.
  const cards = () => phone().top().locator('.subscribe__card')
  const confirm = () => phone().top().locator('.subscribe__confirm')
  const card = (name: string) => cards().filter({ hasText: name })

  async function openSubscribe() {
    await phone().logIn(1)
    await phone().open('/pages/mine/subscribe')
    // The later reads of all card texts do not wait for cards, so the list has to be drawn first.
    await expect.poll(() => cards().count()).toBeGreaterThan(20)
  }

  // Gives one body for each POST, so comparing it with a list of one also shows that the choice
  // was sent once.
  async function sent() {
    return (await service.requests('/api/subscribe'))
      .filter((request) => request.method === 'POST')
      .map((request) => request.body)
  }

  it('should mark 3 and 7, ignore a double flip and send the choice in card order', async () => {
    await openSubscribe()
    const marked = phone().top().locator('.subscribe__card--chosen .subscribe__name')
    expect(await marked.allInnerTexts()).toEqual(['钢铁', '家用电器'])
    expect(await confirm().innerText()).toBe('(已选2项)继续选择')
    await card('电子').click()
    await card('电子').click()
    expect(await marked.allInnerTexts()).toEqual(['钢铁', '家用电器'])
    expect(await confirm().innerText()).toBe('(已选2项)继续选择')
    await card('农林牧渔').click()
    await confirm().click()
    // The choice starts as 3 and 7, and the double flip of 电子 leaves it so. 农林牧渔 is marked last
    // but is sent first: [1, 3, 7], not [3, 7, 1].
    await expect.poll(sent).toEqual([{ type: 'mp_template', businessIds: [1, 3, 7] }])
  })

  it('should send an empty list when every card is unmarked', async () => {
    await openSubscribe()
    await card('钢铁').click()
    await card('家用电器').click()
    expect(await confirm().innerText()).toBe('(已选0项)继续选择')
    await confirm().click()
    // No choice is still a choice: the button works at 0 and the list goes out as [], not left
    // out.
    await expect.poll(sent).toEqual([{ type: 'mp_template', businessIds: [] }])
  })
})

describe('questionnaire', () => {
  const phone = usePhone()
  // Without exact, a label would also match any longer label that contains it.
  const field = (label: string) => phone().top().getByLabel(label, { exact: true })

  async function openForm(profession: string) {
    await phone().logIn(2)
    await phone().open('/pages/index/questionnaire')
    await phone().top().locator('.questionnaire__profession', { hasText: profession }).click()
  }

  it('should label a student form and ask for the major first', async () => {
    await openForm('在校学生')
    const labels = phone().top().locator('.questionnaire__label')
    expect(await labels.allInnerTexts()).toEqual(['学校名称', '专业', '学历', '邮箱'])
    expect(await field('专业').getAttribute('placeholder')).toBe('请填写您在学校的专业')
    await field('学校名称').fill('复旦大学')
    await phone().top().getByRole('button', { name: '提交' }).click()
    // Major, education and mail are all empty here; the toast names the first of them in label
    // order.
    expect(await phone().toast()).toBe('请先填写您的专业')
    // The failed check has to stop the form before any call is made.
    expect(await service.requests('/api/user/portrait')).toEqual([])
  })

  it('should set 博士 from an unturned picker and send the profile', async () => {
    await openForm('公司高层')
    await field('公司名称').fill('岚析科技')
    await field('岗位').fill('首席执行官')
    await phone().top().getByRole('button', { name: '选择学历' }).click()
    // The picker is confirmed without being turned, so the entry it opened on has to count as
    // chosen.
    await phone().page.locator('.van-picker__confirm').click()
    await expect.poll(() => field('学历').inputValue()).toBe('博士')
    await field('邮箱').fill('ceo@lanxi.cn')
    await phone().top().getByRole('button', { name: '提交' }).click()
    await expect
      .poll(async () => (await service.requests('/api/user/portrait')).map((r) => r.body))
      .toEqual([
        {
          profession: '公司高层',
          organization: '岚析科技',
          job: '首席执行官',
          education: '博士',
          email: 'ceo@lanxi.cn',
        },
      ])
  })

  it('should be at step 1 again after the app comes back, with the answers kept', async () => {
    await openForm('在校学生')
    await field('学校名称').fill('复旦大学')
    await backgroundAndBack(phone())
    const heading = phone().top().locator('.questionnaire__heading')
    await expect.poll(() => heading.innerText()).toBe('您的职业是？')
    // The return leads back to the first question, so the same profession is chosen again to reach
    // the form and see the kept answer.
    await phone().top().locator('.questionnaire__profession', { hasText: '在校学生' }).click()
    expect(await field('学校名称').inputValue()).toBe('复旦大学')
  })
})

describe('information pages', () => {
  const phone = usePhone()
  const title = () => phone().top().locator('.title-bar__title')

  it.each([
    ['?type=privacy', '隐私协议', '岚析研报隐私政策'],
    ['', '用户协议', '岚析研报用户协议'],
  ])('should title the agreement page %j as %s', async (query, heading, document) => {
    // With an empty query there is no type, and the page falls back to the user agreement.
    await phone().open(`/pages/mine/protocol${query}`)
    expect(await title().innerText()).toBe(heading)
    await expect.poll(() => phone().top().locator('.protocol h2').innerText()).toBe(document)
  })

  it('should do nothing on 邮箱 and 官网 and open the privacy policy from its row', async () => {
    await phone().open('/pages/mine/about')
    expect(await phone().top().locator('.about__version').innerText()).toBe('V1.2.6')
    for (const label of ['邮箱', '官网']) {
      await phone().top().locator('.settings-row', { hasText: label }).click()
      expect(phone().address()).toBe('/pages/mine/about')
    }
    // The expected host comes from the harness, with its port if it has one, so the row has to
    // follow the configured web address.
    expect(await phone().top().locator('.settings-row', { hasText: '官网' }).innerText()).toContain(
      new URL(origins.web).host,
    )
    await phone().top().locator('.settings-row', { hasText: '隐私协议' }).click()
    await expect.poll(() => phone().address()).toBe('/pages/mine/protocol?type=privacy')
    // The page names itself once its code has arrived, a moment after the move.
    await expect.poll(() => title().innerText()).toBe('隐私协议')
  })

  it.each([
    ['/pages/index/follow', '关注岚析研报，研报更新不错过'],
    ['/pages/mine/follow', '栖观AI：读研报的智能助手'],
  ])('should show the default article on %s without url', async (path, heading) => {
    await phone().open(path)
    // The article is a document of its own inside the frame, so its heading is reached through
    // frameLocator.
    await expect
      .poll(() => phone().page.frameLocator('.web-view').locator('h1').innerText())
      .toBe(heading)
  })

  it.each([
    [`url=${origins.web}/kf`, `${origins.web}/kf`],
    ['url=javascript:alert(1)', null],
  ])('should show the given %s in the follow page, only as a web address', async (query, src) => {
    await phone().open(`/pages/index/follow?${query}`)
    // A missing frame cannot be polled for, as the count is 0 from the start; the page gets a
    // fixed time to add one.
    await phone().page.waitForTimeout(200)
    const frames = phone().top().locator('iframe')
    // A null src stands for an address that must give no frame at all; a web address gives exactly
    // one, with its src unchanged.
    expect(await frames.count()).toBe(src ? 1 : 0)
    if (src) expect(await frames.getAttribute('src')).toBe(src)
  })
})
