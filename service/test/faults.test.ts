/*
 * Switches on faults through the control interface and checks how API answers change: some are
 * replaced, some are the real answer spoilt, one is held back. Unlike a queued answer, a fault
 * stays in force over several calls until it is dropped, so a case that compares with the real
 * answer has to fetch that first. The last group calls the two spoiling functions directly,
 * without the server.
 */
import { describe, expect, it } from 'vitest'
import { withLongLists, withWrongTypes } from '../src/faults'
import { apiClient, postJson, useTestStandIn } from './helpers'

const live = useTestStandIn()
const { token } = apiClient(live)

/**
 * Await this before the call to be spoilt. A refused fault shows only in the returned status,
 * which most cases leave unread.
 */
function addFault(fault: Record<string, unknown>): Promise<Response> {
  return postJson(`${live.api}/__control/faults`, fault)
}

/**
 * Returns the body as text, because some faults send HTML or broken JSON that could not be parsed
 * here.
 */
async function get(
  path: string,
  auth = '',
): Promise<{ status: number; type: string; text: string }> {
  const response = await fetch(`${live.api}${path}`, {
    headers: { Authorization: `Bearer ${auth}` },
  })
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    text: await response.text(),
  }
}

/**
 * `code` and `message` are left unknown so that a test has to check them and cannot rely on their
 * types.
 */
interface Body<T = unknown> {
  code: unknown
  message: unknown
  data: T
}
interface ArticlePage {
  data: { id: number }[]
  meta: { itemCount: number }
}
const parse = <T = unknown>(text: string) => JSON.parse(text) as Body<T>

describe('faults', () => {
  it.each([
    ['status500', 500, ''],
    ['status401', 401, '{"code":401,"message":"请先登录","data":null}'],
    ['status403', 403, '{"code":403,"message":"没有访问权限","data":null}'],
    ['codeNonZero', 200, '{"code":1,"message":"服务繁忙，请稍后再试","data":null}'],
  ])('%s answers in place of the handler', async (kind, status, text) => {
    await addFault({ kind })
    const answer = await get('/api/article?page=1&limit=2')
    // The text is compared as a whole, so spacing and key order of the envelope count as well.
    expect(answer).toMatchObject({ status, text })
  })

  it('html answers a web page with status 200', async () => {
    await addFault({ kind: 'html' })
    const answer = await get('/api/article')
    // The status looks like success, so a client can notice this fault only by the content type or
    // the body.
    expect(answer.status).toBe(200)
    expect(answer.type).toMatch(/^text\/html/)
    expect(answer.text).toMatch(/^<!doctype html>/)
  })

  it('dataNull keeps the envelope of the real answer', async () => {
    await addFault({ kind: 'dataNull' })
    expect(parse((await get('/api/article')).text)).toEqual({ code: 0, message: 'ok', data: null })
  })

  it('wrongTypes turns the numbers of the data into text and its lists into objects', async () => {
    const real = parse<ArticlePage>((await get('/api/article?limit=2')).text).data
    await addFault({ kind: 'wrongTypes' })
    const spoilt = parse((await get('/api/article?limit=2')).text)
    // Spoiling stops at `data`; the envelope's own code stays a number.
    expect(spoilt.code).toBe(0)
    // A list turns into an object with its positions as keys, so `[a, b]` becomes `{ 0: a, 1: b
    // }`.
    expect(spoilt.data).toMatchObject({
      data: {
        0: { id: String(real.data[0]?.id) },
        1: { id: String(real.data[1]?.id) },
      },
      meta: { itemCount: String(real.meta.itemCount) },
    })
    // Shows that the id was a number before; otherwise the comparison with `String` would prove
    // nothing.
    expect(real.data[0]?.id).toEqual(expect.any(Number))
  })

  it('cutJson sends the first half of the real JSON', async () => {
    const real = await get('/api/article')
    await addFault({ kind: 'cutJson' })
    const cut = await get('/api/article')
    expect(cut.type).toMatch(/json/)
    // The half is counted in characters and rounded down, so a text of 101 keeps 50. The content
    // type still promises JSON.
    expect(cut.text).toBe(real.text.slice(0, Math.floor(real.text.length / 2)))
    expect(() => JSON.parse(cut.text)).toThrow()
  })

  it('list1000 makes paged lists and plain lists 1000 records long', async () => {
    await addFault({ kind: 'list1000' })
    const page = parse<ArticlePage>((await get('/api/article?limit=5')).text)
    // The fault added once also reaches this second call, whose `data` is the list itself and not
    // a page.
    const plain = parse<unknown[]>((await get('/api/category/l1?type=DOC_BUSINESS')).text)
    expect(page.data.data).toHaveLength(1000)
    // With `limit=5` the real records have positions 0 to 4, so position 5 repeats the first one.
    expect(page.data.data[5]).toEqual(page.data.data[0])
    expect(plain.data).toHaveLength(1000)
  })

  it('delay5s holds the real answer back', async () => {
    await addFault({ kind: 'delay5s', path: '/api/article' })
    const started = Date.now()
    const answer = await get('/api/article')
    // Leaves 100 ms of slack below five seconds. The case has a limit of 10000 ms of its own,
    // because the default of Vitest is five seconds and would end it too early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4900)
    expect(parse(answer.text).code).toBe(0)
  }, 10000)

  it('match an exact path, a prefix ending in "*" and a method', async () => {
    await addFault({ kind: 'status500', path: '/api/article' })
    await addFault({ kind: 'status403', path: '/api/category/*' })
    await addFault({ kind: 'status401', path: '/api/subscribe', method: 'post' })
    expect((await get('/api/article')).status).toBe(500)
    // Without a `*` the path must match in full, so the fault on `/api/article` leaves the single
    // article alone.
    expect((await get('/api/article/1')).status).toBe(200)
    expect((await get('/api/category/l1?type=DOC_BUSINESS')).status).toBe(403)
    const auth = await token()
    expect((await get('/api/subscribe?type=mp_template', auth)).status).toBe(200)
    const post = await postJson(
      `${live.api}/api/subscribe`,
      { type: 'mp_template', businessIds: [3] },
      { Authorization: `Bearer ${auth}` },
    )
    // The same login just got 200 from a GET on this path, so the 401 comes from the fault and not
    // from the token.
    expect(post.status).toBe(401)
  })

  it('leave the control interface and files outside /api/ alone', async () => {
    // Names no path and so covers the whole API. The control routes must stay reachable even then,
    // or the fault could not be dropped.
    await addFault({ kind: 'status500' })
    expect((await get('/files/10720.pdf')).status).toBe(200)
    expect((await fetch(`${live.api}/__control/requests`)).status).toBe(200)
  })

  // The table holds functions, so each request is sent inside its case, after the fault was added,
  // and not while the table is built.
  it.each([
    ['clear', () => fetch(`${live.api}/__control/faults/clear`, { method: 'POST' })],
    ['DELETE', () => fetch(`${live.api}/__control/faults`, { method: 'DELETE' })],
    ['reset', () => fetch(`${live.api}/__control/reset`, { method: 'POST' })],
  ])('are dropped by %s', async (_name, drop) => {
    await addFault({ kind: 'status500' })
    expect((await drop()).status).toBe(204)
    expect((await get('/api/article')).status).toBe(200)
  })

  it('refuse an unknown kind', async () => {
    expect((await addFault({ kind: 'slow' })).status).toBe(400)
  })
})

describe('the spoilt payloads', () => {
  it('are the same on every run and reach nested values', () => {
    const data = { total: 2, list: [{ id: 1, tags: [3, 'a'], ok: true, none: null }] }
    // Follows nested values down: 3 becomes `'3'` inside a list that itself becomes an object,
    // while text, `true` and null stay as they are.
    expect(withWrongTypes(data)).toEqual({
      total: '2',
      list: { 0: { id: '1', tags: { 0: '3', 1: 'a' }, ok: true, none: null } },
    })
  })

  it('lengthen only lists of records, and not the lists inside them', () => {
    const long = withLongLists({
      ids: [1, 2],
      items: [{ id: 1, tags: [{ id: 9 }] }, { id: 2 }],
      empty: [],
    }) as {
      ids: number[]
      items: { id: number; tags?: unknown[] }[]
      empty: unknown[]
    }
    // Numbers are not records, so this list keeps its two entries; an empty list has no record to
    // repeat.
    expect(long.ids).toEqual([1, 2])
    expect(long.empty).toEqual([])
    // The two records take turns until there are 1000.
    expect(long.items.map((item) => item.id).slice(0, 4)).toEqual([1, 2, 1, 2])
    expect(long.items).toHaveLength(1000)
    // The record list inside a repeated record keeps its single entry; lengthening it too would
    // multiply the payload.
    expect(long.items[0]?.tags).toHaveLength(1)
  })
})
