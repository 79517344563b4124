// How an API call travels, built and sent in one place and kept free of the rest of the app,
// so that the start-up script can send the first screen's calls before the app itself has
// loaded.
import type { HttpMethod, HttpPlatform, HttpRequest, HttpResponse } from '@/platform/http'
import { API_BASE, REQUEST_TIMEOUT_MS } from './hosts'

export type RequestMethod = 'get' | 'post' | 'put' | 'delete'
export type RequestData = Record<string, unknown>

/** Who is calling: the stored log-in token and client type ("" when there is none). */
export interface Caller {
  token: string
  clientType: string
}

const CLIENT_VERSION = 'v1.1.2'

/** The client type the app stores for a device platform. */
export function clientTypeOf(system: string): 'app_android' | 'app_ios' {
  return system === 'android' ? 'app_android' : 'app_ios'
}

/**
 * GET data as a query string. Object values are written in bracket form, nested as deep as
 * they go (`q[a][b]=1`), lists with indices (`ids[0]=1`); undefined values are left out and
 * null is sent as an empty value. The service reads the same form back.
 */
export function encodeQuery(data: RequestData): string {
  const pairs: string[] = []
  const add = (name: string, value: unknown) => {
    if (value === undefined) return
    if (value !== null && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) add(`${name}[${key}]`, inner)
      return
    }
    pairs.push(
      `${encodeURIComponent(name)}=${encodeURIComponent(value === null ? '' : String(value))}`,
    )
  }
  for (const [name, value] of Object.entries(data)) add(name, value)
  return pairs.join('&')
}

/** The HTTP request of an API call. */
function buildApiRequest(
  path: string,
  method: RequestMethod,
  data: RequestData,
  { token, clientType }: Caller,
): HttpRequest {
  const httpMethod = method.toUpperCase() as HttpMethod
  const query = httpMethod === 'GET' ? encodeQuery(data) : ''
  return {
    url: API_BASE + path + (query ? `?${query}` : ''),
    method: httpMethod,
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      'client-ver': CLIENT_VERSION,
      'client-type': clientType,
    },
    body: httpMethod === 'GET' ? undefined : JSON.stringify(data),
    timeoutMs: REQUEST_TIMEOUT_MS,
  }
}

/** How long an answer fetched ahead of its call is kept for it. */
const EARLY_ANSWER_LIFETIME_MS = 10000
const earlyAnswers = new Map<string, Promise<HttpResponse>>()

const requestKey = (request: HttpRequest) =>
  JSON.stringify([request.method, request.url, request.headers, request.body ?? null])

/**
 * Keeps the answer to a call sent before the screen that makes it has loaded. The screen's
 * own call takes it when it goes out with the very same address, headers and body within a
 * few seconds; any other call is sent as usual. A call that got no answer at all is let go as
 * soon as it fails: a screen asking after that (such as the home screen a retry opens once the
 * network is back) asks the service itself.
 */
function keepEarlyAnswer(request: HttpRequest, answer: Promise<HttpResponse>): void {
  const key = requestKey(request)
  const forget = () => {
    if (earlyAnswers.get(key) === answer) earlyAnswers.delete(key)
  }
  // Also keeps a failure that no screen takes from surfacing as an unhandled rejection.
  answer.catch(forget)
  earlyAnswers.set(key, answer)
  setTimeout(forget, EARLY_ANSWER_LIFETIME_MS)
}

/** The early answer to this very request, once; null when there is none. */
function takeEarlyAnswer(request: HttpRequest): Promise<HttpResponse> | null {
  const key = requestKey(request)
  const answer = earlyAnswers.get(key) ?? null
  earlyAnswers.delete(key)
  return answer
}

/**
 * Sends an API call through `http`: the early answer of the very same call when one was kept
 * for it (see `sendEarlyCall`), else the service's own.
 */
export function sendApiCall(
  http: Pick<HttpPlatform, 'request'>,
  path: string,
  method: RequestMethod,
  data: RequestData,
  caller: Caller,
): Promise<HttpResponse> {
  const request = buildApiRequest(path, method, data, caller)
  return takeEarlyAnswer(request) ?? http.request(request)
}

/**
 * Sends an API call ahead of the screen that will make it; its answer waits, a few seconds at
 * the most, for that screen's identical call.
 */
export function sendEarlyCall(
  http: Pick<HttpPlatform, 'request'>,
  path: string,
  method: RequestMethod,
  data: RequestData,
  caller: Caller,
): void {
  const request = buildApiRequest(path, method, data, caller)
  keepEarlyAnswer(request, http.request(request))
}
