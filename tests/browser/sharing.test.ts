/*
 * These tests drive the invitation list, the share landing and the poster through a phone in the
 * browser, then check the screen against the requests the service has recorded. The invitation
 * tests share one path: accounts are created through the API first, then the inviter logs in and
 * opens the list, so the first page loaded already holds them. The landing tests follow the
 * address the app moves to and whether a report view was recorded on the way.
 */
import { describe, expect, it } from 'vitest'
import { origins, service, usePhone, type Phone } from './harness'

const phone = usePhone()

/** User 3 has invited nobody yet; its code is LX3P8W. */
const INVITER = { id: 3, code: 'LX3P8W' }

/** New WeChat accounts that logged in with the inviter's code. */
async function invite(count: number) {
  // Each openid differs by its number, wx-guest-0, wx-guest-1 and so on, so each login stands for
  // a separate account. A count of 0 sends nothing.
  for (let n = 0; n < count; n += 1) {
    await fetch(`${origins.api}/api/auth/login/wechatapp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        openid: `wx-guest-${n}`,
        access_token: 'p',
        inviteCode: INVITER.code,
      }),
    })
  }
}

/**
 * The queries show which pages the list asked for, and their number shows how many loads it made.
 */
const invitedPages = async () =>
  (await service.requests('/api/user/invited')).map((request) => request.query)

/**
 * The order matters: accounts created after the screen opens could be missing from its first
 * answer.
 */
async function openInvitations(count: number): Promise<Phone> {
  await invite(count)
  await phone().logIn(INVITER.id)
  await phone().open('/pages/mine/share')
  return phone()
}

const rows = (screen: Phone) => screen.top().locator('.invited-row')
const scrollList = (screen: Phone) => screen.top().locator('.sib-list')

/**
 * The browser clamps scrollHeight to the lowest reachable position. This returns without waiting
 * for new rows, so callers poll for what the scroll should bring.
 */
async function scrollToBottom(screen: Phone) {
  await scrollList(screen).evaluate((list) => list.scrollTo({ top: list.scrollHeight }))
}

/** Back to the top, once the list has seen the scroll (so the next bottom is a new arrival). */
async function scrollToTop(screen: Phone) {
  await scrollList(screen).evaluate(
    (list) =>
      new Promise<void>((done) => {
        // The listener goes on before the scroll, so the event can't be missed. A list already at
        // the top fires no scroll event and this promise would never settle, so call it only after
        // scrolling down.
        list.addEventListener('scroll', () => done(), { once: true })
        list.scrollTo({ top: 0 })
      }),
  )
}

describe('invitations', () => {
  it('shows 0 invited with the empty text', async () => {
    const screen = await openInvitations(0)
    await expect
      .poll(() => screen.top().locator('.invite__count').innerText())
      .toBe('您已成功邀请:0人')
    await expect.poll(() => screen.top().getByText('快去邀请吧').isVisible()).toBe(true)
  })

  it('shows 7 rows directly with only the date of each sign-up', async () => {
    const screen = await openInvitations(7)
    await expect.poll(() => rows(screen).count()).toBe(7)
    expect(await scrollList(screen).count()).toBe(0)
    expect(await rows(screen).first().locator('.invited-row__date').innerText()).toMatch(
      /^\d{4}-\d{2}-\d{2}$/,
    )
    // Seven rows don't fill a page of 10, so one request is enough and no second page is asked
    // for.
    expect(await invitedPages()).toHaveLength(1)
  })

  it('pages exactly 10 in the scrolling list until it says there is no more', async () => {
    const screen = await openInvitations(10)
    await expect.poll(() => rows(screen).count()).toBe(10)
    await scrollToBottom(screen)
    await expect
      .poll(() => scrollList(screen).locator('.sib-list__bottom').innerText())
      .toBe('没有数据啦')
    // A full first page can't tell whether more follow, so the list asks for page 2 and learns the
    // end from its answer.
    expect((await invitedPages()).map((query) => query.page)).toEqual(['1', '2'])
    await scrollToTop(screen)
    await scrollToBottom(screen)
    expect(await screen.toast()).toBe('已经到底了')
  })

  it('loads 25 as 10, 10 and 5, with the count from the first answer', async () => {
    const screen = await openInvitations(25)
    await expect.poll(() => screen.top().locator('.invite__count').innerText()).toContain('25人')
    // 10 rows grow to 20, then to 25. Waiting for each count before scrolling again makes the next
    // scroll aim at the new bottom, not the old one.
    for (const shown of [20, 25]) {
      await scrollToBottom(screen)
      await expect.poll(() => rows(screen).count()).toBe(shown)
    }
  })
})

describe('share landing', () => {
  const landing = (query: string) => `/pages/index/shareMiddle?${query}`

  it('records a view of the report in a percent-encoded scene and opens it shared', async () => {
    await phone().logIn(1)
    // Encoding turns the inner = and & into %3D and %26, so the id and the invite code travel as
    // one scene value instead of separate parameters.
    await phone().open(landing(`scene=${encodeURIComponent('id=10012&inviteCode=LX9M4T')}`))
    await expect.poll(() => phone().address()).toMatch(/^\/pages\/collection\/look\?id=10012&/)
    expect(phone().address()).toContain('share=true')
    const views = await service.requests('/api/report/view')
    // Comparing the whole list also proves the view was recorded once, not twice.
    expect(views.map((view) => view.body)).toEqual([{ reportId: 10012, progress: 0 }])
  })

  it('opens the question when both a question and a report are named', async () => {
    await phone().logIn(1)
    await phone().open(landing('id=10012&questionId=3'))
    await expect.poll(() => phone().address()).toMatch(/^\/pages\/collection\/look\?questionId=3/)
    // The question takes precedence over the report, so no view of report 10012 is recorded.
    expect(await service.requests('/api/report/view')).toEqual([])
  })

  it('lets a visitor from a shared link log in, then goes on to the report and counts the invitation', async () => {
    const mobile = '13900007777'
    // The shared link is the Web host's; its page leads into the app.
    const shared = `${origins.web}/report/detail?id=10012&invite_code=${INVITER.code}`
    const html = await (await fetch(shared)).text()
    // The pattern drops the scheme and host of the link and keeps its path and query. Without a
    // match the path is empty and the next check fails. The shared link says invite_code, while
    // the app's address says inviteCode.
    const appPath = /id="open-app" href="http:\/\/[^/"]+([^"]*)"/.exec(html)?.[1] ?? ''
    expect(appPath).toBe(landing(`id=10012&inviteCode=${INVITER.code}`))
    await phone().open(appPath)
    await phone().top().getByRole('button', { name: '微信授权登录' }).click()
    await phone().top().getByPlaceholder('请输入手机号').fill(mobile)
    await phone().top().getByRole('button', { name: '获取验证码' }).click()
    // The button's change to its resend text shows that the request for a code went through, so
    // the code is read only after it.
    await expect.poll(() => phone().top().locator('.sms-button').innerText()).toMatch(/^重新发送/)
    const sms = await fetch(`${origins.api}/__control/sms?mobile=${mobile}`)
    const { code } = (await sms.json()) as { code: string }
    await phone().top().getByPlaceholder('请输入短信验证码').fill(code)
    await phone().top().getByRole('checkbox').click()
    // Without exact, the name would match as a substring, and 微信授权登录 also contains 登录.
    await phone().top().getByRole('button', { name: '登录', exact: true }).click()
    // A new account is led to bind a phone first; coming back, the landing goes on.
    await expect.poll(() => phone().address()).toMatch(/^\/pages\/index\/bindPhone/)
    await phone().page.goBack()
    await expect.poll(() => phone().address()).toMatch(/^\/pages\/collection\/look\?id=10012&/)

    // The phone is now signed in as the new account, so the inviter's list is read with a token of
    // its own. The expected 1 relies on the inviter starting with no invitations.
    const { token } = await service.mintToken(INVITER.id)
    const invited = await fetch(`${origins.api}/api/user/invited?page=1&limit=10`, {
      headers: { Authorization: `Bearer ${token}` },
    })
    const body = (await invited.json()) as { data: { meta: { itemCount: number } } }
    expect(body.data.meta.itemCount).toBe(1)
  })

  it('shows the log-in panel to a visitor without recording anything', async () => {
    await phone().open(landing('id=12&inviteCode=LX9M4T'))
    await expect.poll(() => phone().top().getByText('微信授权登录').isVisible()).toBe(true)
    // Nobody is logged in here, so the landing stops at the panel and the report named in the
    // address gets no view.
    expect(await service.requests('/api/report/view')).toEqual([])
    await phone().top().getByRole('button', { name: '用户协议' }).click()
    await expect.poll(() => phone().address()).toBe('/pages/mine/protocol')
  })
})

describe('poster', () => {
  it('shows the exported poster, and the save button only after 1000 ms', async () => {
    await phone().logIn(1)
    const title = encodeURIComponent(
      '2026年新能源汽车行业深度报告：电池技术路线与产业链格局全景分析以及未来十年的市场展望',
    )
    await phone().open(
      `/pages/index/poster?id=12&title=${title}&authors=${encodeURIComponent('中信证券')}&size=${encodeURIComponent('32页')}`,
    )
    const started = Date.now()
    await expect.poll(() => phone().top().getByText('保存到相册').isVisible()).toBe(true)
    // The clock starts only after the page has opened, when part of the 1000 ms may already have
    // passed, so the bound is a looser 800.
    expect(Date.now() - started).toBeGreaterThanOrEqual(800)
    const picture = phone().top().locator('img.poster__picture')
    // An image that has not loaded reports a natural width of 0, so reaching 750 shows that the
    // poster was really drawn.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750)
    await phone().top().getByText('发送给朋友').click()
    // The loading toast may still be fading out when the share fails.
    await expect.poll(() => phone().toast()).toBe('分享失败')
  })
})
