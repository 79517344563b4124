/*
 * Tests the account screens: settings, account management, closing the account, phone binding,
 * password and computer log-in. `openApp` starts the app at an address with an optional token,
 * stored values and faked routes, and the tests then type and tap as a reader would. Refused input
 * is checked by its toast and by the absence of a request, accepted input by the request body and
 * by the pages left on the stack. Screens that leave after a delay need fake timers before
 * `openApp`, so that their timer runs on the fake clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, openApp, refusal, tap, type AccountApp } from './account-helpers'
import { settle } from './helpers'

const user = { phone: '13800138000', hasPassword: true, nickName: '陈研析' }

describe('settings', () => {
  it('should hide 退出登录 when logged out and send 账号管理 to log in', async () => {
    // Without a token the app is logged out. The log-in page must be pushed over settings, not put
    // in its place.
    const app = await openApp('/pages/mine/setting')
    expect(app.top().text()).not.toContain('退出登录')
    await tap(app.button('账号管理'))
    expect(app.paths()).toEqual(['pages/mine/setting', 'pages/index/getPhone'])
  })

  it.each([
    ['1.2.6', '1.2.6'],
    ['', '1.2.5'],
  ])('should show the version %j as %s', async (name, shown) => {
    const app = await openApp('/pages/index/index')
    // The version is replaced after the app has started but before settings opens, so the screen
    // reads the faked one. An empty name must fall back to 1.2.5.
    app.fakes.runtime.getVersion = () => ({ name, code: 0 })
    await app.go('/pages/mine/setting')
    expect(app.top().find('.settings-row__value').text()).toBe(shown)
  })

  it('should log out in order and open the login screen over settings', async () => {
    const app = await openApp('/pages/mine/setting', {
      token: 'T',
      stored: { getedUserInfo: user, haveUserInfo: true },
    })
    // No dialog answer is queued here, and the fake then confirms, so this one tap runs the whole
    // log-out.
    await tap(app.button('退出登录'))
    expect(app.fakes.ui.modals.at(-1)).toEqual({
      title: '警告',
      content: '是否确定退出登录',
      confirmText: '确定退出',
      cancelText: '放弃',
    })
    // The outer list must match in full, so a second log-out call would fail, while
    // `objectContaining` leaves the other fields of the request open.
    expect(app.sent('auth/logout')).toEqual([expect.objectContaining({ body: {} })])
    expect(app.Storage.get('token')).toBe('')
    expect(app.Storage.get('haveUserInfo')).toBe(false)
    // Logging out leaves `null` here, whereas closing the account leaves an empty string.
    expect(app.Storage.get('getedUserInfo')).toBeNull()
    expect(app.store.useAppStore().isLogin).toBe(false)
    expect(app.paths()).toEqual(['pages/mine/setting', 'pages/index/getPhone'])
  })

  // In the first row the service would accept, so only the cancelled dialog can stop the log-out.
  // In the second the dialog is confirmed and the call fails.
  it.each([
    ['the dialog is cancelled', false, ok()],
    ['the service fails', true, () => ({ status: 500, body: null })],
  ])('should keep everything when %s', async (_case, confirm, answer) => {
    const app = await openApp('/pages/mine/setting', {
      token: 'T',
      routes: { 'auth/logout': answer },
      stored: { getedUserInfo: user },
    })
    // Queued before the tap, because the dialog is opened and answered within it.
    app.fakes.ui.modalAnswers.push(confirm)
    await tap(app.button('退出登录'))
    expect(app.Storage.get('token')).toBe('T')
    expect(app.Storage.get('getedUserInfo')).toEqual(user)
    expect(app.paths()).toEqual(['pages/mine/setting'])
  })
})

describe('account management', () => {
  // `undefined` as the last toast means that none was shown.
  it.each([
    [user, ['pages/mine/account'], '您已经绑定过手机号'],
    [{ ...user, phone: '' }, ['pages/mine/account', 'pages/index/bindPhone'], undefined],
  ])('should bind a phone only when none is bound (%j)', async (record, paths, toast) => {
    const app = await openApp('/pages/mine/account', {
      token: 'T',
      stored: { getedUserInfo: record },
    })
    await tap(app.button('绑定手机号'))
    expect(app.paths()).toEqual(paths)
    expect(app.lastToast()).toBe(toast)
    // The binding page is opened without any query, even though the stored record says whether a
    // password exists.
    expect(app.stack.topPage.value?.query).toEqual({})
  })

  // The button shows only when the address has no `showNext` key in these cases. A key without a
  // value hides it just as `false` does.
  it.each([
    ['/pages/mine/logoff', true],
    ['/pages/mine/logoff?showNext=false', false],
    ['/pages/mine/logoff?showNext', false],
  ])('should show 下一步 on %s: %s', async (url, shown) => {
    const app = await openApp(url)
    expect(app.top().text().includes('下一步')).toBe(shown)
  })
})

describe('closing the account', () => {
  async function closeScreen(routes = {}) {
    // A token and a user record are stored so that the tests can tell a cleared account from a
    // kept one.
    const app = await openApp('/pages/mine/cancelAccount', {
      token: 'T',
      routes,
      stored: { getedUserInfo: user },
    })
    return app
  }
  const field = (app: AccountApp) => app.top().find('textarea')

  it('should count the reason and take at most 100 characters', async () => {
    const app = await closeScreen()
    expect(app.top().find('.cancel-account__counter').text()).toBe('0/100')
    // The four characters typed must give 4/100.
    await field(app).setValue('不再需要')
    expect(app.top().find('.cancel-account__counter').text()).toBe('4/100')
    // The limit is checked as an attribute because a browser applies `maxlength` to typing, not to
    // a value set by code.
    expect(field(app).attributes('maxlength')).toBe('100')
  })

  it('should do nothing while the box is not ticked', async () => {
    const app = await closeScreen()
    // The box is left unticked, so the tap must not even open the dialog.
    await tap(app.button('申请注销'))
    expect(app.fakes.ui.modals).toEqual([])
    expect(app.sent('user/logoff')).toEqual([])
  })

  it('should send an empty reason, clear the account and land on a fresh home tab', async () => {
    const app = await closeScreen()
    await tap(app.top().find('[role="checkbox"]'))
    await tap(app.button('申请注销'))
    expect(app.fakes.ui.modals.at(-1)).toMatchObject({
      title: '注销提醒',
      content: '确定要注销现有账号吗？',
      confirmText: '确定注销',
      cancelText: '取消',
    })
    // The reason is optional: an untouched field is sent as an empty string, not left out.
    expect(app.sent('user/logoff')[0]?.body).toEqual({ reason: '' })
    expect(app.Storage.get('token')).toBe('')
    expect(app.Storage.get('getedUserInfo')).toBe('')
    expect(app.store.useAppStore().isLogin).toBe(false)
    // Home is the only page left, so there is no way back to the closed account's screens. The
    // query tells home why it was opened.
    expect(app.paths()).toEqual(['pages/index/index'])
    expect(app.stack.topPage.value?.query).toEqual({ logoutSuccess: 'true' })
  })

  // The second row has HTTP status 200 but code 1 in its body, so the status alone must not count
  // as success.
  it.each([
    ['a failed call', () => ({ status: 500, body: null })],
    ['a refusal with status 200', { code: 1, message: '不能注销', data: null }],
  ])('should toast 注销失败 and keep the account after %s', async (_case, answer) => {
    const app = await closeScreen({ 'user/logoff': answer })
    await tap(app.top().find('[role="checkbox"]'))
    await tap(app.button('申请注销'))
    expect(app.lastToast()).toBe('注销失败')
    expect(app.Storage.get('token')).toBe('T')
    expect(app.paths()).toEqual(['pages/mine/cancelAccount'])
  })
})

describe('phone binding', () => {
  // The two full-length numbers fail on their leading digits, not on their length. Each row
  // reaches one message, and none may send a request.
  it.each([
    ['', '1234', '手机号不能为空'],
    ['14112345678', '1234', '请输入正确的手机号'],
    ['19212345678', '1234', '请输入正确的手机号'],
    ['13812345678', '', '请输入验证码'],
  ])('should refuse %j with code %j: %s', async (phone, code, message) => {
    const app = await openApp('/pages/index/bindPhone', { token: 'T' })
    await app.type('手机号', phone)
    await app.type('短信验证码', code)
    await tap(app.button('绑定'))
    expect(app.lastToast()).toBe(message)
    expect(app.sent('auth/wechat/bind/phone')).toEqual([])
  })

  it.each([
    ['true', ['pages/mine/account']],
    ['false', ['pages/mine/account', 'pages/index/setPassword']],
  ])('should bind and, 2000 ms later, leave (isHasPassword %s)', async (flag, paths) => {
    vi.useFakeTimers()
    const app = await openApp('/pages/mine/account', { token: 'T' })
    // The flag in the address decides where the screen goes after binding: `true` returns to the
    // account page, `false` puts the password page in place of the binding page.
    await app.go(`/pages/index/bindPhone?isHasPassword=${flag}`)
    // A number with the country prefix is accepted and sent just as it was typed.
    await app.type('手机号', '+8613812345678')
    await app.type('短信验证码', '1234')
    await tap(app.button('绑定'))
    expect(app.sent('auth/wechat/bind/phone')[0]?.body).toEqual({
      code: '1234',
      phone: '+8613812345678',
      oauthType: 'wx_app',
    })
    expect(app.lastToast()).toBe('绑定成功')
    // The toast comes at once and the move only after 2000 ms. The `settle` that follows lets the
    // stack finish the move the timer started.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(app.paths()).toEqual(paths)
  })

  it('should stay when it is left within the 2000 ms, and on a refusal', async () => {
    vi.useFakeTimers()
    const app = await openApp('/pages/mine/account', { token: 'T' })
    // The first binding is accepted, the second refused.
    let answers = 0
    // Replaces the fake's own handler, so the request has to be added to the list by hand.
    // Counting the calls lets the same form be accepted first and refused second.
    app.fakes.http.request = async (request) => {
      app.fakes.http.requests.push(request)
      answers += 1
      return answers === 1 ? { status: 200, body: ok() } : refusal('该手机号已被其他账号绑定')
    }
    await app.go('/pages/index/bindPhone')
    await app.type('手机号', '13812345678')
    await app.type('短信验证码', '1234')
    await tap(app.button('绑定'))
    // The page is hidden before its delay is over, so the pending move must not happen, neither
    // while it is hidden nor once it is shown again.
    app.stack.topPage.value?.hide()
    vi.advanceTimersByTime(2000)
    await settle()
    app.stack.topPage.value?.show()
    expect(app.paths()).toEqual(['pages/mine/account', 'pages/index/bindPhone'])
    await tap(app.button('绑定'))
    expect(app.lastToast()).toBe('该手机号已被其他账号绑定')
    // After a refusal no move may have been scheduled, so the same wait changes nothing.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(app.paths()).toEqual(['pages/mine/account', 'pages/index/bindPhone'])
  })

  it('should take the narrower rule for the SMS button', async () => {
    const app = await openApp('/pages/index/bindPhone', { token: 'T' })
    // The first number keeps the button disabled, the second enables it and is sent under the key
    // `mobile`.
    await app.type('手机号', '14112345678')
    expect(app.top().find('.sms-button').attributes('disabled')).toBeDefined()
    await app.type('手机号', '14512345678')
    await tap(app.top().find('.sms-button'))
    expect(app.sent('sms/verifyCode')[0]?.body).toEqual({ mobile: '14512345678' })
    expect(app.top().find('.sms-button').text()).toBe('重新发送58s')
  })
})

describe('password', () => {
  // The first two rows repeat the password correctly, so only its form can be at fault: five
  // characters are one too few, and an underscore is neither digit nor letter. The third row has
  // two valid passwords that differ.
  it.each([
    ['abc12', 'abc12', '请输入6-18位数字或字母'],
    ['abc_123', 'abc_123', '请输入6-18位数字或字母'],
    ['abc123', 'abc124', '两次输入的密码不一致'],
  ])('should refuse %j / %j: %s', async (password, confirm, message) => {
    const app = await openApp('/pages/index/setPassword', { token: 'T' })
    await app.type('密码', password)
    await app.type('确认密码', confirm)
    await tap(app.button('确定'))
    expect(app.lastToast()).toBe(message)
    expect(app.sent('auth/password')).toEqual([])
  })

  it('should notice a change of the first field after both matched', async () => {
    const app = await openApp('/pages/index/setPassword', { token: 'T' })
    await app.type('密码', 'abc123')
    await app.type('确认密码', 'abc123')
    // The active button shows that both fields were seen as equal. Changing the first one
    // afterwards must be noticed at the tap, not judged by that earlier match.
    expect(app.button('确定').classes()).toContain('account-button--active')
    await app.type('密码', 'abc1234')
    await tap(app.button('确定'))
    expect(app.lastToast()).toBe('两次输入的密码不一致')
  })

  it('should set the password and go back two screens 2000 ms later', async () => {
    vi.useFakeTimers()
    // Builds a stack of three pages, so going back two leaves only settings.
    const app = await openApp('/pages/mine/setting', { token: 'T' })
    await app.go('/pages/mine/account')
    await app.go('/pages/index/setPassword')
    await app.type('密码', 'Abc123')
    await app.type('确认密码', 'Abc123')
    await tap(app.button('确定'))
    expect(app.sent('auth/password')[0]).toMatchObject({ body: { password: 'Abc123' } })
    expect(app.fakes.http.requests.at(-1)?.method).toBe('PUT')
    expect(app.lastToast()).toBe('设置密码成功')
    vi.advanceTimersByTime(2000)
    await settle()
    expect(app.paths()).toEqual(['pages/mine/setting'])
  })
})

describe('computer log-in', () => {
  // Each row gives the address, the scanned text, the scene sent and the redirect. The scan is
  // percent-decoded, so `a%2Fb%3Dc` becomes `a/b=c`, but the broken sequence in the last row
  // cannot be decoded and is sent unchanged. A `pdfId` turns the redirect from `/` into that
  // report's page.
  it.each([
    ['/pages/mine/logPc', 'lanxi-pc-login:abc', 'lanxi-pc-login:abc', '/'],
    ['/pages/mine/logPc?pdfId=1024', 'a%2Fb%3Dc', 'a/b=c', '/report/detail?id=1024'],
    ['/pages/mine/logPc', 'broken%E0%A4%A', 'broken%E0%A4%A', '/'],
  ])('should send the scan from %s of %j as %j with %s', async (url, text, scene, redirect) => {
    const app = await openApp(url, { token: 'T' })
    app.fakes.scanner.text = text
    await tap(app.button('扫码登陆'))
    expect(app.sent('auth/login/scan')[0]?.body).toEqual({ scene, redirect })
  })

  it.each(['cancel', 'fail'] as const)(
    'should do nothing when the scan ends in %s',
    async (outcome) => {
      const app = await openApp('/pages/mine/logPc', { token: 'T' })
      // Both outcomes end silently: the scanner was opened once, and neither a request nor a toast
      // follows, even for a failure.
      app.fakes.scanner.outcome = outcome
      await tap(app.button('扫码登陆'))
      expect(app.fakes.scanner.scans).toBe(1)
      expect(app.sent('auth/login/scan')).toEqual([])
      expect(app.fakes.ui.toasts).toEqual([])
    },
  )

  it.each([
    ['succeed', ['127.0.0.1:7104'], '已复制'],
    ['fail', [], '复制失败'],
  ] as const)(
    'should copy the Scan host name from the upper box (%s)',
    async (outcome, copied, toast) => {
      const app = await openApp('/pages/mine/logPc', { token: 'T' })
      // Set before the tap, as the copy starts with it. A failed copy leaves the list empty and
      // must be told by a different toast.
      app.fakes.clipboard.outcome = outcome
      await tap(app.top().find('.log-pc__address'))
      expect(app.fakes.clipboard.copied).toEqual(copied)
      expect(app.lastToast()).toBe(toast)
    },
  )
})
