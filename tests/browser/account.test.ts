/*
 * Drives the account screens in a browser against a test service: log-in, phone binding,
 * passwords, the profile hub, settings, account closure and the computer log-in by QR code. Where
 * a test needs a particular answer, it sets it with service.answer before the step that asks for
 * it. The test then acts through the helpers below and compares what is drawn, what localStorage
 * holds and which requests the service received. A tap returns before the next screen is up, so
 * steps that depend on a new screen first poll its address or title.
 */
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { appOrigin, origins, service, usePhone, type Phone } from './harness'

/** The SMS code the stand-in sent to `mobile`, as the user reads it on the phone. */
async function smsCode(mobile: string): Promise<string> {
  // The service has a code to give only after the app has asked for one, so the SMS button must be
  // tapped first.
  const response = await fetch(`${origins.api}/__control/sms?mobile=${mobile}`)
  return ((await response.json()) as { code: string }).code
}

const title = (phone: Phone) => phone.top().locator('.title-bar__title').innerText()
/**
 * Gives the raw text under the app's "lx:" prefix, so a stored true reads as 'true' and a missing
 * key as null. The key goes in as an argument because the function runs in the browser and cannot
 * see the test's variables.
 */
const stored = (phone: Phone, key: string) =>
  phone.page.evaluate((name) => localStorage.getItem(`lx:${name}`), key)

/**
 * Replaces the whole field, so a second call overwrites the first number instead of adding to it.
 */
async function typeNumber(phone: Phone, mobile: string) {
  await phone.top().getByPlaceholder('请输入手机号').fill(mobile)
}

/**
 * Expects the box to be unticked, as the click toggles it. The exact name matters: role names
 * match by part otherwise, and 登录 would also find 微信登录.
 */
async function tickAndLogIn(phone: Phone) {
  await phone.top().getByRole('checkbox').click()
  await phone.top().getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * The number goes in before the code because the log-in screen empties the code field when the
 * number changes.
 */
async function smsLogIn(phone: Phone, mobile: string) {
  await typeNumber(phone, mobile)
  await phone.top().getByRole('button', { name: '获取验证码' }).click()
  // The countdown label shows that the request for a code has gone through; reading the code
  // straight after the tap could come too early.
  await expect.poll(() => phone.top().locator('.sms-button').innerText()).toMatch(/^重新发送/)
  await phone
    .top()
    .getByPlaceholder('请输入短信验证码')
    .fill(await smsCode(mobile))
  await tickAndLogIn(phone)
}

async function passwordLogIn(phone: Phone, mobile: string, password: string) {
  // The password field belongs to this tab, so the tab is opened before anything is typed.
  await phone.top().getByRole('tab', { name: '密码登录' }).click()
  await typeNumber(phone, mobile)
  await phone.top().getByPlaceholder('请输入密码').fill(password)
  await tickAndLogIn(phone)
}

/** Profile tab logged out (the login screen opened over it), then back on the hub. */
async function hubLoggedOut(phone: Phone) {
  await phone.open('/pages/mine/mine')
  // Going back before the log-in screen has opened would leave the hub itself instead of
  // uncovering it.
  await expect.poll(() => phone.address()).toMatch(/^\/pages\/index\/getPhone/)
  await phone.page.goBack()
  await expect.poll(() => title(phone)).toBe('我的')
}

describe('login screen', () => {
  const phone = usePhone()

  it('should check the inputs and ask for the tick before any platform log-in', async () => {
    const { open, top, toast } = phone()
    await open('/pages/index/getPhone?channel=h5_tgy')
    const login = top().getByRole('button', { name: '登录', exact: true })
    await typeNumber(phone(), '13800138000')
    // Eleven digits alone make the button look active, with the code still empty; the tap below
    // then gets the toast about the missing code.
    await expect.poll(() => login.getAttribute('class')).toContain('account-button--active')
    await login.click()
    expect(await toast()).toBe('请输入验证码')

    await top().getByPlaceholder('请输入短信验证码').fill('12')
    // Ten digits, one short: the edit both clears the code typed above and takes the active look
    // away.
    await typeNumber(phone(), '1380013800')
    expect(await top().getByPlaceholder('请输入短信验证码').inputValue()).toBe('')
    expect(await login.getAttribute('class')).not.toContain('account-button--active')

    await typeNumber(phone(), '13800138000')
    await top().getByPlaceholder('请输入短信验证码').fill('1234')
    await login.click()
    // Polled, since the toast from the earlier tap may still be on show.
    await expect.poll(() => toast()).toBe('请先勾选同意用户协议')
    await top().getByRole('button', { name: '微信登录' }).click()
    await expect.poll(() => toast()).toBe('请先勾选同意用户协议')
    // The stored channel is "h5_tgy": no Apple sign-in.
    expect(await top().getByRole('button', { name: 'Apple 登录' }).count()).toBe(0)
    // With the tick, the browser's WeChat log-in fails as not installed.
    await top().getByRole('checkbox').click()
    await top().getByRole('button', { name: '微信登录' }).click()
    await expect.poll(() => toast()).toBe('微信客户端未安装')
    // Covers the whole test: neither the refused taps nor the failed WeChat attempt reached the
    // SMS log-in endpoint.
    expect(await service.requests('/api/auth/login/mobile')).toEqual([])
  })

  it('should send one SMS request for two taps 300 ms apart and count 58 s', async () => {
    const { page, open, top } = phone()
    // Installed before the screen opens, so that the timers the page creates run on the controlled
    // clock.
    await page.clock.install()
    await open('/pages/index/getPhone')
    // The slow answer keeps the first request open while the second tap arrives, which is when a
    // repeated request could slip out.
    await service.answer({
      path: '/api/sms/verifyCode',
      body: { code: 0, message: 'ok', data: null },
      delay: 600,
    })
    await typeNumber(phone(), '13800138000')
    const button = top().locator('.sms-button')
    await button.click()
    await page.clock.runFor(300)
    await button.click()
    await expect.poll(() => button.innerText()).toBe('重新发送58s')
    expect(await service.requests('/api/sms/verifyCode')).toHaveLength(1)
    // From 58 s, 57 seconds on leaves 1 s on the label; one more second brings back the first
    // wording and ends the countdown.
    await page.clock.runFor(57_000)
    expect(await button.innerText()).toBe('重新发送1s')
    await page.clock.runFor(1000)
    await expect.poll(() => button.innerText()).toBe('获取验证码')
  })

  it('should lead a new account through binding and password, back below the screen that sent it', async () => {
    const p = phone()
    // Puts the hub at the bottom of the history. Settings and then the log-in screen open above
    // it, and a new account ends on the hub, not on settings as a complete account does.
    await hubLoggedOut(p)
    await p.top().getByRole('button', { name: '设置' }).click()
    await p.top().getByRole('button', { name: '账号管理' }).click()
    await smsLogIn(p, '13700001234')
    await expect.poll(() => p.address()).toBe('/pages/index/bindPhone?isHasPassword=false')
    // A missing key becomes the text null, which parses to null and so fails the match.
    expect(JSON.parse((await stored(p, 'getedUserInfo')) ?? 'null')).toMatchObject({
      phone: '',
      hasPassword: false,
    })
    await p.top().getByRole('button', { name: '暂不绑定' }).click()
    await expect.poll(() => title(p)).toBe('设置密码')
    await p.top().getByRole('button', { name: '跳过，暂不设置' }).click()
    await expect.poll(() => p.address()).toBe('/pages/mine/mine')
  })

  it('should return a complete account to where it came from, or to the profile tab', async () => {
    const p = phone()
    await hubLoggedOut(p)
    await p.top().getByRole('button', { name: '设置' }).click()
    await p.top().getByRole('button', { name: '账号管理' }).click()
    await smsLogIn(p, '13800138000')
    // This account needs neither binding nor a password, so the log-in simply uncovers the
    // settings screen that led to it.
    await expect.poll(() => p.address()).toBe('/pages/mine/setting')
    await p.top().getByRole('button', { name: '退出登录' }).click()
    await p.page.getByRole('button', { name: '确定退出' }).click()
    await expect.poll(() => p.address()).toMatch(/^\/pages\/index\/getPhone/)
    // From the hub itself the log-in switches to the tab.
    await p.page.goBack()
    // Two steps back: the first leaves the log-in screen for settings, the second leaves settings
    // for the hub.
    await p.page.goBack()
    await expect.poll(() => title(p)).toBe('我的')
    await p.top().getByRole('button', { name: '请登录' }).click()
    await passwordLogIn(p, '13800138000', 'lanxi2026')
    await expect.poll(() => p.address()).toBe('/pages/mine/mine')
    await expect.poll(() => p.top().locator('.mine__name').innerText()).toBe('陈研析')
  })

  it('should return a password log-in to its screen, then switch to the profile tab', async () => {
    const p = phone()
    await p.open('/pages/mine/setting?inviteCode=LX7K2Q')
    await p.top().getByRole('button', { name: '账号管理' }).click()
    await passwordLogIn(p, '18600001111', 'zhou1234')
    // This address is only a stopover before the profile tab, so it has to be checked first and
    // without a wait in between.
    await expect.poll(() => p.address()).toBe('/pages/mine/setting?inviteCode=LX7K2Q')
    // Given a longer limit because the switch to the tab follows the return after a pause.
    await expect.poll(() => p.address(), { timeout: 4000 }).toBe('/pages/mine/mine')
    const [sent] = await service.requests('/api/auth/login')
    // The inviter code comes from the address the settings screen was opened with. The channel is
    // sent although no address in this test names one. toEqual also fails on any additional field
    // with a value.
    expect(sent?.body).toEqual({
      channel: 'h5_tgy',
      inviteCode: 'LX7K2Q',
      password: 'zhou1234',
      phone: '18600001111',
    })
  })

  it('should send the channel and an empty inviter code with an SMS log-in', async () => {
    const p = phone()
    await p.open('/pages/index/getPhone?channel=h5_tgy')
    await smsLogIn(p, '13800138000')
    // smsLogIn ends with the tap on the button, so the request may still be on its way.
    await expect.poll(() => service.requests('/api/auth/login/mobile')).toHaveLength(1)
    const [sent] = await service.requests('/api/auth/login/mobile')
    expect(sent?.body).toMatchObject({ channel: 'h5_tgy', inviteCode: '', mobile: '13800138000' })
  })

  it('should refuse a number outside the binding ranges and check the password', async () => {
    const p = phone()
    await p.logIn(3)
    await p.open('/pages/index/bindPhone')
    // Has the right length, eleven digits, but a prefix that binding refuses, so the toast is
    // about the range and not the length.
    await typeNumber(p, '14112345678')
    await p.top().getByPlaceholder('请输入短信验证码').fill('1234')
    // Exact, because a match by part would also find 暂不绑定.
    await p.top().getByRole('button', { name: '绑定', exact: true }).click()
    expect(await p.toast()).toBe('请输入正确的手机号')
    expect(await p.top().locator('.sms-button').isDisabled()).toBe(true)

    await p.open('/pages/index/setPassword')
    const [first, second] = [
      p.top().getByPlaceholder('请输入密码（6-18位数字或字母）'),
      p.top().getByPlaceholder('请确认密码（6-18位数字或字母）'),
    ]
    // Five characters, one under the minimum of six, and the same in both fields, so only the
    // format check can object.
    await first.fill('abc12')
    await second.fill('abc12')
    await p.top().getByRole('button', { name: '确定' }).click()
    expect(await p.toast()).toBe('请输入6-18位数字或字母')
    // Both are now valid six-character passwords that differ in the last digit, which leaves only
    // the comparison to fail.
    await first.fill('abc123')
    await second.fill('abc124')
    await p.top().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => p.toast()).toBe('两次输入的密码不一致')
  })
})

describe('profile hub', () => {
  const phone = usePhone()
  // The part of a scripted answer that the three counters share; each use spreads it next to its
  // own path.
  const count = (value: number) => ({ body: { code: 0, message: 'ok', data: value } })

  it('should show the name and the three counts after log-in', async () => {
    const p = phone()
    // Three different numbers, so that counts drawn in the wrong order would fail the test.
    await service.answer({ path: '/api/favorite/report/count', ...count(3) })
    await service.answer({ path: '/api/report/downloaded/count', ...count(5) })
    await service.answer({ path: '/api/report/view/count', ...count(12) })
    await p.logIn(4)
    await p.open('/pages/mine/mine')
    await expect.poll(() => p.top().locator('.mine__name').innerText()).toBe('李晓舟')
    await expect
      .poll(() => p.top().locator('.mine__count-number').allInnerTexts())
      .toEqual(['3', '5', '12'])
    // A user with a real name gets the mark; the default names in the next test leave the key
    // unset.
    expect(await stored(p, 'haveUserInfo')).toBe('true')
  })

  // Each row holds the user id, the name shown and the expected haveUserInfo, where null means the
  // key was never written. The first name fits the pattern DEFAULT_NICKNAME.
  it.each([
    [2, '岚析者20250617', null],
    [3, '微信用户', null],
  ])('should name user %i %s without marking haveUserInfo', async (userId, name, flag) => {
    const p = phone()
    await p.logIn(userId)
    await p.open('/pages/mine/mine')
    await expect.poll(() => p.top().locator('.mine__name').innerText()).toBe(name)
    expect(await stored(p, 'haveUserInfo')).toBe(flag)
  })

  it('should leave its pictures until it shows from under the login screen', async () => {
    const p = phone()
    const background = `${origins.static}/lx-static/miniprogram/mine-bg.png`
    const asked: string[] = []
    // Attached before the hub opens, since requests made earlier than the listener would go
    // unrecorded.
    p.page.on('request', (request) => asked.push(request.url()))
    await p.open('/pages/mine/mine')
    await expect.poll(() => p.address()).toMatch(/^\/pages\/index\/getPhone/)
    await p.top().getByPlaceholder('请输入手机号').waitFor()
    // An absence can only be checked after some time has passed; this gives an early picture
    // request the chance to show up.
    await p.page.waitForTimeout(300)
    expect(asked).not.toContain(background)
    await p.page.goBack()
    await expect.poll(() => p.top().locator('.mine__name').innerText()).toBe('请登录')
    // naturalWidth stays 0 until the image has loaded, so a value above 0 shows that the picture
    // really arrived and not just that its element exists.
    await expect
      .poll(() =>
        p
          .top()
          .locator('.mine__background')
          .evaluate((image: HTMLImageElement) => image.naturalWidth),
      )
      .toBeGreaterThan(0)
    // Also proves that the address watched above is the one the hub uses, without which the
    // earlier absence would mean nothing.
    expect(asked).toContain(background)
  })

  it('should show 匿名者 for a record without names', async () => {
    const p = phone()
    // The names are present but empty, and the phone number is filled in to show that it does not
    // serve as a name.
    await service.answer({
      path: '/api/auth/me',
      body: { code: 0, message: 'ok', data: { phone: '13800138000', nickName: '', userName: '' } },
    })
    await p.logIn(1)
    await p.open('/pages/mine/mine')
    await expect.poll(() => p.top().locator('.mine__name').innerText()).toBe('匿名者')
  })

  it('should act once on two taps 500 ms apart', async () => {
    const p = phone()
    await p.logIn(1)
    await p.open('/pages/mine/mine')
    // Fixed to the hub by its page path, because top() would mean the settings screen after the
    // first tap.
    const hub = p.page.locator('[data-page="pages/mine/mine"]')
    await hub.getByRole('button', { name: '设置' }).click()
    await p.page.waitForTimeout(500)
    // The hub is covered by now; its row still takes the (second) tap.
    await hub.locator('button', { hasText: '登陆电脑端' }).dispatchEvent('click')
    await expect.poll(() => title(p)).toBe('设置')
    // The hub and settings; a third frame would mean that the second tap had opened a screen too.
    expect(await p.page.locator('.page-frame').count()).toBe(2)
  })

  it('should empty the header after log-out', async () => {
    const p = phone()
    await p.logIn(1)
    await p.open('/pages/mine/mine')
    await expect.poll(() => p.top().locator('.mine__name').innerText()).toBe('陈研析')
    await p.top().getByRole('button', { name: '设置' }).click()
    await p.top().getByRole('button', { name: '退出登录' }).click()
    expect(await p.dialog()).toEqual({ title: '警告', message: '是否确定退出登录' })
    await p.page.getByRole('button', { name: '确定退出' }).click()
    await expect.poll(() => p.address()).toMatch(/^\/pages\/index\/getPhone/)
    // Read once the log-in screen is up, by which time the log-out has removed the token.
    expect(await stored(p, 'token')).toBeNull()
    // Log-out opened the log-in screen over settings, so the hub lies two steps back.
    await p.page.goBack()
    await p.page.goBack()
    await expect.poll(() => p.top().locator('.mine__name').innerText()).toBe('请登录')
    expect(await p.top().locator('.mine__avatar').getAttribute('src')).toBe(
      `${origins.static}/lx-static/wxma/avatar.jpg`,
    )
    expect(await p.top().locator('.mine__count-number').allInnerTexts()).toEqual(['0', '0', '0'])
  })
})

describe('settings and closure', () => {
  const phone = usePhone()

  it('should hide 退出登录 when logged out, and say when the app is up to date', async () => {
    const p = phone()
    await p.open('/pages/mine/setting')
    await expect.poll(() => title(p)).toBe('设置')
    // Safe to read at once only because the title was awaited; on a screen not yet drawn a count
    // of 0 would pass for nothing.
    expect(await p.top().getByRole('button', { name: '退出登录' }).count()).toBe(0)
    await service.answer({
      path: '/api/app/update',
      body: { code: 0, message: 'ok', data: { os: 'android', version: '1.2.6', note: '' } },
    })
    await p
      .top()
      .getByRole('button', { name: /版本更新/ })
      .click()
    expect(await p.toast()).toBe('已经是最新版本')
  })

  it('should close the account with an empty reason and land on the home tab', async () => {
    const p = phone()
    await p.logIn(4)
    await p.open('/pages/mine/account')
    await p.top().getByRole('button', { name: '注销账号' }).click()
    await p.top().getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => title(p)).toBe('注销账号')
    await p.top().getByRole('button', { name: '《注销协议》' }).click()
    await expect.poll(() => title(p)).toBe('注销协议')
    // Reached through the link, the agreement is there to read and has no step forward; going back
    // returns to the closure form.
    expect(await p.top().getByRole('button', { name: '下一步' }).count()).toBe(0)
    await p.page.goBack()
    await expect.poll(() => title(p)).toBe('注销账号')
    await p.top().getByRole('checkbox').click()
    await p.top().getByRole('button', { name: '申请注销' }).click()
    expect(await p.dialog()).toEqual({ title: '注销提醒', message: '确定要注销现有账号吗？' })
    await p.page.getByRole('button', { name: '确定注销' }).click()
    expect(await p.toast()).toBe('注销成功')
    // Read without polling, so the home tab must already be open when the toast is seen.
    expect(p.address()).toBe('/pages/index/index?logoutSuccess=true')
    expect(await stored(p, 'token')).toBeNull()
    expect(await stored(p, 'getedUserInfo')).toBeNull()
    const [sent] = await service.requests('/api/user/logoff')
    // No reason was entered, and the field is still sent as an empty text instead of being left
    // out.
    expect(sent?.body).toEqual({ reason: '' })
  })
})

describe('computer log-in', () => {
  const phone = usePhone()

  /** Chooses a picture of a QR code holding `text` in the scanner. */
  async function scanPicture(p: Phone, picture: Buffer) {
    // Uses the scanner's file input in place of a camera, then waits for the scanner to close so
    // that the caller goes on from the screen beneath.
    await p.top().getByRole('button', { name: '扫码登陆' }).click()
    await p.page.getByLabel('选择二维码图片').setInputFiles({
      name: 'code.png',
      mimeType: 'image/png',
      buffer: picture,
    })
    await expect.poll(() => p.page.locator('.scan').count()).toBe(0)
  }

  // Each row holds the address opened, the text in the code, the scene sent and the redirect. The
  // text is percent-decoded, so a%2Fb is sent as a/b. Without pdfId the redirect is the root;
  // pdfId=1024 turns it into /report/detail?id=1024.
  it.each([
    ['/pages/mine/logPc', 'a%2Fb', 'a/b', '/'],
    ['/pages/mine/logPc?pdfId=1024', 'plain', 'plain', '/report/detail?id=1024'],
  ])(
    'should send the scan from %s decoded with its redirect',
    async (url, text, scene, redirect) => {
      const p = phone()
      await p.logIn(1)
      await p.open(url)
      // The margin of 4 modules is the blank border a QR code needs to be found, and 8 pixels a
      // module keeps it sharp enough to decode.
      await scanPicture(p, await QRCode.toBuffer(text, { margin: 4, scale: 8 }))
      await expect.poll(() => service.requests('/api/auth/login/scan')).toHaveLength(1)
      const [sent] = await service.requests('/api/auth/login/scan')
      expect(sent?.body).toEqual({ scene, redirect })
    },
  )

  it('should close the scanner on 取消 without a request', async () => {
    const p = phone()
    await p.logIn(1)
    await p.open('/pages/mine/logPc')
    await p.top().getByRole('button', { name: '扫码登陆' }).click()
    await p.page
      .getByRole('dialog', { name: '扫描二维码' })
      .getByRole('button', { name: '取消' })
      .click()
    await expect.poll(() => p.page.locator('.scan').count()).toBe(0)
    expect(await service.requests('/api/auth/login/scan')).toEqual([])
  })

  it('should copy exactly the Scan host name', async () => {
    const p = phone()
    // The test reads the clipboard back from within the page, which the browser refuses without
    // this permission.
    await p.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appOrigin })
    await p.logIn(1)
    await p.open('/pages/mine/logPc')
    await p
      .top()
      .getByRole('button', { name: /请在电脑浏览器输入下方登陆地址/ })
      .click()
    expect(await p.toast()).toBe('已复制')
    // host keeps a port if there is one but drops the scheme and the path.
    expect(await p.page.evaluate(() => navigator.clipboard.readText())).toBe(
      new URL(origins.scan).host,
    )
  })

  it('should sign in the computer page it scanned, which then goes to the web site', async () => {
    const p = phone()
    await p.logIn(1)
    await p.open('/pages/mine/mine')
    const computer = await p.context.newPage()
    await computer.goto(`${origins.scan}/`)
    // Taken from the open computer page, so the scanned code belongs to the very page that waits
    // for the log-in.
    const picture = await computer.locator('#qr').screenshot()
    await p.top().getByRole('button', { name: '登陆电脑端' }).click()
    await expect.poll(() => title(p)).toBe('扫码电脑查看')
    await scanPicture(p, picture)
    // Checked before the address, because this text is gone once the page moves on to the web
    // site.
    await expect.poll(() => computer.locator('#state').innerText()).toBe('电脑端已登录：陈研析')
    await expect.poll(() => computer.url(), { timeout: 5000 }).toBe(`${origins.web}/`)
  })
})
