/*
 * Checks the ground rules of the service over real HTTP: one origin per role, a
 * `code`/`message`/`data` envelope around API answers, bearer authentication and CORS. Requests go
 * to the addresses held in `live`. Cases that need a logged-in user first mint a token through the
 * control endpoint, then send it as a bearer header to `/api/auth/me`. The CORS cases work by
 * sending an `Origin` header, either in a preflight or on a plain GET, and reading which
 * permission headers come back.
 */
import { describe, expect, it } from 'vitest'
import { HOST_ROLES } from '../src/roles'
import { APP_ORIGIN, postJson, useTestStandIn } from './helpers'

const live = useTestStandIn()

/**
 * Leaving `userId` out posts an empty object, so the service chooses the user itself. The status
 * is not looked at here, so callers pass ids that exist; the case for an unknown id posts to the
 * endpoint directly.
 */
async function token(userId?: number): Promise<string> {
  const response = await postJson(
    `${live.api}/__control/token`,
    userId === undefined ? {} : { userId },
  )
  const { token } = (await response.json()) as { token: string }
  return token
}

describe('hosts', () => {
  it('listens on a separate origin per role', () => {
    const origins = HOST_ROLES.map((role) => live.standIn.origins[role])
    expect(new Set(origins).size).toBe(HOST_ROLES.length)
    // The pattern is anchored at both ends, so an origin has no trailing slash or path. The tests
    // rely on that when they append paths such as `/api/...` by plain concatenation.
    for (const origin of origins) expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
  })

  it.each(HOST_ROLES)(
    'answers an unknown path on the %s host with 404 and an envelope',
    async (role) => {
      const response = await fetch(`${live.standIn.origins[role]}/api/no/such/thing?x=1`)
      expect(response.status).toBe(404)
      const body = (await response.json()) as { code: number; message: string; data: unknown }
      // Clients take 0 as success, so an error needs some other code; the exact value is left open
      // here.
      expect(body.code).not.toBe(0)
      expect(body.message).toContain('/api/no/such/thing')
      expect(body.data).toBeNull()
    },
  )

  // `as const` keeps the three names as literal types, so `role` can index `origins`.
  it.each(['webview', 'web', 'scan'] as const)(
    'serves a root page on the %s host',
    async (role) => {
      const response = await fetch(`${live.standIn.origins[role]}/`)
      expect(response.status).toBe(200)
      expect(response.headers.get('content-type')).toContain('text/html')
      expect(await response.text()).toContain('岚析研报')
    },
  )
})

describe('public endpoints', () => {
  it('gives the customer-service address on the Web host', async () => {
    const response = await fetch(`${live.api}/api/wechat/kf`)
    const body = (await response.json()) as {
      code: number
      message: string
      data: { kfUrl: string }
    }
    expect(body).toMatchObject({ code: 0, message: 'ok' })
    // Ports differ from run to run, so the link has to be built from the address the Web host
    // really has. Fetching it next proves that it leads somewhere.
    expect(body.data.kfUrl.startsWith(live.standIn.origins.web)).toBe(true)
    expect((await fetch(body.data.kfUrl)).status).toBe(200)
  })

  it('gives the category tree with all eight lists', async () => {
    const response = await fetch(`${live.api}/api/category/all`)
    const body = (await response.json()) as { code: number; data: Record<string, unknown[]> }
    expect(body.code).toBe(0)
    // Sorting makes key order irrelevant, while the exact comparison fails on a missing list as
    // well as on an additional one.
    expect(Object.keys(body.data).sort()).toEqual([
      'CHART_TYPE',
      'DOC_BUSINESS',
      'DOC_LABEL',
      'DOC_TARGET',
      'DOC_TYPE',
      'KEYWORD_BUSINESS',
      'KEYWORD_HOT',
      'PAID_REPORT_LABEL',
    ])
    for (const list of Object.values(body.data)) {
      expect(list.length).toBeGreaterThan(0)
      for (const entry of list) {
        expect(Object.keys(entry as object).sort()).toEqual(['id', 'name'])
      }
    }
  })
})

describe('authentication', () => {
  // Fetch trims trailing whitespace from header values, so the second case reaches the service as
  // `Bearer` with nothing after it. A parser that insists on the space must still answer 401
  // rather than fail.
  it.each([
    ['no header', {}],
    ['an empty bearer, as the app sends when logged out', { Authorization: 'Bearer ' }],
    ['an unknown token', { Authorization: 'Bearer not-a-token' }],
    ['another scheme', { Authorization: 'Basic dXNlcjpwYXNz' }],
  ])('refuses %s with 401 and an envelope', async (_case, headers: Record<string, string>) => {
    const response = await fetch(`${live.api}/api/auth/me`, { headers })
    expect(response.status).toBe(401)
    const body = (await response.json()) as { code: number; message: string }
    expect(body.code).toBe(401)
    expect(body.message).not.toBe('')
  })

  it('knows the user of a minted token', async () => {
    const response = await fetch(`${live.api}/api/auth/me`, {
      headers: { Authorization: `Bearer ${await token(4)}` },
    })
    expect(response.status).toBe(200)
    const body = (await response.json()) as { code: number; data: Record<string, unknown> }
    expect(body.code).toBe(0)
    expect(body.data).toMatchObject({
      id: 4,
      phone: '18600001111',
      nickName: '李晓舟',
      hasPassword: true,
    })
    // `toMatchObject` accepts additional fields, so a leaked password would pass the check above;
    // its absence needs a check of its own.
    expect(body.data).not.toHaveProperty('password')
    expect(String(body.data.avatar).startsWith(live.standIn.origins.oss)).toBe(true)
  })

  it('mints tokens for the first seeded user by default, and refuses unknown users', async () => {
    const response = await fetch(`${live.api}/api/auth/me`, {
      headers: { Authorization: `Bearer ${await token()}` },
    })
    expect(((await response.json()) as { data: { id: number } }).data.id).toBe(1)
    expect((await postJson(`${live.api}/__control/token`, { userId: 999 })).status).toBe(404)
  })

  it('gives every log-in its own token', async () => {
    // Both tokens are for the same user, so a token derived from the user id alone would fail.
    const [first, second] = [await token(1), await token(1)]
    expect(first).not.toBe(second)
  })
})

describe('CORS', () => {
  // Node's fetch sends these headers as given and does not enforce CORS itself. The test can
  // therefore play the browser's part and read answers that a browser would withhold from a page.
  const preflight = (origin: string): Promise<Response> =>
    fetch(`${live.api}/api/wechat/kf`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'DELETE',
        'Access-Control-Request-Headers': 'authorization,client-ver,client-type,content-type',
      },
    })

  it.each([
    APP_ORIGIN,
    'http://localhost:5173',
    'http://127.0.0.1:41234',
    'https://localhost',
    'capacitor://localhost',
  ])('lets the app at %s call with its headers', async (origin) => {
    const response = await preflight(origin)
    // Any 2xx status passes, so the preflight may answer 200 or 204.
    expect(response.status).toBeLessThan(300)
    expect(response.headers.get('access-control-allow-origin')).toBe(origin)
    expect(response.headers.get('access-control-allow-methods')).toContain('DELETE')
    // Header names are case-insensitive, so the list is lowered before the search; a missing
    // header becomes an empty string and fails below.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase()
    for (const header of ['authorization', 'client-ver', 'client-type', 'content-type']) {
      expect(allowed).toContain(header)
    }
  })

  it.each(['https://example.com', 'http://192.168.1.5:7000', 'http://localhost.evil.test'])(
    'gives %s no permission',
    async (origin) => {
      const response = await preflight(origin)
      // Null means that the header is absent, so a wildcard `*` would fail here too.
      expect(response.headers.get('access-control-allow-origin')).toBeNull()
    },
  )

  // Without a token `/api/auth/me` answers 401, and the third path is unknown. A browser hides the
  // body of an unmarked answer from the app, so errors need the header as much as successes do.
  it('marks real answers, errors included, for the app origin', async () => {
    for (const path of ['/api/wechat/kf', '/api/auth/me', '/api/missing']) {
      const response = await fetch(`${live.api}${path}`, { headers: { Origin: APP_ORIGIN } })
      expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN)
    }
  })

  it('lets the app read files of the Static-file host', async () => {
    const response = await fetch(`${live.standIn.origins.static}/lx-static/miniprogram/star.png`, {
      headers: { Origin: APP_ORIGIN },
    })
    expect(response.status).toBe(200)
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN)
  })
})
