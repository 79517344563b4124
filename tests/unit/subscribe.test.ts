/*
 * Drives the industry subscription page through the whole app: marking cards, confirming,
 * reloading, failing to load and being logged out. `openSubscribe` starts at the home page and
 * moves on to the subscription page, so going back has somewhere to land. Fake routes supply the
 * reader's choices and the list of industries, and the tests read the cards on screen, the
 * requests sent and the page stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, ok, refusal, tap, type AccountApp } from './account-helpers'

/**
 * The ids differ from the positions, so a mix-up shows: the card at index 4 has id 9.
 */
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
      // One route serves both loading and saving, told apart by the method. A `saved` function
      // returns the whole response, so it can be a refusal; a plain value is wrapped with status
      // 200.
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
  // The label depends on the count: with at least one card chosen it invites choosing more, with
  // none it says the choice is done. Missing ids and null data count as no choices.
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
    // Starting from id 3, the taps add 9, add 1, then add and remove 5. Tap order would give 3, 9,
    // 1, while the body must hold 1, 3, 9.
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
    // Indexes 1 and 3 are the cards with ids 3 and 7.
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
    // The fake still answers with id 3 alone, so the unsaved mark on id 1 has to go.
    await app.reshow()
    expect(chosen(app)).toEqual(['行业3'])
  })

  // Confirming without the user's choices on screen would overwrite them with an empty list.
  it.each([
    [
      'the choices are refused in the envelope',
      { code: 1, message: '服务繁忙', data: null },
      CARDS,
    ],
    ['the choices fail', refusal('服务器内部错误', 500), CARDS],
    [
      'the industries come without a list',
      { status: 200, body: ok({ businessIds: [3] }) },
      { 0: CARDS[0] },
    ],
  ])('should offer a retry and no confirm when %s', async (_case, choices, cards) => {
    // Counts the `subscribe` requests: the first gets the case's answer, later ones a sound one.
    let calls = 0
    const app = await openApp('/pages/index/index', {
      token: 'T',
      routes: {
        subscribe: () =>
          calls++ === 0 ? choices : { status: 200, body: ok({ businessIds: [3] }) },
        'category/l1': () => ({ status: 200, body: ok(calls > 1 ? CARDS : cards) }),
      },
    })
    await app.go('/pages/mine/subscribe')
    expect(confirm(app).exists()).toBe(false)
    expect(app.top().find('.load-failed__text').text()).toBe('行业加载失败')
    await tap(app.top().find('.load-failed__retry'))
    expect(chosen(app)).toEqual(['行业3'])
    expect(confirm(app).text()).toBe('(已选1项)继续选择')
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
    // The log-in page is now on top, so `app.top()` would miss the subscription page, which stays
    // mounted beneath it.
    const page = app.wrapper.find('[data-page="pages/mine/subscribe"]')
    expect(page.find('.subscribe__heading').text()).toBe('订阅行业最新研报')
    expect(page.find('.subscribe__confirm').text()).toBe('(已选0项)我选好了')
  })
})
