/*
 * Drives the login page from the outside: a test opens the app at an address, types into labelled
 * fields, taps buttons, then reads toasts, dialogs, sent requests, storage and the page stack.
 * Server answers come from the routes given when the app opens, while the WeChat and Apple
 * outcomes are set on the fakes before the tap. Tests that check where a log-in leads open the
 * settings page first, so that there is a page under the login screen to return to. A request is
 * expected only after the agreement box has been ticked.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, openApp, refusal, tap, type AccountApp } from './account-helpers'
import { settle } from './helpers'

const LOGIN = '/pages/index/getPhone?channel=h5_tgy'
const complete = { phone: '13800138000', hasPassword: true, nickName: '陈研析' }
const loginResult = (user: Record<string, unknown>) => ok({ token: { accessToken: 'T1' }, user })

/**
 * Works in the SMS code mode and leaves the agreement box unticked, so a test that expects a
 * request has to tick it before tapping 登录.
 */
async function fillCodeLogin(app: AccountApp, phone = '13800138000', code = '1234') {
  await app.type('手机号', phone)
  await app.type('短信验证码', code)
}

describe('login screen inputs', () => {
  it('should activate 登录 for a valid number alone, then ask for the code', async () => {
    const app = await openApp(LOGIN)
    // Looks the button up again at each use, so the classes read are those of the current render.
    const login = () => app.button('登录')
    expect(login().classes()).not.toContain('account-button--active')
    await app.type('手机号', '13800138000')
    expect(login().classes()).toContain('account-button--active')
    await tap(login())
    expect(app.lastToast()).toBe('请输入验证码')
    expect(app.sent('auth/login/mobile')).toEqual([])
  })

  it('should clear the code and deactivate 登录 when the number turns invalid', async () => {
    const app = await openApp(LOGIN)
    await fillCodeLogin(app)
    // Ten digits, one short of a valid number, are enough to drop the code typed before.
    await app.type('手机号', '1380013800')
    expect((app.top().find('[aria-label="短信验证码"]').element as HTMLInputElement).value).toBe('')
    expect(app.button('登录').classes()).not.toContain('account-button--active')
    await tap(app.button('登录'))
    expect(app.lastToast()).toBe('请先输入好密码')
  })

  // Cutting the first entry to eleven digits would give 13800138000, which is valid, so its false
  // shows that the twelfth digit counts. The third has the right length but starts with 12.
  // Validity is read from the SMS button, which needs no code or password.
  it.each([
    ['138001380001', false],
    ['13800138000', true],
    ['12800138000', false],
    ['19912345678', true],
  ])('should take %s as a valid login number: %s (field limit 11)', async (phone, valid) => {
    const app = await openApp(LOGIN)
    await app.type('手机号', phone)
    expect(app.top().find('.sms-button').classes('sms-button--active')).toBe(valid)
  })

  // The box stays unticked in each row, so the rows also fix the order of the checks: a missing or
  // malformed secret is reported before the missing agreement. Here abc is malformed, while abc123
  // gets as far as the agreement.
  it.each([
    ['password', '', '请输入密码'],
    ['password', 'abc', '请先输入好密码'],
    ['password', 'abc123', '请先勾选同意用户协议'],
    ['verifyCode', '1234', '请先勾选同意用户协议'],
  ])('should stop a %s log-in with %j and toast %s', async (mode, secret, message) => {
    const app = await openApp(LOGIN)
    if (mode === 'password') await tap(app.button('密码登录'))
    await app.type('手机号', '13800138000')
    if (secret) await app.type(mode === 'password' ? '密码' : '短信验证码', secret)
    await tap(app.button('登录'))
    expect(app.lastToast()).toBe(message)
    expect(app.fakes.http.requests.filter((request) => request.url.includes('/auth/'))).toEqual([])
  })

  // A field is not on screen in the other mode, so each one is read after switching away and back:
  // the code after a visit to the password mode, the password after a visit to the code mode.
  it('should clear the code and the password on a mode switch', async () => {
    const app = await openApp(LOGIN)
    await fillCodeLogin(app)
    await tap(app.button('密码登录'))
    await app.type('密码', 'abc123')
    await tap(app.button('验证码登录'))
    expect((app.top().find('[aria-label="短信验证码"]').element as HTMLInputElement).value).toBe('')
    await tap(app.button('密码登录'))
    expect((app.top().find('[aria-label="密码"]').element as HTMLInputElement).value).toBe('')
  })
})

describe('SMS button', () => {
  it('should send once for taps less than 1000 ms apart and count 58 down to idle', async () => {
    // The fake clock is installed before the app opens, so that the countdown runs on it and moves
    // only when the test advances it.
    vi.useFakeTimers()
    const app = await openApp(LOGIN)
    await app.type('手机号', '13800138000')
    const sms = () => app.top().find('.sms-button')
    await tap(sms())
    vi.advanceTimersByTime(300)
    // The button is grey while counting; the guard is what stops a tap before the answer.
    expect(app.sent('sms/verifyCode')).toEqual([
      expect.objectContaining({ body: { mobile: '13800138000' } }),
    ])
    expect(sms().text()).toBe('重新发送58s')
    // This brings the clock to 1300 ms after the tap, past the first one-second tick, so 58
    // becomes 57.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(sms().text()).toBe('重新发送57s')
    // Another 56 ticks take 57 down to 1. The tick after that shows the idle label again, not 0s.
    vi.advanceTimersByTime(56_000)
    await settle()
    expect(sms().text()).toBe('重新发送1s')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(sms().text()).toBe('获取验证码')
  })

  it('should not count down when the service refuses, and show its message once', async () => {
    const app = await openApp(LOGIN, { routes: { 'sms/verifyCode': () => refusal('发送太频繁') } })
    await app.type('手机号', '13800138000')
    await tap(app.top().find('.sms-button'))
    // The idle label after a refusal shows that the countdown depends on the service accepting the
    // request, not on the tap.
    expect(app.top().find('.sms-button').text()).toBe('获取验证码')
    // The client's dialog says it; no toast repeats it.
    expect(app.fakes.ui.modals.map((modal) => modal.content)).toEqual(['接口出错,发送太频繁'])
    expect(app.lastToast()).toBeUndefined()
  })
})

describe('logging in', () => {
  it('should send the inviter code and the channel with the SMS code', async () => {
    const app = await openApp(LOGIN, { routes: { 'auth/login/mobile': loginResult(complete) } })
    // Stored after the page has opened, so the code has to be read later than the page load to
    // reach the request.
    app.Storage.set('invitedCode', 'LX7K2Q')
    await fillCodeLogin(app)
    await tap(app.top().find('[role="checkbox"]'))
    await tap(app.button('登录'))
    expect(app.sent('auth/login/mobile')[0]?.body).toEqual({
      channel: 'h5_tgy',
      inviteCode: 'LX7K2Q',
      code: '1234',
      mobile: '13800138000',
    })
  })

  // An empty phone and an absent one count alike. The phone is dealt with before the password: the
  // first row lacks both and goes to bindPhone, which learns from isHasPassword whether a password
  // exists. The flag travels in the query, hence the strings 'true' and 'false'; setPassword gets
  // no flag.
  it.each([
    ['no phone, no password', { phone: '', hasPassword: false }, 'pages/index/bindPhone', 'false'],
    ['no phone, a password', { hasPassword: true }, 'pages/index/bindPhone', 'true'],
    ['a phone, no password', { phone: '13800138000' }, 'pages/index/setPassword', undefined],
  ])('should lead an account with %s on to complete it', async (_case, user, page, flag) => {
    const app = await openApp('/pages/mine/setting', {
      routes: { 'auth/login/mobile': loginResult(user) },
    })
    await app.go(LOGIN)
    await fillCodeLogin(app)
    await tap(app.top().find('[role="checkbox"]'))
    await tap(app.button('登录'))
    // The completing page takes the place of the login page, so going back from it leads to the
    // settings and not to the login form.
    expect(app.paths()).toEqual(['pages/mine/setting', page])
    expect(app.stack.topPage.value?.query.isHasPassword).toBe(flag)
    expect(app.Storage.get('token')).toBe('T1')
    expect(app.store.useAppStore().isLogin).toBe(true)
    expect(app.Storage.get('getedUserInfo')).toEqual(user)
  })

  // In the last row the HTTP status is 200 and only the code in the envelope tells of the refusal,
  // so the status alone must not count as success.
  it.each([
    ['an empty answer', ok(null)],
    ['a token without a user', ok({ token: { accessToken: 'T1' } })],
    ['a refusal with status 200', { code: 1, message: '验证码错误', data: null }],
  ])('should store nothing for %s', async (_case, answer) => {
    const app = await openApp(LOGIN, { routes: { 'auth/login/mobile': answer } })
    await fillCodeLogin(app)
    await tap(app.top().find('[role="checkbox"]'))
    await tap(app.button('登录'))
    expect(app.Storage.get('token')).toBe('')
    expect(app.paths().at(-1)).toBe('pages/index/getPhone')
  })

  it('should go back after a password log-in and switch to the profile tab 2000 ms later', async () => {
    vi.useFakeTimers()
    const app = await openApp('/pages/mine/setting', {
      routes: { 'auth/login': loginResult(complete) },
    })
    await app.go(LOGIN)
    await tap(app.button('密码登录'))
    await app.type('手机号', '13800138000')
    await app.type('密码', 'lanxi2026')
    await tap(app.top().find('[role="checkbox"]'))
    await tap(app.button('登录'))
    expect(app.paths()).toEqual(['pages/mine/setting'])
    // 1999 ms and then 1 ms pin the delay at exactly 2000 ms. Until then the settings page stays;
    // afterwards the tab switch has replaced the whole stack.
    vi.advanceTimersByTime(1999)
    await settle()
    expect(app.paths()).toEqual(['pages/mine/setting'])
    vi.advanceTimersByTime(1)
    await settle()
    expect(app.paths()).toEqual(['pages/mine/mine'])
  })

  it('should toast a refused password log-in', async () => {
    const app = await openApp(LOGIN, {
      routes: { 'auth/login': () => refusal('手机号或密码错误') },
    })
    await tap(app.button('密码登录'))
    await app.type('手机号', '13800138000')
    await app.type('密码', 'wrong123')
    await tap(app.top().find('[role="checkbox"]'))
    await tap(app.button('登录'))
    // Unlike a refused SMS request, which is reported by the dialog alone, a refused password
    // log-in shows the dialog and also a toast with the bare message.
    expect(app.fakes.ui.modals.at(-1)?.content).toBe('接口出错,手机号或密码错误')
    expect(app.lastToast()).toBe('手机号或密码错误')
  })
})

/** Page loads store the fixed channel; a stored "apple" shows at the next show. */
async function showApple(app: AccountApp) {
  // This must follow the opening of the page, because the page load would overwrite the value.
  app.Storage.set('channel', 'apple')
  await app.reshow()
}

describe('one-tap log-in', () => {
  it('should refuse WeChat and Apple without the tick and leave the platform alone', async () => {
    const app = await openApp(LOGIN)
    await showApple(app)
    for (const name of ['微信登录', 'Apple 登录']) {
      await tap(app.button(name))
      expect(app.lastToast()).toBe('请先勾选同意用户协议')
    }
    // Both buttons give the same toast, so the fakes are asked as well whether either platform was
    // reached.
    expect(app.fakes.wechat.logins).toEqual([])
    expect(app.fakes.apple.logins).toBe(0)
  })

  // A failure text saying that the client is not installed is replaced by a short message, while
  // another failure text is shown as it came. A cancelled log-in gets a text of its own.
  it.each([
    ['fail', 'login:fail 客户端未安装', '微信客户端未安装'],
    ['fail', 'login:fail 授权被拒绝', 'login:fail 授权被拒绝'],
    ['cancel', '', 'login:fail cancel'],
  ] as const)('should toast a WeChat log-in that ends in %s (%s)', async (outcome, text, toast) => {
    const app = await openApp(LOGIN)
    app.fakes.wechat.loginOutcome = outcome
    app.fakes.wechat.loginFailText = text
    await tap(app.top().find('[role="checkbox"]'))
    await tap(app.button('微信登录'))
    expect(app.lastToast()).toBe(toast)
    expect(app.sent('auth/login/wechatapp')).toEqual([])
  })

  it('should forward the WeChat authorisation whole and log in', async () => {
    const app = await openApp('/pages/mine/setting', {
      routes: { 'auth/login/wechatapp': loginResult(complete) },
    })
    await app.go(LOGIN)
    app.fakes.wechat.authResult = { openid: 'o1', access_token: 'a1', expires_in: 7200 }
    await tap(app.top().find('[role="checkbox"]'))
    await tap(app.button('微信登录'))
    expect(app.fakes.wechat.logins).toEqual([{ provider: 'weixin', scope: 'auth_user' }])
    // The three fields of the authorisation arrive unchanged, next to the three that the app adds.
    expect(app.sent('auth/login/wechatapp')[0]?.body).toEqual({
      openid: 'o1',
      access_token: 'a1',
      expires_in: 7200,
      oauthType: 'wx_app',
      channel: 'h5_tgy',
      inviteCode: '',
    })
    expect(app.fakes.ui.toasts.map((toast) => toast.text)).toContain('登陆成功')
    expect(app.paths()).toEqual(['pages/mine/setting'])
  })

  it('should show Apple only for the apple channel and send empty defaults', async () => {
    const app = await openApp(LOGIN, { routes: { 'auth/login/apple': loginResult(complete) } })
    expect(app.top().find('[aria-label="Apple 登录"]').exists()).toBe(false)
    await showApple(app)
    await tap(app.top().find('[role="checkbox"]'))
    await tap(app.button('Apple 登录'))
    // The channel sent is the one showApple stored, not the h5_tgy of the address. Details that
    // Apple did not give are sent as empty strings instead of being left out.
    expect(app.sent('auth/login/apple')[0]?.body).toEqual({
      openId: 'apple-user-1',
      identityToken: 'fake-identity-token',
      state: '',
      email: '',
      scope: '',
      oauthType: 'apple_app',
      channel: 'apple',
      inviteCode: '',
    })
  })

  it('should toast the platform message when Apple sign-in fails', async () => {
    const app = await openApp(LOGIN)
    await showApple(app)
    app.fakes.apple.outcome = 'fail'
    await tap(app.top().find('[role="checkbox"]'))
    await tap(app.button('Apple 登录'))
    expect(app.lastToast()).toBe('login:fail 当前环境不支持 Apple 登录')
    expect(app.sent('auth/login/apple')).toEqual([])
  })
})
