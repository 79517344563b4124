import { afterEach, describe, expect, it, vi } from 'vitest'
import { groupCases } from '@/composables/consultationCases'
import { openApp, tap } from './account-helpers'
import { settle } from './helpers'

/**
 * Serves both as the route key for the fake and as the ending by which the request is found again.
 */
const CASE_LIST = '/lx-static/wxma/case_list.json'

const entry = (type: unknown, title: string, extra: Record<string, unknown> = {}) => ({
  type,
  title,
  image: `http://static.test/${title}.png`,
  tag: '标签',
  abstract: `${title}的摘要`,
  detail_url: `http://web.test/cases/${title}`,
  ...extra,
})

afterEach(() => {
  // The slide test replaces timer functions, and leaving them faked would stall later tests that
  // wait.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('case grouping', () => {
  it('should sort cases into the four categories in document order and drop other types', () => {
    const groups = groupCases([
      entry('品牌赋能', 'b1'),
      entry('市场调查', 'm1'),
      entry('培训服务', 'x1'),
      entry('市场调查', 'm2'),
      entry('咨询顾问', 'c1'),
    ])
    const titles = (list: Array<{ title: string }> | undefined) => list?.map((c) => c.title)
    expect(titles(groups?.市场调查)).toEqual(['m1', 'm2'])
    expect(titles(groups?.品牌赋能)).toEqual(['b1'])
    // A category without cases is an empty list, not a missing key.
    expect(titles(groups?.系统支持)).toEqual([])
    expect(titles(groups?.咨询顾问)).toEqual(['c1'])
  })

  it.each([
    ['an object', { data: [] }],
    ['HTML text', '<html></html>'],
    ['null', null],
  ])('should give nothing for a document that is %s', (_case, document) => {
    // Null is kept apart from four empty groups, so a document that is no list can be told from a
    // list without cases.
    expect(groupCases(document)).toBeNull()
  })

  it('should read mistyped fields as empty texts and skip entries that are no records', () => {
    // Null and 7 are skipped. The numeric tag becomes "3" and the null abstract becomes an empty
    // text.
    const groups = groupCases([null, 7, entry('系统支持', 's1', { tag: 3, abstract: null })])
    expect(groups?.系统支持).toEqual([
      {
        type: '系统支持',
        title: 's1',
        image: 'http://static.test/s1.png',
        tag: '3',
        abstract: '',
        detail_url: 'http://web.test/cases/s1',
      },
    ])
  })
})

describe('consultation tab', () => {
  it('should keep the cases it shows when a later fetch fails or is no list', async () => {
    let answer: { status: number; body: unknown } = {
      status: 200,
      body: [entry('市场调查', '乳企调研')],
    }
    // The route is a function reading `answer` at each request, so reassigning the variable
    // changes the next reply.
    const app = await openApp('/pages/consultation/consultation', {
      routes: { [CASE_LIST]: () => answer },
    })
    const cases = () =>
      app
        .top()
        .findAll('.consultation__case-title')
        .map((t) => t.text())
    expect(cases()).toEqual(['乳企调研'])
    for (const next of [
      { status: 500, body: null },
      { status: 200, body: { message: 'oops' } },
    ]) {
      answer = next
      await app.reshow()
      expect(cases()).toEqual(['乳企调研'])
    }
    // Both failed fetches stay silent, with neither toast nor modal.
    expect(app.fakes.ui.toasts).toEqual([])
    expect(app.fakes.ui.modals).toEqual([])
  })

  it('should fetch the case list without a token and open the chosen project', async () => {
    const app = await openApp('/pages/consultation/consultation', {
      token: 'T',
      routes: { [CASE_LIST]: [] },
    })
    const [fetched] = app.fakes.http.requests.filter((r) => r.url.endsWith(CASE_LIST))
    // A token is set in this app, yet the static file is requested with no headers at all.
    expect(fetched?.headers).toEqual({})
    await tap(app.top().findAll('.consultation__project-chip')[3]!)
    await tap(app.top().find('.consultation__project'))
    expect(app.paths().at(-1)).toBe('pages/consultation/consultant')
  })

  it('should load the first slide picture with the screen and the others when near', async () => {
    // Only these two functions are faked; other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await openApp('/pages/consultation/consultation', { routes: { [CASE_LIST]: [] } })
    const loaded = () =>
      app
        .top()
        .findAll('.consultation__slide-picture')
        .map((picture) => picture.attributes('src') !== undefined)
    // A picture counts as loaded once it has a src attribute.
    expect(loaded()).toEqual([true, false, false])
    vi.advanceTimersByTime(2500)
    await settle()
    expect(loaded()).toEqual([true, true, false])
    // Emitted directly on the swipe component, so no touch movement has to be simulated. The start
    // of a drag is enough to give the third picture its src.
    app.top().findComponent({ name: 'van-swipe' }).vm.$emit('dragStart', { index: 0 })
    await settle()
    expect(loaded()).toEqual([true, true, true])
  })
})
