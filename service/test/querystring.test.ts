import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHost } from '../src/hosts/base'
import type { StandIn } from '../src/index'
import { parseQueryString } from '../src/querystring'
import { startTestStandIn } from './helpers'

describe('parseQueryString', () => {
  // Values stay text: numbers are not converted, and `1,2` is not split into a list. A key with
  // nothing after the equals sign gives an empty string.
  it.each([
    ['plain pairs', 'page=1&limit=20', { page: '1', limit: '20' }],
    [
      'an object value in bracket form',
      'q=&page=1&reportQuery[orgIds]=1,2&reportQuery[typeIds]=3',
      { q: '', page: '1', reportQuery: { orgIds: '1,2', typeIds: '3' } },
    ],
    [
      'percent-encoded brackets and values',
      'reportQuery%5Bq%5D=%E5%8D%8A%E5%AF%BC%E4%BD%93&reportQuery%5BpublishAtEnd%5D=2026-11-30%2023%3A59%3A59',
      { reportQuery: { q: '半导体', publishAtEnd: '2026-11-30 23:59:59' } },
    ],
    ['nesting two levels deep', 'a[b][c]=1', { a: { b: { c: '1' } } }],
    ['an encoded plus sign', 'q=C%2B%2B', { q: 'C++' }],
    ['the empty text', '', {}],
  ])('reads %s', (_case, text, expected) => {
    expect(parseQueryString(text)).toEqual(expected)
  })

  it('does not let a query reach object prototypes', () => {
    const parsed = parseQueryString('__proto__[polluted]=yes&constructor[prototype][polluted]=yes')
    // A fresh object would show the key if Object.prototype had been changed. The next check makes
    // sure the result's own prototype was not replaced either.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype)
  })
})

describe('the hosts', () => {
  it('hand GET data in bracket form to handlers as nested objects', async () => {
    const host = await createHost()
    host.get('/echo', async (request) => request.query)
    const query = 'page=1&reportQuery%5BorgIds%5D=101%2C102&reportQuery%5Bq%5D=%E5%85%89%E4%BC%8F'
    const response = await host.inject({ url: `/echo?${query}` })
    // Closed before the check, so a failed comparison leaves no host open.
    await host.close()
    expect(response.json()).toEqual({ page: '1', reportQuery: { orgIds: '101,102', q: '光伏' } })
  })
})

describe('the request log', () => {
  let standIn: StandIn
  beforeAll(async () => {
    standIn = await startTestStandIn()
  })
  afterAll(() => standIn.close())

  it('keeps the nested form of calls to paths without a handler too', async () => {
    const reportQuery = { orgIds: '101,102', q: '光伏 储能', publishAtBegin: '2026-11-01' }
    // Brackets, commas and spaces are percent-encoded, as in `reportQuery%5BorgIds%5D=101%2C102`,
    // so the log has to decode before nesting.
    const query = [
      'page=1',
      ...Object.entries(reportQuery).map(
        ([key, value]) =>
          `${encodeURIComponent(`reportQuery[${key}]`)}=${encodeURIComponent(value)}`,
      ),
    ].join('&')
    // The answer itself is ignored; the call only has to reach the log.
    await fetch(`${standIn.origins.api}/api/organization?${query}`)

    const response = await fetch(`${standIn.origins.api}/__control/requests?path=/api/organization`)
    const [call] = (await response.json()) as { query: unknown }[]
    expect(call?.query).toEqual({ page: '1', reportQuery })
  })
})
