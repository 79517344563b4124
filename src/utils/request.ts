import { platform } from '@/platform'
import type { HttpMethod } from '@/platform/http'
import { hideNavigationBarLoading, showNavigationBarLoading } from '@/platform/shell'
import { API_BASE, REQUEST_TIMEOUT_MS } from './hosts'
import { Storage } from './storage'

/** The JSON body of an API answer. Fields are untrusted: check them before use. */
export interface ApiBody {
  code?: unknown
  message?: unknown
  data?: unknown
}

/** What a failure callback receives: an error response, or a transport failure without one. */
export type FailureResult =
  { kind: 'response'; status: number; body: unknown } | { kind: 'transport'; errMsg: string }

export type RequestMethod = 'get' | 'post' | 'put' | 'delete'
export type RequestData = Record<string, unknown>

export type RequestFn = (
  path: string,
  method: RequestMethod,
  data: RequestData,
  success: (body: ApiBody) => void,
  failure?: (result: FailureResult) => void,
) => void

/** What the client needs from the page or component that makes the call. */
export interface RequestContext {
  toast(text: string): void
  toLogin(): void
}

const CLIENT_VERSION = 'v1.1.2'

/** The service's "done" answer: `code` 0 and `message` "ok". */
export function isOk(body: ApiBody): boolean {
  return body.code === 0 && body.message === 'ok'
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

function asBody(value: unknown): ApiBody {
  return value !== null && typeof value === 'object' ? (value as ApiBody) : {}
}

function showError(text: string): void {
  void platform.ui.showModal({ title: '报错', content: text, showCancel: false })
}

/** One call to the service's API; results arrive only through the callbacks. */
export async function requestAjax(
  context: RequestContext,
  path: string,
  method: RequestMethod,
  data: RequestData,
  success: (body: ApiBody) => void,
  failure?: (result: FailureResult) => void,
): Promise<void> {
  showNavigationBarLoading()
  const httpMethod = method.toUpperCase() as HttpMethod
  const query = httpMethod === 'GET' ? encodeQuery(data) : ''
  let response
  try {
    response = await platform.http.request({
      url: API_BASE + path + (query ? `?${query}` : ''),
      method: httpMethod,
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${Storage.get('token') || ''}`,
        'client-ver': CLIENT_VERSION,
        'client-type': Storage.get('clientType') || '',
      },
      body: httpMethod === 'GET' ? undefined : JSON.stringify(data),
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
  } catch (error) {
    showError('网络请求出错，请检查网络')
    failure?.({ kind: 'transport', errMsg: error instanceof Error ? error.message : String(error) })
    hideNavigationBarLoading()
    return
  }
  hideNavigationBarLoading()
  const { status, body } = response
  if (status === 200 || status === 201) return success(asBody(body))
  if (status === 304) return
  if (status === 401) return context.toLogin()
  if (status === 403) return context.toast('该账号已注销或禁用')
  const message = asBody(body).message
  const text = typeof message === 'string' ? message : ''
  if (text.includes('decrypt')) return showError('授权失败，请再次点击')
  showError(`接口出错,${text}`)
  failure?.({ kind: 'response', status, body })
}

/** The client bound to one page or component, as screens call it. */
export function createRequest(context: RequestContext): RequestFn {
  return (path, method, data, success, failure) =>
    void requestAjax(context, path, method, data, success, failure)
}
