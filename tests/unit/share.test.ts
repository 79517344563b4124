import { describe, expect, it } from 'vitest'
import { ok, openApp, tap } from './account-helpers'
import { settle } from './helpers'

const INFO = ok({ fileUrl: 'http://files.test/12.pdf' })

async function land(query: string, token = 'T') {
  const app = await openApp('/', { token, routes: { 'report/12/download/info': INFO } })
  await app.go(`/pages/index/shareMiddle?${query}`)
  return app
}

describe('share landing', () => {
  it.each([
    ['a percent-encoded scene', `scene=${encodeURIComponent('id=12&inviteCode=LX7K2Q')}`],
    ['plain keys', 'id=12&inviteCode=LX7K2Q'],
    ['a scene that wins over plain keys', `id=99&scene=${encodeURIComponent('id=12')}`],
  ])('records a view and relaunches at the shared viewer for %s', async (_case, query) => {
    const app = await land(query)
    expect(app.sent('report/view').map((call) => call.body)).toEqual([
      { reportId: 12, progress: 0 },
    ])
    expect(app.paths()).toEqual(['pages/collection/look'])
    expect(app.stack.topPage.value?.url).toBe(
      '/pages/collection/look?id=12&pdftoken=T&pdf=http://files.test/12.pdf&share=true',
    )
  })

  it('keeps the sharer code for the first log-in and shows the panel without a token', async () => {
    const app = await land(`scene=${encodeURIComponent('id=12&inviteCode=LX7K2Q')}`, '')
    expect(app.sent('report/view')).toEqual([])
    expect(app.Storage.get('invitedCode')).toBe('LX7K2Q')
    await tap(app.button('微信授权登录'))
    expect(app.paths().at(-1)).toBe('pages/index/getPhone')
  })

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
    expect(rows[12]?.text()).toBe('用户122026-03-04')
    expect(app.top().text()).not.toContain('undefined')
    expect(app.top().find('.invite__count').text()).toBe('您已成功邀请:13人')
  })
})
