import type { Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { origins, service, usePhone, type Phone } from './harness'

/**
 * Answers that belong to one session and must stay in it: a page the service declines but
 * still lists, a user record that lands after its account has gone, and the collect marks of
 * the account before.
 */

const ok = (data: unknown) => ({ code: 0, message: 'ok', data })
const stored = (phone: Phone, key: string) =>
  phone.page.evaluate((name) => localStorage.getItem(`lx:${name}`), key)
const title = (phone: Phone) => phone.top().locator('.title-bar__title').innerText()

/** The stand-in's newest reports, as the home feed lists them. */
async function newest(count: number): Promise<Array<{ id: number; title: string }>> {
  const query = `sort=publish_at&order=DESC&page=1&limit=${count}`
  const response = await fetch(`${origins.api}/api/report?${query}`)
  return ((await response.json()) as { data: { data: Array<{ id: number; title: string }> } }).data
    .data
}

const isCall = (path: string) => (request: Request) =>
  new URL(request.url()).pathname === `/api/${path}` && request.method() !== 'OPTIONS'

/**
 * Holds the app's next call to `path` in the browser, before it reaches the stand-in, until
 * `land` lets it go; `land` resolves once the app has taken the answer in.
 */
async function holdNext(phone: Phone, path: string) {
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  let noteSent = () => {}
  const sent = new Promise<void>((resolve) => (noteSent = resolve))
  await phone.page.route(
    (url) => url.pathname === `/api/${path}`,
    async (route) => {
      if (route.request().method() === 'OPTIONS') return route.continue()
      noteSent()
      await released
      await route.continue()
    },
  )
  return {
    sent,
    async land() {
      const answered = phone.page.waitForResponse((response) => isCall(path)(response.request()))
      release()
      await answered
      // The title bar's spinner goes once the client has read the answer.
      await expect.poll(() => phone.top().locator('.title-bar__loading').isVisible()).toBe(false)
      await phone.drawn()
    },
  }
}

/** From the profile tab: settings, log-out confirmed, and the login screen it opens. */
async function logOutFromProfile(phone: Phone) {
  await phone.top().getByRole('button', { name: '设置' }).click()
  await phone.top().getByRole('button', { name: '退出登录' }).click()
  await phone.page.getByRole('button', { name: '确定退出' }).click()
  await expect.poll(() => phone.address()).toMatch(/^\/pages\/index\/getPhone/)
}

async function passwordLogIn(phone: Phone, mobile: string, password: string) {
  await phone.top().getByRole('tab', { name: '密码登录' }).click()
  await phone.top().getByPlaceholder('请输入手机号').fill(mobile)
  await phone.top().getByPlaceholder('请输入密码').fill(password)
  await phone.top().getByRole('checkbox').click()
  await phone.top().getByRole('button', { name: '登录', exact: true }).click()
}

describe('a page the service declines', () => {
  const phone = usePhone()

  it('lists the records of a home page that comes with a non-zero code', async () => {
    const records = await newest(3)
    const body = { code: 1, message: '部分报告已下线', data: { data: records, meta: {} } }
    await service.answer({ path: '/api/report', method: 'GET', body })
    await phone().open('/')
    const cards = phone().top().locator('.report-card__title')
    await expect.poll(() => cards.count()).toBe(3)
    await phone().drawn()
    expect(await cards.allInnerTexts()).toEqual(records.map((record) => record.title))
    expect(await phone().top().getByText('加载失败').count()).toBe(0)
  })
})

describe('the user record of an account that has gone', () => {
  const phone = usePhone()

  /** Account 1 on the profile tab, its user record held on the way; and that record. */
  async function profileWithRecordHeld(p: Phone) {
    const token = await p.logIn(1)
    const me = await fetch(`${origins.api}/api/auth/me`, {
      headers: { Authorization: `Bearer ${token}` },
    })
    const record = ((await me.json()) as { data: Record<string, unknown> }).data
    const held = await holdNext(p, 'auth/me')
    await p.open('/pages/mine/mine')
    await held.sent
    // The stand-in answers as it did when asked, before the log-out ended the token.
    const land = async () => {
      await service.answer({ path: '/api/auth/me', body: ok(record) })
      await held.land()
    }
    return { record, land }
  }

  it('stores and shows nothing of it after a log-out', async () => {
    const p = phone()
    const { record, land } = await profileWithRecordHeld(p)
    expect(record.phone).toBe('13800138000')
    await logOutFromProfile(p)
    await land()
    expect(await stored(p, 'getedUserInfo')).toBe('null')
    await p.page.goBack()
    await p.page.goBack()
    await expect.poll(() => title(p)).toBe('我的')
    await p.drawn()
    expect(await p.top().locator('.mine__name').innerText()).toBe('请登录')
  })

  it('leaves the next account its own record', async () => {
    const p = phone()
    const { land } = await profileWithRecordHeld(p)
    await logOutFromProfile(p)
    await passwordLogIn(p, '18600001111', 'zhou1234')
    await expect.poll(() => p.address()).toBe('/pages/mine/setting')
    await land()
    expect(JSON.parse((await stored(p, 'getedUserInfo')) ?? 'null')).toMatchObject({
      phone: '18600001111',
    })
    await expect.poll(() => p.address(), { timeout: 4000 }).toBe('/pages/mine/mine')
    await expect.poll(() => p.top().locator('.mine__name').innerText()).toBe('李晓舟')
  })
})

describe('collect marks after a log-out', () => {
  const phone = usePhone()

  it('takes the marks of the account that left off the home feed', async () => {
    const p = phone()
    const token = await p.logIn(1)
    const [first] = await newest(1)
    await fetch(`${origins.api}/api/favorite/dictory/5/report/${first?.id}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: '{}',
    })
    await p.open('/')
    const mark = p.top().locator('.report-card__collect').first()
    await expect.poll(() => mark.getAttribute('aria-label')).toBe('已收藏')

    await p.top().locator('.tab-bar__item', { hasText: '我的' }).click()
    await expect.poll(() => title(p)).toBe('我的')
    await logOutFromProfile(p)
    await p.page.goBack()
    await p.page.goBack()
    await expect.poll(() => title(p)).toBe('我的')
    await p.top().locator('.tab-bar__item', { hasText: '首页' }).click()
    await expect.poll(() => p.address()).toBe('/pages/index/index')
    const homeMark = p.top().locator('.report-card__collect').first()
    await expect.poll(() => homeMark.getAttribute('aria-label')).toBe('收藏')
    expect(await p.top().getByRole('button', { name: '已收藏' }).count()).toBe(0)
  })
})
