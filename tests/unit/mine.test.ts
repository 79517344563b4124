/*
 * Checks the profile hub: what it shows for different user records and counts, and where its rows
 * lead. The hub is read through two helpers that look for its own page element, because the login
 * screen may lie on top of it. Most tests open it with a token; without one the login screen opens
 * over it and has to be closed before a row is tapped.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, openApp, tap, type AccountApp } from './account-helpers'
import { settle } from './helpers'

const MINE = '/pages/mine/mine'
/**
 * Three different numbers, so that a count shown in the wrong place is noticed.
 */
const counts = {
  'favorite/report/count': ok(3),
  'report/downloaded/count': ok(5),
  'report/view/count': ok(12),
}

function header(app: AccountApp) {
  // Drawn even while the login screen covers it.
  const top = app.wrapper.find('[data-page="pages/mine/mine"]')
  return {
    name: top.find('.mine__name').text(),
    avatar: top.find('.mine__avatar').attributes('src'),
    counts: top.findAll('.mine__count-number').map((number) => number.text()),
  }
}

/** A count or a menu row of the hub, by its label. */
function count(app: AccountApp, label: string) {
  const row = app.wrapper
    .find('[data-page="pages/mine/mine"]')
    .findAll('button')
    .find((button) => button.findAll('span').some((span) => span.text() === label))
  // Fails with the label's name, which says more than a tap on undefined would.
  if (!row) throw new Error(`no row ${label}`)
  return row
}

describe('profile hub', () => {
  it('should open the login screen when opened logged out, and show zeros and 请登录', async () => {
    const app = await openApp(MINE)
    expect(app.paths()).toEqual(['pages/mine/mine', 'pages/index/getPhone'])
    expect(header(app)).toEqual({
      name: '请登录',
      avatar: expect.stringMatching(/\/lx-static\/wxma\/avatar\.jpg$/),
      counts: ['0', '0', '0'],
    })
    expect(app.sent('auth/me')).toEqual([])
  })

  // The name falls back from nickName to userName to 匿名者, and a value that is not text, such as 42
  // or null, counts as absent. The flag is set only in the first row: the nickname 岚析者20250617 is
  // displayed but does not count as user information.
  it.each([
    [{ nickName: '陈研析', userName: 'chen' }, '陈研析', true],
    [{ nickName: '', userName: 'chen' }, 'chen', ''],
    [{ nickName: '', userName: '' }, '匿名者', ''],
    [{}, '匿名者', ''],
    [{ nickName: '岚析者20250617' }, '岚析者20250617', ''],
    [{ nickName: 42, userName: null }, '匿名者', ''],
  ])('should show the record %j as %s (haveUserInfo %j)', async (user, name, haveUserInfo) => {
    const app = await openApp(MINE, {
      token: 'T',
      routes: {
        'auth/me': ok({ phone: '13800138000', avatar: 'http://x/a.png', ...user }),
        ...counts,
      },
    })
    expect(header(app)).toEqual({ name, avatar: 'http://x/a.png', counts: ['3', '5', '12'] })
    expect(app.Storage.get('haveUserInfo')).toBe(haveUserInfo)
  })

  it.each([
    ['text', ok('7')],
    ['null', ok(null)],
    ['negative', ok(-2)],
  ])('should show 0 for a count that is %s', async (_case, answer) => {
    const app = await openApp(MINE, {
      token: 'T',
      routes: { ...counts, 'report/view/count': answer },
    })
    // The other two counts stay as they are, so one bad answer affects only its own number.
    expect(header(app).counts).toEqual(['3', '5', '0'])
  })

  it('should keep the stored record when auth/me fails', async () => {
    const app = await openApp(MINE, {
      token: 'T',
      routes: { 'auth/me': () => ({ status: 500, body: null }) },
      stored: { getedUserInfo: { nickName: '陈研析' } },
    })
    expect(header(app).name).toBe('陈研析')
  })

  it('should act on one of two taps 500 ms apart, and again after coming back', async () => {
    vi.useFakeTimers()
    const app = await openApp(MINE, { token: 'T', routes: counts })
    await tap(count(app, '设置'))
    // The second tap is on another row and is still dropped, so the rows share one guard. The test
    // does not advance the clock again: it is the return to the hub that frees the guard for the
    // third tap.
    vi.advanceTimersByTime(500)
    await tap(count(app, '收藏'))
    expect(app.paths()).toEqual(['pages/mine/mine', 'pages/mine/setting'])
    await app.shell.navigateBack()
    await settle()
    await tap(count(app, '已阅读'))
    expect(app.paths()).toEqual(['pages/mine/mine', 'pages/mine/history'])
  })

  it.each([
    ['收藏', 'pages/collection/collection'],
    ['已下载', 'pages/mine/downloaded'],
    ['已阅读', 'pages/mine/history'],
    ['邀请好友', 'pages/mine/share'],
    ['设置', 'pages/mine/setting'],
    ['登陆电脑端', 'pages/mine/logPc'],
  ])('should open %s at %s', async (label, page) => {
    const app = await openApp(MINE, { token: 'T' })
    await tap(count(app, label))
    expect(app.paths()).toEqual(['pages/mine/mine', page])
  })

  it('should refuse the computer log-in without a token', async () => {
    const app = await openApp(MINE)
    // Opened logged out, the hub is covered by the login screen; going back uncovers it.
    await app.shell.navigateBack()
    await settle()
    await tap(count(app, '登陆电脑端'))
    expect(app.lastToast()).toBe('请先登录')
    expect(app.paths()).toEqual(['pages/mine/mine'])
  })

  // Without WeChat the stored address is not opened and a toast says why; with it the address is
  // opened and no toast appears.
  it.each([
    [false, [], '微信客户端未安装'],
    [true, ['http://127.0.0.1:7103/kf'], undefined],
  ])(
    'should open customer service only with WeChat installed (%s)',
    async (installed, opened, toast) => {
      const app = await openApp(MINE, { token: 'T' })
      app.Storage.set('customerServiceUrl', 'http://127.0.0.1:7103/kf')
      app.fakes.wechat.installed = installed
      await tap(count(app, '联系客服'))
      expect(app.fakes.runtime.opened).toEqual(opened)
      expect(app.lastToast()).toBe(toast)
    },
  )
})
