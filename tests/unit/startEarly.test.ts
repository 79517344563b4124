/*
 * Checks that the home screen's first calls go out at start, before the screen asks, and that
 * their answers are handed on correctly. `startedAt` loads the app, queues fake answers, starts
 * the early calls and returns `feedCall`, which makes the screen's own feed request. The tests
 * then mostly count the requests recorded by the fake HTTP layer: still three means the early
 * answer was used, a fourth means the service was asked again. `failingFeed` does the same with a
 * feed call that rejects on demand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { loadApp } from './helpers'

/**
 * These values have to give the same query as the early feed request, or `feedCall` would ask for
 * something that was not fetched at start.
 */
const FEED_PAGE = { sort: 'publish_at', order: 'DESC', page: 1, limit: 20 }
/** The calls sent at start: the Category tree, the feed's first page and the banners. */
const EARLY_CALLS = 3

/** The app loaded at `start`, with the early calls sent and the launch's client type stored. */
async function startedAt(start: string, token = '') {
  const app = await loadApp(start)
  // The token goes in before the early calls start, because the first test expects it in their
  // Authorization header.
  if (token) app.Storage.set('token', token)
  const early = new Map<string, unknown>()
  // Answers are used up in request order: this one goes to the Category tree, the next to the
  // feed, and the banners get none of their own. Each body carries its request's URL, so an early
  // answer can be told from a later one, whose data is null.
  app.fakes.http.answer((request: HttpRequest) => {
    const body = { code: 0, message: 'ok', data: { early: request.url } }
    early.set(request.url, body)
    return Promise.resolve({ status: 200, body })
  })
  app.fakes.http.answer((request: HttpRequest) => {
    const body = { code: 0, message: 'ok', data: { data: [{ id: 7 }], early: request.url } }
    early.set(request.url, body)
    return Promise.resolve({ status: 200, body })
  })
  const { startHomeFeedEarly } = await import('@/startEarly')
  startHomeFeedEarly(start, (await import('@/platform')).platform)
  // Stored only after the early calls were started, yet the first test expects `app_android` in
  // their headers, so they must not depend on finding it in Storage.
  app.Storage.set('clientType', 'app_android')
  const { requestAjax } = await import('@/utils/request')
  const context = { toast: vi.fn(), toLogin: vi.fn() }
  const feedCall = async () => {
    const success = vi.fn()
    const failure = vi.fn()
    await requestAjax(context, 'report', 'get', { ...FEED_PAGE }, success, failure)
    return { success, failure }
  }
  return { app, early, feedCall }
}

afterEach(() => {
  // Only the ten-second test fakes the clock; left faked, the zero-delay `setTimeout` wait above
  // it would hang if it ran afterwards.
  vi.useRealTimers()
})

describe('the home feed asked for at start', () => {
  it('sends the first screen calls with the headers the screen would send', async () => {
    const { app } = await startedAt('/', 'token-1')
    const sent = app.fakes.http.requests
    expect(sent.map((request) => request.url.replace(/^.*\/api\//, ''))).toEqual([
      'category/all',
      'report?sort=publish_at&order=DESC&page=1&limit=20',
      'ad/batch?position=miniprogram_home',
    ])
    for (const request of sent) {
      expect(request).toMatchObject({
        method: 'GET',
        body: undefined,
        headers: {
          Authorization: 'Bearer token-1',
          'client-type': 'app_android',
          'client-ver': 'v1.1.2',
          'Content-Type': 'application/json',
        },
      })
    }
  })

  it('hands the early answer to the screen once, then asks the service again', async () => {
    const { app, early, feedCall } = await startedAt('/pages/index/index?inviteCode=A1')
    const first = await feedCall()
    // The feed is the second early request, hence index 1.
    const feedUrl = app.fakes.http.requests[1]?.url ?? ''
    expect(first.success).toHaveBeenCalledWith(early.get(feedUrl))
    expect(app.fakes.http.requests).toHaveLength(EARLY_CALLS)

    const second = await feedCall()
    expect(app.fakes.http.requests).toHaveLength(EARLY_CALLS + 1)
    expect(second.success).toHaveBeenCalledWith({ code: 0, message: 'ok', data: null })
  })

  it.each([
    ['another start page', '/pages/index/search?search=a'],
    ['an unknown start page', '/pages/nowhere'],
  ])('sends nothing early for %s', async (_name, start) => {
    const { app } = await startedAt(start)
    expect(app.fakes.http.requests).toEqual([])
  })

  it('asks for the code of another start page before the app has mounted', async () => {
    const app = await loadApp('/pages/chart/chart')
    const { pages } = await import('@/pages')
    // The spies go in after `loadApp` and before `loadStartPageCode`, so only loads made by the
    // latter are counted. They sit at the same index as their page, which the filter below relies
    // on.
    const loaders = pages.map((page) => vi.spyOn(page, 'component'))
    const { loadStartPageCode } = await import('@/pages')
    loadStartPageCode('/pages/chart/chart?from=share')
    const asked = pages.filter((_page, at) => loaders[at]?.mock.calls.length)
    expect(asked.map((page) => page.path)).toEqual(['pages/chart/chart'])
    expect(app.fakes.http.requests).toEqual([])
  })

  it('does not hand an answer to a call whose log-in changed meanwhile', async () => {
    const { app, feedCall } = await startedAt('/')
    // The early calls went out without a token, so an answer fetched for a logged-out reader must
    // not reach this one.
    app.Storage.set('token', 'signed-in-since')
    const { success } = await feedCall()
    expect(app.fakes.http.requests).toHaveLength(EARLY_CALLS + 1)
    expect(app.fakes.http.requests[EARLY_CALLS]?.headers.Authorization).toBe(
      'Bearer signed-in-since',
    )
    expect(success).toHaveBeenCalledWith({ code: 0, message: 'ok', data: null })
  })

  describe('an early call that gets no answer', () => {
    /** The app started at home, its feed call failing once `fail` is called. */
    async function failingFeed() {
      const app = await loadApp('/')
      const http = await import('@/platform/http')
      // A placeholder until the fake takes up the feed request and the promise below replaces it.
      // The returned object therefore wraps it as `() => fail()`; passing `fail` itself would hand
      // out this empty function.
      let fail = () => {}
      app.fakes.http.answer({ status: 200, body: { code: 0, message: 'ok', data: {} } })
      app.fakes.http.answer(
        () =>
          new Promise((_resolve, reject) => {
            fail = () => reject(new http.TransportError('request:fail timeout'))
          }),
      )
      const { startHomeFeedEarly } = await import('@/startEarly')
      startHomeFeedEarly('/', (await import('@/platform')).platform)
      app.Storage.set('clientType', 'app_android')
      const { requestAjax } = await import('@/utils/request')
      const success = vi.fn()
      const failure = vi.fn()
      const context = { toast: vi.fn(), toLogin: vi.fn() }
      const feedCall = () =>
        requestAjax(context, 'report', 'get', { ...FEED_PAGE }, success, failure)
      return { app, fail: () => fail(), feedCall, success, failure }
    }

    it('passes its failure on to the screen that was waiting for it, without asking again', async () => {
      const { app, fail, feedCall, success, failure } = await failingFeed()
      // Not awaited yet: the early call settles only through `fail()`, so awaiting here would
      // hang.
      const call = feedCall()
      fail()
      await call
      expect(failure).toHaveBeenCalledWith({ kind: 'transport', errMsg: 'request:fail timeout' })
      expect(success).not.toHaveBeenCalled()
      expect(app.fakes.http.requests).toHaveLength(EARLY_CALLS)
    })

    it('is let go once it has failed: a screen asking later asks the service', async () => {
      const { app, fail, feedCall, success, failure } = await failingFeed()
      fail()
      // Lets the rejection's pending promise callbacks run first, so the screen asks after the
      // failed call was dropped and not while it is still held.
      await new Promise((resolve) => setTimeout(resolve))
      await feedCall()
      expect(app.fakes.http.requests).toHaveLength(EARLY_CALLS + 1)
      expect(success).toHaveBeenCalledWith({ code: 0, message: 'ok', data: null })
      expect(failure).not.toHaveBeenCalled()
    })
  })

  it('lets an early answer go when the screen has not asked within ten seconds', async () => {
    // The clock is faked before the early calls start, so that a timer set by them is one that
    // `advanceTimersByTime` can move.
    vi.useFakeTimers()
    const { app, feedCall } = await startedAt('/')
    vi.advanceTimersByTime(10_000)
    await feedCall()
    expect(app.fakes.http.requests).toHaveLength(EARLY_CALLS + 1)
  })
})
