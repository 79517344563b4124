/*
 * Follows a request from the calling screen down to fetch: the callbacks of requestAjax, the
 * result objects of api and apiPage, the query encoding, and the web transport. Apart from the
 * encoding and transport tests, each test loads an app on a fake platform, queues the answers,
 * makes its calls, and then reads what the fakes recorded. Queued answers are handed out in order,
 * one per request, so they have to be in place before the call that needs them.
 */
import { describe, expect, it, vi } from 'vitest'
import { TransportError, webHttp, type HttpResponse } from '@/platform/http'
import { encodeQuery } from '@/utils/request'
import { loadApp, settle, type LoadedApp } from './helpers'

/**
 * Loads the app, then imports requestAjax so that both work on the same fakes and Storage. `call`
 * gives each request its own pair of callbacks and returns them once requestAjax has settled, by
 * which time they have been called if they ever will be.
 */
async function client() {
  const app = await loadApp()
  const { requestAjax } = await import('@/utils/request')
  // The fake platform of this fresh module graph knows its own TransportError class.
  const http = await import('@/platform/http')
  const { navigationBarLoading } = app.stack
  const context = { toast: vi.fn(), toLogin: vi.fn() }
  const call = async (method: 'get' | 'post' = 'get', data = {}) => {
    const success = vi.fn()
    const failure = vi.fn()
    await requestAjax(context, 'report/view', method, data, success, failure)
    return { success, failure }
  }
  return { app, context, call, navigationBarLoading, TransportError: http.TransportError }
}

describe('requestAjax', () => {
  // A 2xx answer goes to the success callback whatever its `code` says, so 40001 is left for the
  // screen to judge. A 400 whose message speaks of decrypting counts as a failed authorisation: it
  // shows its own dialog and calls neither callback. A 304 does nothing visible. When the body
  // carries no message, as with null or HTML, the dialog text ends after the comma.
  it.each([
    // status, body, dialog text, success called, failure called
    [200, { code: 0, message: 'ok', data: 1 }, null, true, false],
    [201, { code: 0, message: 'ok' }, null, true, false],
    [200, { code: 40001, message: '参数错误' }, null, true, false],
    [304, null, null, false, false],
    [400, { code: 1, message: 'could not decrypt data' }, '授权失败，请再次点击', false, false],
    [400, { code: 1, message: '参数错误' }, '接口出错,参数错误', false, true],
    [500, null, '接口出错,', false, true],
    [502, '<html>bad gateway</html>', '接口出错,', false, true],
  ])('should handle status %i with %j', async (status, body, dialog, succeeded, failed) => {
    const { app, call } = await client()
    app.fakes.http.answer({ status, body })
    const { success, failure } = await call()
    expect(app.fakes.ui.modals.map((modal) => modal.content)).toEqual(dialog ? [dialog] : [])
    if (dialog) expect(app.fakes.ui.modals[0]).toMatchObject({ title: '报错', showCancel: false })
    expect(success).toHaveBeenCalledTimes(succeeded ? 1 : 0)
    if (succeeded) expect(success).toHaveBeenCalledWith(body)
    expect(failure).toHaveBeenCalledTimes(failed ? 1 : 0)
    // The failure callback gets the body just as it arrived, even null or HTML, so screens cannot
    // count on an object there.
    if (failed) expect(failure).toHaveBeenCalledWith({ kind: 'response', status, body })
  })

  it('should open the login screen on 401 without a callback, and toast a refusal on 403', async () => {
    const { app, call, context } = await client()
    // The two answers are queued together and used in turn: the 401 by the first call, the 403 by
    // the second.
    app.fakes.http.answer({ status: 401, body: { code: 401, message: 'Unauthorized' } })
    app.fakes.http.answer({ status: 403, body: null })
    const first = await call()
    const second = await call()
    // One call in total also shows that the 403 does not open the login screen.
    expect(context.toLogin).toHaveBeenCalledTimes(1)
    expect(first.failure).not.toHaveBeenCalled()
    expect(context.toast).toHaveBeenCalledWith('该账号已注销或禁用')
    // A screen waiting for the answer hears of the refusal, without a message to show again.
    expect(second.failure).toHaveBeenCalledWith({ kind: 'refused' })
    for (const { success } of [first, second]) expect(success).not.toHaveBeenCalled()
    expect(app.fakes.ui.modals).toEqual([])
  })

  it('should report a transport failure without a body and leave no loading indicator', async () => {
    const { app, call, navigationBarLoading, TransportError } = await client()
    app.fakes.http.answer(new TransportError('request:fail timeout'))
    const { failure } = await call()
    // The reader sees a fixed sentence about the network, while the platform's own error text goes
    // to the failure callback.
    expect(app.fakes.ui.modals.map((modal) => modal.content)).toEqual(['网络请求出错，请检查网络'])
    expect(failure).toHaveBeenCalledWith({ kind: 'transport', errMsg: 'request:fail timeout' })
    expect(navigationBarLoading.value).toBe(false)
  })

  it('should show the title-bar loading indicator until the last of parallel calls is over', async () => {
    const { app, call, navigationBarLoading } = await client()
    // Replaced with the real resolver when the fake platform runs the queued function, which
    // happens during the first request.
    let release: () => void = () => {}
    app.fakes.http.answer(
      () => new Promise((resolve) => (release = () => resolve({ status: 200, body: {} }))),
    )
    const pending = call()
    // Lets the first request go out and take the held answer. The second call then gets an
    // immediate one.
    await settle()
    expect(navigationBarLoading.value).toBe(true)
    await call() // answers at once, while the first is still out
    // The second call is over by now. A plain on/off flag would have been cleared by it, so the
    // indicator has to take account of every call still out.
    expect(navigationBarLoading.value).toBe(true)
    release()
    await pending
    expect(navigationBarLoading.value).toBe(false)
  })

  it('should send the four headers, the stored token and the API base', async () => {
    const { app, call } = await client()
    // Sent before anything is stored, so the first recorded request shows the logged-out form:
    // 'Bearer ' with nothing after it and an empty client type. The headers are read from Storage
    // for each request, which is why the second one carries the new values.
    await call('get', { page: 1 })
    app.Storage.set('token', 'tok-1')
    app.Storage.set('clientType', 'app_android')
    await call('post', { id: 5 })
    const [loggedOut, loggedIn] = app.fakes.http.requests
    expect(loggedOut?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer ',
      'client-ver': 'v1.1.2',
      'client-type': '',
    })
    // GET data travels in the address and leaves the body undefined; POST data is sent as JSON
    // text in the body.
    expect(loggedOut?.url).toMatch(/\/api\/report\/view\?page=1$/)
    expect(loggedOut?.body).toBeUndefined()
    expect(loggedIn?.headers.Authorization).toBe('Bearer tok-1')
    expect(loggedIn?.headers['client-type']).toBe('app_android')
    expect(loggedIn).toMatchObject({ method: 'POST', body: '{"id":5}', timeoutMs: 60000 })
  })
})

describe('encodeQuery', () => {
  // An undefined value drops its key, while null keeps the key with nothing after the equals sign.
  // Nested objects and arrays become bracketed keys, with the brackets percent-encoded too: ids
  // [3, 4] turns into ids[0]=3 and ids[1]=4 before encoding. A space becomes %20, not a plus sign.
  it.each([
    [{ q: '芯片 设计', page: 2 }, 'q=%E8%8A%AF%E7%89%87%20%E8%AE%BE%E8%AE%A1&page=2'],
    [{ a: undefined, b: null, c: false }, 'b=&c=false'],
    [
      { reportQuery: { orgIds: '1,2', time: { from: 'x&y' } } },
      'reportQuery%5BorgIds%5D=1%2C2&reportQuery%5Btime%5D%5Bfrom%5D=x%26y',
    ],
    [{ ids: [3, 4] }, 'ids%5B0%5D=3&ids%5B1%5D=4'],
    [{}, ''],
  ])('should write %j', (data, expected) => {
    expect(encodeQuery(data)).toBe(expected)
  })
})

describe('web HTTP', () => {
  it('should give up after the time-out as a transport failure', async () => {
    vi.useFakeTimers()
    // This fetch never answers by itself and rejects only when its signal is aborted. The test can
    // therefore finish only if webHttp aborts the request and turns the AbortError into a
    // TransportError.
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          ),
        ),
    )
    const answer = webHttp.request({
      url: 'http://x/api/a',
      method: 'GET',
      headers: {},
      timeoutMs: 60000,
    })
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // nobody listening, and the run would report an unhandled rejection.
    const outcome = expect(answer).rejects.toThrow(new TransportError('request:fail timeout'))
    await vi.advanceTimersByTimeAsync(59999)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
  })

  it('should parse JSON bodies and keep other text as it is', async () => {
    // Each request gets its own Response, as a body can be read only once. None of them declares a
    // JSON content type, so parsing goes by the text itself: '{"code":0}' becomes an object,
    // 'oops' stays a string, and an empty body becomes null.
    const fetch = vi.spyOn(globalThis, 'fetch')
    fetch.mockResolvedValueOnce(new Response('{"code":0}', { status: 201 }))
    fetch.mockResolvedValueOnce(new Response('oops', { status: 500 }))
    fetch.mockResolvedValueOnce(new Response(null, { status: 500 }))
    const request = { url: 'http://x/', method: 'GET' as const, headers: {}, timeoutMs: 1000 }
    expect(await webHttp.request(request)).toEqual({ status: 201, body: { code: 0 } })
    // A 500 resolves like any other answer. Judging the status is left to the layer above;
    // rejection is for requests that got no answer.
    expect(await webHttp.request(request)).toEqual({ status: 500, body: 'oops' })
    expect(await webHttp.request(request)).toEqual({ status: 500, body: null })
  })
})

describe('api', () => {
  // Queues one answer on a newly loaded app and returns the matching api. Further answers can be
  // added through `app`.
  async function answered(answer: Parameters<LoadedApp['fakes']['http']['answer']>[0]) {
    const app = await loadApp()
    const { api } = await import('@/utils/request')
    app.fakes.http.answer(answer)
    return { app, api }
  }

  // Instead of callbacks, api resolves to a result whose `kind` tells the failures apart. Unlike
  // requestAjax, it treats a 200 with a non-zero code, or with a body that is no object, as
  // refused. A 400 about decrypting counts as unauthorized, like a 401, and a 403 brings its own
  // fixed message.
  it.each([
    [200, { code: 0, message: 'ok', data: [1] }, { ok: true, data: [1] }],
    [200, { code: 409, message: '重名' }, { ok: false, kind: 'refused', message: '重名' }],
    [200, '<html></html>', { ok: false, kind: 'refused', message: '' }],
    [304, null, { ok: false, kind: 'notModified', message: '' }],
    [401, { message: 'Unauthorized' }, { ok: false, kind: 'unauthorized' }],
    [400, { message: 'decrypt failed' }, { ok: false, kind: 'unauthorized' }],
    [403, null, { ok: false, kind: 'refused', message: '该账号已注销或禁用' }],
    [500, { message: '忙' }, { ok: false, kind: 'status', message: '忙', status: 500 }],
  ])('should resolve status %i with %j as %j', async (status, body, expected) => {
    const { api } = await answered({ status, body })
    expect(await api('report', 'get')).toMatchObject(expected)
  })

  it('should resolve a transport failure with the platform error text', async () => {
    const app = await loadApp()
    const { api } = await import('@/utils/request')
    const { TransportError } = await import('@/platform/http')
    app.fakes.http.answer(new TransportError('request:fail timeout'))
    // Without an answer there is no HTTP status, so the result carries 0.
    expect(await api('report', 'get')).toMatchObject({
      ok: false,
      kind: 'transport',
      message: 'request:fail timeout',
      status: 0,
    })
  })

  // The list sits at data.data, and its presence decides more than the code does: code 7 with [3]
  // is still a page, while code 0 with 'x' is refused. The HTTP status comes first, though, so a
  // list inside a 500 is not used.
  it.each([
    [200, { code: 0, message: 'ok', data: { data: [1, 2] } }, { ok: true, data: [1, 2] }],
    [200, { code: 7, message: '部分下线', data: { data: [3] } }, { ok: true, data: [3] }],
    [201, { code: 7, data: { data: [] } }, { ok: true, data: [] }],
    [200, { code: 7, message: '忙', data: null }, { ok: false, kind: 'refused', message: '忙' }],
    [200, { code: 0, message: 'ok', data: { data: 'x' } }, { ok: false, kind: 'refused' }],
    [500, { message: '忙', data: { data: [4] } }, { ok: false, kind: 'status', status: 500 }],
  ])('should take a page from status %i with %j as %j', async (status, body, expected) => {
    await answered({ status, body })
    const { apiPage } = await import('@/utils/request')
    expect(await apiPage('report', { page: 1 })).toMatchObject(expected)
  })

  // What happens to the session while the call is out: [name, token when sent, token after].
  const sessionChanges: Array<[string, string, string]> = [
    ['a log-out', 'A', ''],
    ["another account's log-in", 'A', 'B'],
    ['a log-in after a call sent logged out', '', 'B'],
  ]
  const answers: Array<[string, HttpResponse]> = [
    ['a record', { status: 200, body: { code: 0, message: 'ok', data: { phone: '138' } } }],
    ['a 401', { status: 401, body: null }],
    ['a 500', { status: 500, body: { message: '忙' } }],
  ]
  // Crosses three session changes with three answers into nine cases. Each answer would normally
  // have an effect: the record calls success, the 401 opens the login screen, and the 500 shows a
  // dialog and calls failure.
  const cases = sessionChanges.flatMap(([change, sent, now]) =>
    answers.map(([outcome, answer]) => ({ change, sent, now, outcome, answer })),
  )

  it.each(cases)(
    'should use nothing of an answer across $change (sent under $sent, now $now): $outcome',
    async ({ sent, now, answer }) => {
      const app = await loadApp()
      const { api, requestAjax } = await import('@/utils/request')
      const context = { toast: vi.fn(), toLogin: vi.fn() }
      const success = vi.fn()
      const failure = vi.fn()
      const held: Array<() => void> = []
      // Two held answers, one for the api call and one for requestAjax. Each puts its resolver
      // into `held` once its request is out.
      for (let i = 0; i < 2; i += 1) {
        app.fakes.http.answer(() => new Promise((resolve) => held.push(() => resolve(answer))))
      }
      app.Storage.set('token', sent)
      const direct = api('auth/me', 'get', {}, { context })
      const withCallbacks = requestAjax(context, 'auth/me', 'get', {}, success, failure)
      // Both requests must leave under the old token before it changes. Without this wait they
      // could be sent with the new one, and nothing would be stale.
      await settle()
      app.Storage.set('token', now)
      held.forEach((land) => land())
      expect(await direct).toMatchObject({ ok: false, kind: 'stale' })
      // requestAjax still settles for a stale answer, so code awaiting it is not left hanging even
      // though no callback runs.
      await withCallbacks
      for (const unused of [success, failure, context.toLogin, context.toast]) {
        expect(unused).not.toHaveBeenCalled()
      }
      expect(app.fakes.ui.modals).toEqual([])
    },
  )

  it('should take the data through its reader, and refuse what the reader cannot read', async () => {
    const { app, api } = await answered({
      status: 200,
      body: { code: 0, message: 'ok', data: 'A1' },
    })
    app.fakes.http.answer({ status: 200, body: { code: 0, message: 'ok', data: 7 } })
    // A reader returns null for data it cannot use. The number 7 arrives with status 200 and code
    // 0, yet becomes null here and so a refusal.
    const read = (data: unknown) => (typeof data === 'string' ? data : null)
    expect(await api('user/invite/code', 'get', {}, { read })).toMatchObject({
      ok: true,
      data: 'A1',
    })
    expect(await api('user/invite/code', 'get', {}, { read })).toMatchObject({
      ok: false,
      kind: 'refused',
    })
  })
})
