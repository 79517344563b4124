import { afterAll, beforeAll, beforeEach } from 'vitest'
import { HOST_ROLES, type HostRole } from '../src/roles'
import { startStandIn, type StandIn } from '../src/index'

/** Any free port for every host, so test files can run side by side. */
export const FREE_PORTS = Object.fromEntries(HOST_ROLES.map((role) => [role, 0])) as Record<
  HostRole,
  number
>

export function startTestStandIn(testMode = true): Promise<StandIn> {
  return startStandIn({ testMode, ports: FREE_PORTS })
}

/**
 * One test-mode stand-in for the file, reset before each test. Read `standIn` and `api` inside
 * tests (they are set once the file's set-up has run).
 */
export function useTestStandIn(): { readonly standIn: StandIn; readonly api: string } {
  let standIn: StandIn | null = null
  beforeAll(async () => {
    standIn = await startTestStandIn()
  })
  afterAll(() => standIn?.close())
  beforeEach(() => fetch(`${standIn?.origins.api}/__control/reset`, { method: 'POST' }))
  return {
    get standIn() {
      if (!standIn) throw new Error('the stand-in is not running')
      return standIn
    },
    get api() {
      return this.standIn.origins.api
    },
  }
}

/** The app's own origin in browser tests; any loopback port is allowed. */
export const APP_ORIGIN = 'http://127.0.0.1:7000'

/** POSTs a JSON body, as the app and the browser tests do. */
export function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
}

export interface ApiBody<T = unknown> {
  code: number
  message: string
  data: T
}

/** A client of one stand-in's API: `call` sends JSON with an optional bearer token. */
export function apiClient(live: { readonly api: string }) {
  async function token(userId = 1): Promise<string> {
    const response = await postJson(`${live.api}/__control/token`, { userId })
    return ((await response.json()) as { token: string }).token
  }
  async function call<T = unknown>(
    path: string,
    { method = 'GET', body, auth }: { method?: string; body?: unknown; auth?: string } = {},
  ): Promise<{ status: number; body: ApiBody<T> }> {
    const headers: Record<string, string> = { Authorization: `Bearer ${auth ?? ''}` }
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    const response = await fetch(`${live.api}/api/${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return { status: response.status, body: (await response.json()) as ApiBody<T> }
  }
  return { token, call }
}
