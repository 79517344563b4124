import { setTimeout as sleep } from 'node:timers/promises'
import type { StandIn } from '../src/index'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getState } from '../src/data'
import { APP_ORIGIN, postJson, startTestStandIn, useTestStandIn } from './helpers'

/**
 * Several cases compare the whole request log or count on an unspoilt queue, so they need a server
 * that carries over no queued answers or recorded calls from the case before.
 */
const live = useTestStandIn()

/**
 * Hands back the raw response because its status is the result: 204 for an accepted answer, 400
 * for a refused one. Await it before the call it should affect, or that call may reach the server
 * first.
 */
function queue(answer: Record<string, unknown>): Promise<Response> {
  return postJson(`${live.api}/__control/answers`, answer)
}

/**
 * Each call uses up one turn of a matching queued answer, so the number of calls in a case
 * matters. The real handler gives 200 here, which is how the cases tell that no queued failure was
 * applied.
 */
async function kfStatus(): Promise<number> {
  return (await fetch(`${live.api}/api/wechat/kf`)).status
}

interface Recorded {
  method: string
  path: string
  query: Record<string, unknown>
  headers: Record<string, string>
  body: unknown
}

/**
 * The filter is passed with its own leading `?`; without one the whole log comes back.
 */
async function recorded(query = ''): Promise<Recorded[]> {
  return (await (await fetch(`${live.api}/__control/requests${query}`)).json()) as Recorded[]
}

describe('queued answers', () => {
  it('replace the real answer with the given status and body', async () => {
    expect(
      (await queue({ path: '/api/wechat/kf', status: 201, body: { code: 7, message: '频繁' } }))
        .status,
    ).toBe(204)
    const response = await fetch(`${live.api}/api/wechat/kf`)
    expect(response.status).toBe(201)
    expect(await response.json()).toEqual({ code: 7, message: '频繁' })
  })

  it('answer `times` calls, then the real handler answers again', async () => {
    await queue({ path: '/api/wechat/kf', status: 500, times: 2 })
    // The awaits in an array literal run one after another, so the array shows the answers in call
    // order. With `times: 2` the first two calls get 500 and the third falls through to the
    // handler's 200.
    expect([await kfStatus(), await kfStatus(), await kfStatus()]).toEqual([500, 500, 200])
  })

  it('are taken in the order they were queued', async () => {
    await queue({ path: '/api/wechat/kf', status: 403 })
    await queue({ path: '/api/wechat/kf', status: 418 })
    // Neither entry gives `times`, so each serves one call and the second call moves on to the
    // 418.
    expect([await kfStatus(), await kfStatus()]).toEqual([403, 418])
  })

  // HTTP allows a body on a 500 but not on a 304, yet both must arrive without one when the queued
  // answer names none.
  it.each([
    ['a 500 without a body', 500],
    ['a 304', 304],
  ])('send %s as an empty answer', async (_case, status) => {
    await queue({ path: '/api/wechat/kf', status })
    const response = await fetch(`${live.api}/api/wechat/kf`)
    expect(response.status).toBe(status)
    expect(await response.text()).toBe('')
  })

  it('answer paths that have no handler, keeping CORS for the app', async () => {
    // This entry has no status and the answer is expected to be 200. Its path has no query either,
    // and it still matches the call with `?action=view`.
    await queue({
      path: '/api/report/10001/download/info',
      body: { code: 0, message: 'ok', data: {} },
    })
    const response = await fetch(`${live.api}/api/report/10001/download/info?action=view`, {
      headers: { Origin: APP_ORIGIN },
    })
    expect(response.status).toBe(200)
    // A browser keeps the answer from the app when this header is missing, so queued answers need
    // it as much as real ones.
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN)
    expect(await response.json()).toEqual({ code: 0, message: 'ok', data: {} })
  })

  it('match only the given method', async () => {
    await queue({ method: 'post', path: '/api/wechat/kf', status: 500 })
    // The GET must pass by without using up the entry, which is then still there for the POST. The
    // lower-case `post` in the entry matches as well.
    expect(await kfStatus()).toBe(200)
    expect((await postJson(`${live.api}/api/wechat/kf`, {})).status).toBe(500)
  })

  it('match only calls whose query carries the given values', async () => {
    await queue({ path: '/api/wechat/kf', query: { level: '2' }, status: 500 })
    const status = async (query: string) =>
      (await fetch(`${live.api}/api/wechat/kf${query}`)).status
    // The first two calls lack `level=2` and leave the entry queued. The third matches although it
    // also carries `parentId=5`, so the entry's query has to be contained in the call's, not equal
    // to it.
    expect([
      await status(''),
      await status('?level=1'),
      await status('?parentId=5&level=2'),
    ]).toEqual([200, 200, 500])
  })

  it('wait for the delay before answering', async () => {
    await queue({ path: '/api/wechat/kf', status: 200, body: { code: 0 }, delay: 300 })
    const started = performance.now()
    await fetch(`${live.api}/api/wechat/kf`)
    // Allows 10 ms below the 300 ms delay, because timer and clock need not agree to the
    // millisecond.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290)
  })

  it('survive a client that gives up during the delay', async () => {
    await queue({ path: '/api/wechat/kf', status: 500, delay: 200 })
    await expect(
      fetch(`${live.api}/api/wechat/kf`, { signal: AbortSignal.timeout(50) }),
    ).rejects.toThrow()
    // The client leaves after about 50 ms while the answer is due at 200 ms. Sleeping 300 ms more
    // goes past that moment, so the server has already dealt with the closed connection when the
    // next call comes.
    await sleep(300)
    // A 200 shows two things: the server still runs, and the abandoned call used up its queued
    // 500.
    expect(await kfStatus()).toBe(200)
  })

  it.each([
    ['without a path', { status: 500 }],
    ['with a relative path', { path: 'api/wechat/kf' }],
    ['with a status out of range', { path: '/api/wechat/kf', status: 99 }],
    ['with zero times', { path: '/api/wechat/kf', times: 0 }],
    ['with an unknown field', { path: '/api/wechat/kf', statusCode: 500 }],
  ])('are refused %s', async (_case, answer) => {
    expect((await queue(answer)).status).toBe(400)
    // A refused answer must not be queued in part, so the path still has to reach its real
    // handler.
    expect(await kfStatus()).toBe(200)
  })
})

describe('scripted transfers', () => {
  const PATH = '/transfers/report.pdf'
  // The spread comes last, so a case can override the default of 64 KiB.
  const transfer = (body: Record<string, unknown>) =>
    postJson(`${live.api}/__control/transfers`, { path: PATH, bytes: 64 * 1024, ...body })

  /** Reads the body to its end or its failure: the bytes that came, and whether it broke. */
  async function read(signal?: AbortSignal) {
    // Stays outside the `try`: a failure before the headers arrive rejects `read` itself and does
    // not count as a broken body.
    const response = await fetch(`${live.api}${PATH}`, { headers: { Origin: APP_ORIGIN }, signal })
    const declared = Number(response.headers.get('content-length'))
    const reader = (response.body as ReadableStream<Uint8Array>).getReader()
    let received = 0
    try {
      // Counting chunk by chunk keeps the number of bytes that came before a failure; reading the
      // body in one go would lose it.
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
        received += chunk.value.byteLength
      }
      return {
        declared,
        received,
        broke: false,
        cors: response.headers.get('access-control-allow-origin'),
      }
    } catch {
      return {
        declared,
        received,
        broke: true,
        cors: response.headers.get('access-control-allow-origin'),
      }
    }
  }

  it('sends a whole PDF at the given pace, with its length and CORS for the app', async () => {
    expect((await transfer({ bytesPerSecond: 256 * 1024 })).status).toBe(204)
    const started = performance.now()
    const body = await read()
    // 64 KiB at 256 KiB per second take about 250 ms, so 200 ms leaves room for uneven timing.
    expect(performance.now() - started).toBeGreaterThanOrEqual(200)
    expect(body).toMatchObject({ received: body.declared, broke: false, cors: APP_ORIGIN })
    // Without this bound a missing length, read as 0, would agree with an empty body in the check
    // above.
    expect(body.declared).toBeGreaterThan(60 * 1024)
    expect((await recorded('?path=' + PATH)).map((call) => call.method)).toEqual(['GET'])
    // The script served one call and is spent, so the same path is unknown again.
    expect((await fetch(`${live.api}${PATH}`)).status).toBe(404)
  })

  it.each([
    ['cut short in good order', { cutAt: 10000 }],
    ['dropped', { dropAt: 10000 }],
  ])('ends a body %s after the given bytes', async (_case, fault) => {
    await transfer(fault)
    const body = await read()
    // An upper bound, since bytes already sent can be lost when the connection breaks. Both faults
    // stop far short of the declared length, so even the orderly end has to surface as a failed
    // read.
    expect(body.received).toBeLessThanOrEqual(10000)
    expect(body.broke).toBe(true)
  })

  it('stalls a body after the given bytes until the client gives up', async () => {
    await transfer({ stallAt: 5000 })
    // A stalled body has no end of its own, so without this signal the read would wait on. The
    // connection stays open until then, which is why exactly 5000 bytes can be expected.
    const body = await read(AbortSignal.timeout(400))
    expect(body).toMatchObject({ received: 5000, broke: true })
  })

  it.each([
    ['without bytes', { path: PATH }],
    ['with a relative path', { path: 'x.pdf', bytes: 2048 }],
  ])('are refused %s', async (_case, body) => {
    // Posts directly because `transfer` would fill in the missing `bytes`.
    expect((await postJson(`${live.api}/__control/transfers`, body)).status).toBe(400)
  })
})

describe('request log', () => {
  it('records every API call in arrival order with what the app sent', async () => {
    await fetch(`${live.api}/api/wechat/kf?page=2`, {
      headers: { 'client-type': 'app_ios', 'client-ver': 'v1.1.2' },
    })
    await postJson(
      `${live.api}/api/report/view`,
      { reportId: 10001, progress: 0 },
      { Authorization: 'Bearer abc' },
    )
    await fetch(`${live.api}/api/category/all`)

    const calls = await recorded()
    expect(calls.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'GET /api/wechat/kf',
      'POST /api/report/view',
      'GET /api/category/all',
    ])
    // Query values are logged as text, so page 2 is `'2'`; header names are logged in lower case,
    // as `authorization` below shows.
    expect(calls[0]?.query).toEqual({ page: '2' })
    expect(calls[0]?.headers).toMatchObject({ 'client-type': 'app_ios', 'client-ver': 'v1.1.2' })
    expect(calls[1]?.body).toEqual({ reportId: 10001, progress: 0 })
    expect(calls[1]?.headers.authorization).toBe('Bearer abc')
  })

  it('filters by path and method', async () => {
    await fetch(`${live.api}/api/wechat/kf`)
    await postJson(`${live.api}/api/wechat/kf`, {})
    await fetch(`${live.api}/api/category/all`)
    expect((await recorded('?path=/api/wechat/kf')).map((call) => call.method)).toEqual([
      'GET',
      'POST',
    ])
    expect(await recorded('?path=/api/wechat/kf&method=post')).toHaveLength(1)
  })

  it('records calls answered from the queue, and leaves out control and preflight calls', async () => {
    await queue({ path: '/api/wechat/kf', status: 500 })
    await fetch(`${live.api}/api/wechat/kf`)
    await fetch(`${live.api}/api/wechat/kf`, {
      method: 'OPTIONS',
      headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'GET' },
    })
    // Of the three requests made here, the control call and the preflight must be absent, while
    // the GET counts although the queue answered it.
    expect((await recorded()).map((call) => call.method)).toEqual(['GET'])
  })
})

describe('reset', () => {
  it('drops queued answers, recorded calls, tokens and changed accounts', async () => {
    const { token } = (await (await postJson(`${live.api}/__control/token`, {})).json()) as {
      token: string
    }
    await queue({ path: '/api/wechat/kf', status: 500 })
    await fetch(`${live.api}/api/category/all`)
    // The server shares this process and its state, so the test can change an account directly.
    const firstUser = getState().users[0]
    if (firstUser) firstUser.nickName = '改过的昵称'

    expect((await fetch(`${live.api}/__control/reset`, { method: 'POST' })).status).toBe(204)

    // Read before the calls below, which would add entries of their own.
    expect(await recorded()).toEqual([])
    expect(await kfStatus()).toBe(200)
    const me = await fetch(`${live.api}/api/auth/me`, {
      headers: { Authorization: `Bearer ${token}` },
    })
    expect(me.status).toBe(401)
    // Fetches the state anew, because `firstUser` could still be the changed object from before
    // the reset.
    expect(getState().users[0]?.nickName).toBe('陈研析')
  })
})

describe('outside test mode', () => {
  let plain: StandIn
  // A server of its own, which this group has to close itself.
  beforeAll(async () => {
    plain = await startTestStandIn(false)
  })
  afterAll(() => plain.close())

  it.each([
    ['POST', '/__control/answers'],
    ['POST', '/__control/token'],
    ['POST', '/__control/reset'],
    ['GET', '/__control/requests'],
  ])('has no %s %s', async (method, path) => {
    const response = await fetch(`${plain.origins.api}${path}`, { method })
    expect(response.status).toBe(404)
    // Code 0 marks success in the other answers, so a missing route must carry a different one.
    expect(((await response.json()) as { code: number }).code).not.toBe(0)
  })
})
