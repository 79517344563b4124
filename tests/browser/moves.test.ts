import { describe, expect, it } from 'vitest'
import { origins, service, usePhone, type Phone } from './harness'

/**
 * A screen that moves on after an answer (or a timer it starts on one) moves only while it is
 * still the one shown. Each row first sends the call slowly and leaves the screen at once:
 * nothing moves when the answer comes, though what it stores is stored; then it sends the call
 * again and stays: the screen moves on as usual.
 */

const SLOW_MS = 1500
/** The 2000 ms pause before the account screens move on, and a little more. */
const ACCOUNT_MOVE_MS = 2400

const ok = (data: unknown = null) => ({ code: 0, message: 'ok', data })
/** A log-in answer for the seeded user 1, who has a phone and a password. */
async function loginAnswer() {
  const { token } = await service.mintToken(1)
  return ok({
    token: { accessToken: token },
    user: { phone: '13800138000', hasPassword: true, nickName: '陈研析' },
  })
}

async function api<T>(path: string, token = '', init: RequestInit = {}): Promise<T> {
  const response = await fetch(`${origins.api}/api/${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  })
  return ((await response.json()) as { data: T }).data
}

const newestReport = async () =>
  (await api<{ data: Array<{ id: number }> }>('report?limit=1')).data[0]?.id ?? 0
/** The download information of a report the service offers, as the read flow needs it. */
const readable = async (id: number) => ({
  path: `/api/report/${id}/download/info`,
  method: 'GET',
  body: ok({ id, action: 'view' }),
})
const newestChartReport = async () =>
  (await api<{ data: Array<{ reportId: number }> }>('chart?limit=1')).data[0]?.reportId ?? 0

/** The app's own calls to a path (the test's direct calls send no client headers). */
async function appCalls(path: string, method?: string) {
  return (await service.requests(path)).filter(
    (request) => request.headers['client-ver'] && (!method || request.method === method),
  )
}

const cards = (phone: Phone) => phone.top().locator('.report-card')

async function openHome(phone: Phone) {
  await phone.open('/')
  await expect.poll(() => cards(phone).count()).toBe(20)
}

/** The home screen with one banner that opens `uri`, tapped. */
async function overHome(phone: Phone, uri: string) {
  await service.answer({
    path: '/api/ad/batch',
    body: ok([{ image: `${origins.static}/lx-static/wxma/consultation-swiper1.png`, uri }]),
  })
  await openHome(phone)
  await phone.top().locator('.banner img[alt="轮播图"]').first().click()
  await expect.poll(() => phone.address()).toBe(uri)
  await phone.top().waitFor()
}

/** The login screen over the home feed, opened by a logged-out reader's star. */
async function loginOverHome(phone: Phone) {
  await openHome(phone)
  await cards(phone).first().locator('.report-card__collect').click()
  await expect.poll(() => phone.address()).toMatch(/^\/pages\/index\/getPhone/)
}

async function logIn(phone: Phone, mode: 'code' | 'password') {
  const top = phone.top()
  if (mode === 'password') await top.getByRole('tab', { name: '密码登录' }).click()
  await top.getByPlaceholder('请输入手机号').fill('13800138000')
  if (mode === 'code') await top.getByPlaceholder('请输入短信验证码').fill('1234')
  else await top.getByPlaceholder('请输入密码').fill('lanxi2026')
  await top.getByRole('checkbox').click()
  await top.getByRole('button', { name: '登录', exact: true }).click()
}

const back = (phone: Phone) => phone.page.goBack()
const homeControl = (phone: Phone) => phone.top().getByRole('button', { name: '首页' }).click()
const myTab = (phone: Phone) => phone.top().locator('.tab-bar button', { hasText: '我的' }).click()

/** Back to the home feed, then on to the search screen, where a stray move would show. */
async function backThenSearch(phone: Phone) {
  await back(phone)
  await expect.poll(() => phone.address()).toBe('/pages/index/index')
  const box = phone.top().getByPlaceholder('请输入搜索内容')
  await box.fill('光伏')
  await box.press('Enter')
  await expect.poll(() => phone.address()).toMatch(/^\/pages\/index\/search/)
}

interface Row {
  name: string
  /** Logs a seeded user in before the app starts. */
  user?: number
  /** The call that answers late. */
  call: () => Promise<{
    path: string
    query?: Record<string, string>
    method: string
    body?: unknown
  }>
  /** Brings the screen up; then `act` sends the call, or the screen sends it by itself. */
  open: (phone: Phone, token: string) => Promise<void>
  act?: (phone: Phone) => Promise<void>
  leave: (phone: Phone) => Promise<unknown>
  /** Resolves once the late answer has done all it would do. */
  answered: (phone: Phone) => Promise<void>
  /** Where the screen leads on the usual path. */
  movesTo: RegExp
}

const waitFor = (ms: number) => (phone: Phone) => phone.page.waitForTimeout(ms)
const afterToast = (text: string) => async (phone: Phone) => {
  await expect.poll(() => phone.toast()).toBe(text)
  await phone.page.waitForTimeout(ACCOUNT_MOVE_MS)
}
const afterCall = (path: string, method: string, extraMs: number) => async (phone: Phone) => {
  await expect.poll(async () => (await appCalls(path, method)).length).toBeGreaterThan(0)
  await phone.page.waitForTimeout(extraMs)
}
/** What the log-in answer stores is stored, though the screen stays. */
async function tokenStored(phone: Phone, wait: number) {
  const stored = () => phone.page.evaluate(() => localStorage.getItem('lx:token'))
  await expect.poll(stored).toMatch(/^"[\w-]+/)
  await phone.page.waitForTimeout(wait)
}

const ROWS: Row[] = [
  {
    name: 'phone binding of an account without a password',
    user: 3,
    call: async () => ({ path: '/api/auth/wechat/bind/phone', method: 'POST', body: ok() }),
    open: (phone) => overHome(phone, '/pages/index/bindPhone?isHasPassword=false'),
    async act(phone) {
      await phone.top().getByPlaceholder('请输入手机号').fill('13800138000')
      await phone.top().getByPlaceholder('请输入短信验证码').fill('1234')
      await phone.top().getByRole('button', { name: '绑定', exact: true }).click()
    },
    leave: back,
    answered: afterToast('绑定成功'),
    movesTo: /^\/pages\/index\/setPassword$/,
  },
  {
    name: 'password',
    user: 3,
    call: async () => ({ path: '/api/auth/password', method: 'PUT', body: ok() }),
    open: (phone) => overHome(phone, '/pages/index/setPassword'),
    async act(phone) {
      // The page frame can show before the page's own code has drawn its two fields.
      const fields = phone.top().locator('input[type="password"]')
      await expect.poll(() => fields.count()).toBe(2)
      for (const field of await fields.all()) await field.fill('abc123')
      await phone.top().getByRole('button', { name: '确定', exact: true }).click()
    },
    leave: back,
    answered: afterToast('设置密码成功'),
    movesTo: /^\/pages\/index\/index$/,
  },
  {
    name: 'SMS log-in',
    call: async () => ({
      path: '/api/auth/login/mobile',
      method: 'POST',
      body: await loginAnswer(),
    }),
    open: loginOverHome,
    act: (phone) => logIn(phone, 'code'),
    leave: back,
    answered: (phone) => tokenStored(phone, 300),
    movesTo: /^\/pages\/index\/index$/,
  },
  {
    name: 'password log-in (back, then the profile tab 2000 ms later)',
    call: async () => ({ path: '/api/auth/login', method: 'POST', body: await loginAnswer() }),
    open: loginOverHome,
    act: (phone) => logIn(phone, 'password'),
    leave: back,
    answered: (phone) => tokenStored(phone, ACCOUNT_MOVE_MS),
    movesTo: /^\/pages\/mine\/mine$/,
  },
  {
    name: 'reading from the home feed',
    user: 1,
    call: async () => readable(await newestReport()),
    open: openHome,
    act: (phone) => cards(phone).first().click(),
    leave: myTab,
    answered: afterCall('/api/report/view', 'POST', 300),
    movesTo: /^\/pages\/collection\/look\?id=/,
  },
  {
    name: 'reading from a chart',
    user: 1,
    call: async () => readable(await newestChartReport()),
    async open(phone) {
      await phone.open('/pages/chart/chart')
      await phone.top().locator('.chart-card').first().waitFor()
    },
    act: (phone) => phone.top().getByRole('button', { name: '查看原文' }).first().click(),
    leave: myTab,
    answered: afterCall('/api/report/view', 'POST', 300),
    movesTo: /^\/pages\/collection\/look\?id=/,
  },
  {
    name: 'reading from the browsing history',
    user: 1,
    call: async () => readable(await newestReport()),
    async open(phone, token) {
      const reportId = await newestReport()
      await api('report/view', token, {
        method: 'POST',
        body: JSON.stringify({ reportId, progress: 0 }),
      })
      await phone.open('/pages/mine/history')
      await phone.top().locator('.reading__row').first().waitFor()
    },
    act: (phone) => phone.top().locator('.reading__row').first().click(),
    leave: homeControl,
    answered: waitFor(SLOW_MS + 500),
    movesTo: /^\/pages\/collection\/look\?id=/,
  },
  {
    name: 'share landing',
    user: 1,
    call: async () => ({ path: '/api/report/view', method: 'POST', body: ok() }),
    open: async (phone) => phone.open(`/pages/index/shareMiddle?id=${await newestReport()}`),
    leave: homeControl,
    async answered(phone) {
      await afterCall(`/api/report/${await newestReport()}/download/info`, 'GET', 500)(phone)
    },
    movesTo: /^\/pages\/collection\/look\?id=\d+&pdf=.*&share=true$/,
  },
  {
    name: 'opening a folder without sub-folders',
    user: 1,
    // The sub-folders of the folder opened, among the other folder calls of the screen.
    call: async () => ({
      path: '/api/favorite/dictory',
      query: { level: '2' },
      method: 'GET',
      body: ok([]),
    }),
    async open(phone) {
      await phone.open('/pages/collection/collection')
      await phone.top().locator('.collection-page__folder').first().waitFor()
    },
    act: (phone) => phone.top().locator('.collection-page__open', { hasText: '新能源' }).click(),
    leave: homeControl,
    answered: waitFor(SLOW_MS + 500),
    movesTo: /^\/pages\/collection\/collectList\?name=/,
  },
  {
    name: 'questionnaire',
    user: 2,
    call: async () => ({ path: '/api/user/portrait', method: 'POST', body: ok() }),
    open: (phone) => overHome(phone, '/pages/index/questionnaire'),
    async act(phone) {
      const top = phone.top()
      await top.locator('.questionnaire__profession', { hasText: '公司高层' }).click()
      await top.getByLabel('公司名称', { exact: true }).fill('岚析科技')
      await top.getByLabel('岗位', { exact: true }).fill('首席执行官')
      await top.getByRole('button', { name: '选择学历' }).click()
      await phone.page.locator('.van-picker__confirm').click()
      await top.getByLabel('邮箱', { exact: true }).fill('ceo@lanxi.cn')
      await top.getByRole('button', { name: '提交' }).click()
    },
    leave: backThenSearch,
    answered: waitFor(SLOW_MS + 500),
    movesTo: /^\/pages\/index\/index$/,
  },
  {
    name: 'industry subscription',
    user: 1,
    call: async () => ({ path: '/api/subscribe', method: 'POST', body: ok() }),
    async open(phone) {
      await overHome(phone, '/pages/mine/subscribe')
      await phone.top().locator('.subscribe__card').first().waitFor()
    },
    act: (phone) => phone.top().locator('.subscribe__confirm').click(),
    leave: backThenSearch,
    answered: waitFor(SLOW_MS + 500),
    movesTo: /^\/pages\/index\/index$/,
  },
]

describe('a screen the reader has left', () => {
  const phone = usePhone()

  /** Opens the screen and has it send the call; the answer is scripted once the screen is up. */
  async function send(row: Row, token: string, answer: () => Promise<unknown>) {
    if (!row.act) await answer()
    await row.open(phone(), token)
    if (row.act) {
      await answer()
      await row.act(phone())
    }
  }

  it.each(ROWS)('$name: a late answer moves nothing; on time it moves on', async (row) => {
    const call = await row.call()
    const token = row.user ? await phone().logIn(row.user) : ''
    const calls = async () => (await appCalls(call.path, call.method)).length

    let before = 0
    await send(row, token, async () => {
      before = await calls()
      await service.answer({ ...call, delay: SLOW_MS })
    })
    await expect.poll(calls).toBeGreaterThan(before)
    await row.leave(phone())
    const left = phone().address()
    await row.answered(phone())
    expect(phone().address()).toBe(left)

    // Once more, staying on the screen: it moves on (a log-in starts logged out again).
    await phone().page.evaluate(() => localStorage.removeItem('lx:token'))
    await send(row, token, async () => {
      if (call.body !== undefined) await service.answer(call)
    })
    await expect.poll(() => phone().address(), { timeout: 10000 }).toMatch(row.movesTo)
  })
})

describe('the end of a session', () => {
  const phone = usePhone()

  // The answer ends the session, so the reader is moved on wherever they have gone meanwhile.
  it.each([
    {
      name: 'log-out',
      screen: '/pages/mine/setting',
      path: '/api/auth/logout',
      tick: false,
      tap: '退出登录',
      confirm: '确定退出',
      movesTo: /^\/pages\/index\/getPhone/,
    },
    {
      name: 'account closure',
      screen: '/pages/mine/cancelAccount',
      path: '/api/user/logoff',
      tick: true,
      tap: '申请注销',
      confirm: '确定注销',
      movesTo: /^\/pages\/index\/index\?logoutSuccess=true$/,
    },
  ])('$name moves the reader on after they left the screen', async (row) => {
    await phone().logIn(4)
    await phone().open(row.screen)
    await service.answer({ path: row.path, method: 'POST', body: ok(), delay: SLOW_MS })
    if (row.tick) await phone().top().getByRole('checkbox').click()
    await phone().top().getByRole('button', { name: row.tap }).click()
    await phone().page.getByRole('button', { name: row.confirm }).click()
    await expect.poll(async () => (await appCalls(row.path, 'POST')).length).toBe(1)
    await homeControl(phone())
    await expect.poll(() => phone().address()).toBe('/pages/index/index')
    await expect.poll(() => phone().address()).toMatch(row.movesTo)
  })
})
