import { afterEach, describe, expect, it } from 'vitest'
import { openApp, ok, refusal, tap, type AccountApp } from './account-helpers'

const CARDS = [1, 3, 5, 7, 9].map((id) => ({
  id,
  name: `行业${id}`,
  image: `http://oss.test/${id}.png`,
  desc: `Industry ${id}`,
}))

afterEach(() => {
  document.body.innerHTML = ''
})

async function openSubscribe(subscribed: unknown, saved: unknown = ok(null)) {
  const app = await openApp('/pages/index/index', {
    token: 'T',
    routes: {
      subscribe: (request: { method: string }) =>
        request.method === 'GET'
          ? { status: 200, body: ok(subscribed) }
          : typeof saved === 'function'
            ? saved()
            : { status: 200, body: saved },
      'category/l1': ok(CARDS),
    },
  })
  await app.go('/pages/mine/subscribe')
  return app
}

const chosen = (app: AccountApp) =>
  app
    .top()
    .findAll('.subscribe__card--chosen .subscribe__name')
    .map((name) => name.text())
const confirm = (app: AccountApp) => app.top().find('.subscribe__confirm')
const card = (app: AccountApp, index: number) => app.top().findAll('.subscribe__card')[index]!

describe('industry subscription', () => {
  it.each([
    [{ businessIds: [3, 7] }, ['行业3', '行业7'], '(已选2项)继续选择'],
    [{ businessIds: [] }, [], '(已选0项)我选好了'],
    [{}, [], '(已选0项)我选好了'],
    [null, [], '(已选0项)我选好了'],
  ])('should mark the subscribed cards of %j', async (subscribed, marked, label) => {
    const app = await openSubscribe(subscribed)
    expect(chosen(app)).toEqual(marked)
    expect(confirm(app).text()).toBe(label)
    expect(app.sent('subscribe')[0]?.url).toContain('type=mp_template')
    expect(app.sent('category/l1')[0]?.url).toContain('type=DOC_BUSINESS')
  })

  it('should send the chosen ids in card order, not tap order, and go back', async () => {
    const app = await openSubscribe({ businessIds: [3] })
    await tap(card(app, 4))
    await tap(card(app, 0))
    await tap(card(app, 2))
    await tap(card(app, 2))
    expect(confirm(app).text()).toBe('(已选3项)继续选择')
    await tap(confirm(app))
    expect(app.sent('subscribe').at(-1)?.body).toEqual({
      type: 'mp_template',
      businessIds: [1, 3, 9],
    })
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('should send an empty list when every card is unmarked', async () => {
    const app = await openSubscribe({ businessIds: [3, 7] })
    await tap(card(app, 1))
    await tap(card(app, 3))
    await tap(confirm(app))
    expect(app.sent('subscribe').at(-1)?.body).toEqual({ type: 'mp_template', businessIds: [] })
  })

  it('should keep the page and the flips when the service refuses', async () => {
    const app = await openSubscribe({ businessIds: [] }, () => refusal('订阅失败'))
    await tap(card(app, 0))
    await tap(confirm(app))
    expect(app.paths()).toEqual(['pages/index/index', 'pages/mine/subscribe'])
    expect(chosen(app)).toEqual(['行业1'])
  })

  it('should reload on a new show and drop unsaved flips', async () => {
    const app = await openSubscribe({ businessIds: [3] })
    await tap(card(app, 0))
    await app.reshow()
    expect(chosen(app)).toEqual(['行业3'])
  })

  it('should send a logged-out reader to log in and load nothing', async () => {
    const app = await openApp('/pages/index/index')
    await app.go('/pages/mine/subscribe')
    expect(app.paths()).toEqual([
      'pages/index/index',
      'pages/mine/subscribe',
      'pages/index/getPhone',
    ])
    expect(app.sent('subscribe')).toEqual([])
    const page = app.wrapper.find('[data-page="pages/mine/subscribe"]')
    expect(page.find('.subscribe__heading').text()).toBe('订阅行业最新研报')
    expect(page.find('.subscribe__confirm').text()).toBe('(已选0项)我选好了')
  })
})
