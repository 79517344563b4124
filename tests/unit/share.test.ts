/*
 * Tests the page a shared report link lands on and the list of invited readers. `land` and
 * `landInWechat` start the app at home and then go to the landing address, with download details
 * faked for report 12 only. With a token the landing records a view and relaunches at the viewer;
 * without one it keeps the sharer's code and shows a log-in panel. The tests follow this through
 * requests, storage and the address of the top page.
 */
import { describe, expect, it } from 'vitest'
import { ok, openApp, tap } from './account-helpers'
import { settle } from './helpers'

const INFO = ok({ fileUrl: 'http://files.test/12.pdf' })

/**
 * An empty `token` stands for a logged-out reader.
 */
async function land(query: string, token = 'T') {
  const app = await openApp('/', { token, routes: { 'report/12/download/info': INFO } })
  await app.go(`/pages/index/shareMiddle?${query}`)
  return app
}

describe('share landing', () => {
  // A scene is a whole query string packed into one percent-encoded value, so it has to be decoded
  // before its keys can be read. In the last row the scene's 12 must win over the plain 99.
  it.each([
    ['a percent-encoded scene', `scene=${encodeURIComponent('id=12&inviteCode=LX7K2Q')}`],
    ['plain keys', 'id=12&inviteCode=LX7K2Q'],
    ['a scene that wins over plain keys', `id=99&scene=${encodeURIComponent('id=12')}`],
  ])('records a view and relaunches at the shared viewer for %s', async (_case, query) => {
    const app = await land(query)
    // The id must be sent as the number 12, although it arrives as text.
    expect(app.sent('report/view').map((call) => call.body)).toEqual([
      { reportId: 12, progress: 0 },
    ])
    expect(app.paths()).toEqual(['pages/collection/look'])
    // The address is compared as a whole, so the order of the keys counts. The file's own address
    // is encoded to fit into a single value.
    expect(app.stack.topPage.value?.url).toBe(
      `/pages/collection/look?id=12&pdftoken=T&pdf=${encodeURIComponent('http://files.test/12.pdf')}&share=true`,
    )
  })

  it('keeps the sharer code for the first log-in and shows the panel without a token', async () => {
    // The empty token leads to the panel. No view may be recorded yet, and the code must already
    // be stored by the time the log-in page opens.
    const app = await land(`scene=${encodeURIComponent('id=12&inviteCode=LX7K2Q')}`, '')
    expect(app.sent('report/view')).toEqual([])
    expect(app.Storage.get('invitedCode')).toBe('LX7K2Q')
    await tap(app.button('微信授权登录'))
    expect(app.paths().at(-1)).toBe('pages/index/getPhone')
  })

  describe('log-in with the phone number WeChat hands over', () => {
    const LOGIN = ok({ token: { accessToken: 'NEW' }, user: { nickName: '小岚', phone: '138' } })

    async function landInWechat(login: unknown) {
      const app = await openApp('/', {
        routes: { 'report/12/download/info': INFO, 'auth/login/wechat': login },
      })
      // Switched on before the landing page opens. With it the button logs in on the spot, whereas
      // in the test above the same button leads to the log-in page.
      app.fakes.wechat.phoneNumberAuthorization = true
      await app.go(`/pages/index/shareMiddle?scene=${encodeURIComponent('id=12&inviteCode=LX7K')}`)
      return app
    }

    it('logs in with a fresh code and the sharer code, then opens the report', async () => {
      const app = await landInWechat(LOGIN)
      await tap(app.button('微信授权登录'))
      // The log-in is followed by more calls that record the view and open the report, so the page
      // needs another round to settle.
      await settle()
      expect(app.sent('auth/login/wechat').map((call) => call.body)).toEqual([
        {
          type: 'wechat_miniprogram',
          code: 'fake-login-code-1',
          encryptedData: app.fakes.wechat.phoneNumberGrant.encryptedData,
          encryptIv: 'fake-iv',
          inviteCode: 'LX7K',
          channel: app.Storage.get('channel'),
        },
      ])
      expect(app.Storage.get('token')).toBe('NEW')
      expect(app.Storage.get('getedUserInfo')).toEqual({ nickName: '小岚', phone: '138' })
      expect(app.store.useAppStore().isLogin).toBe(true)
      expect(app.sent('report/view').map((call) => call.body)).toEqual([
        { reportId: 12, progress: 0 },
      ])
      // The viewer's address must carry the token just received.
      expect(app.stack.topPage.value?.url).toContain('pdftoken=NEW')
    })

    it('reminds a reader who refused and sends nothing', async () => {
      const app = await landInWechat(LOGIN)
      // A refusal arrives as a grant with empty data and an error message, so the empty data must
      // not be sent on as a log-in.
      app.fakes.wechat.phoneNumberGrant = {
        encryptedData: '',
        iv: '',
        errMsg: 'getPhoneNumber:fail user deny',
      }
      await tap(app.button('微信授权登录'))
      await settle()
      expect(app.fakes.ui.modals.at(-1)).toEqual({
        title: '提醒',
        content: '您点击了拒绝授权，将会影响您的功能使用！',
        showCancel: false,
        confirmText: '返回授权',
      })
      expect(app.sent('auth/login/wechat')).toEqual([])
      expect(app.paths().at(-1)).toBe('pages/index/shareMiddle')
    })

    it.each([
      ['a refusal', { status: 400, body: { code: 400, message: '微信授权失败，请重试' } }],
      ['an answer without a token', { status: 200, body: ok({ user: {} }) }],
    ])('keeps the panel after %s and tries again with a fresh code', async (_case, answer) => {
      // The answer is given through a function, so both taps get the same one. A 200 that lacks a
      // token must count as a failed log-in too.
      const app = await landInWechat(() => answer)
      await tap(app.button('微信授权登录'))
      await settle()
      expect(app.Storage.get('token')).toBe('')
      expect(app.button('微信授权登录').exists()).toBe(true)
      await tap(app.button('微信授权登录'))
      await settle()
      // Each tap has to ask for a new code. Sending the first one again would show up here.
      expect(app.sent('auth/login/wechat').map((call) => call.body.code)).toEqual([
        'fake-login-code-1',
        'fake-login-code-2',
      ])
      expect(app.sent('report/view')).toEqual([])
    })
  })

  // The first query cannot be percent-decoded and the second gives no number. Both must stay on
  // the landing page without a request or an error.
  it.each([
    ['a malformed scene', 'scene=%E4%ZZ'],
    ['a report id that is not a number', 'id=abc'],
  ])('opens nothing for %s', async (_case, query) => {
    const app = await land(query)
    expect(app.sent('report/view')).toEqual([])
    expect(app.paths().at(-1)).toBe('pages/index/shareMiddle')
  })
})

describe('invitations screen', () => {
  // Makes one page of an answer: `count` rows numbered from `from`, plus the total over all pages.
  const invited = (from: number, count: number, total: number) =>
    ok({
      data: Array.from({ length: count }, (_, n) => ({
        nickName: `用户${from + n}`,
        avatar: null,
        createdAt: '2026-03-04 10:20:30',
      })),
      meta: { itemCount: total },
    })

  it('appends later pages and survives rows with missing fields', async () => {
    let page = 0
    const app = await openApp('/', {
      token: 'T',
      routes: {
        'user/invite/code': ok('LX7K2Q'),
        'user/invited': () => {
          // Pages are told apart by counting the calls. The first gives 10 of 13 rows and the
          // second the remaining 3, so 13 rows on screen mean that the second was appended.
          page += 1
          return { status: 200, body: page === 1 ? invited(0, 10, 13) : invited(10, 3, 13) }
        },
      },
    })
    await app.go('/pages/mine/share')
    const list = app.top().find('.sib-list')
    // An empty layout has its bottom in view at once.
    await list.trigger('scroll')
    await settle()
    const rows = app.top().findAll('.invited-row')
    expect(rows).toHaveLength(13)
    // Numbering starts at 0, so the thirteenth row is number 12. The text runs straight on into
    // the day, without the time.
    expect(rows[12]?.text()).toBe('用户122026-03-04')
    expect(app.top().text()).not.toContain('undefined')
    expect(app.top().find('.invite__count').text()).toBe('您已成功邀请:13人')
  })
})
