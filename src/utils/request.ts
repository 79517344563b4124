import { platform } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import { hideNavigationBarLoading, showNavigationBarLoading } from '@/platform/shell'
import {
  buildApiRequest,
  takeEarlyAnswer,
  type RequestData,
  type RequestMethod,
} from './apiRequest'
import { Storage } from './storage'

export { encodeQuery, type RequestData, type RequestMethod } from './apiRequest'

/** The JSON body of an API answer. Fields are untrusted: check them before use. */
export interface ApiBody {
  code?: unknown
  message?: unknown
  data?: unknown
}

/** What a failure callback receives: an error response, or a transport failure without one. */
export type FailureResult =
  | { kind: 'response'; status: number; body: unknown }
  | { kind: 'transport'; errMsg: string }
  /** The account is closed or disabled; the client has told the user already. */
  | { kind: 'refused' }

/**
 * One call to the service. The result arrives through the callbacks; the promise only tells
 * when the call is over, whatever its outcome (also when neither callback was called).
 */
export type RequestFn = (
  path: string,
  method: RequestMethod,
  data: RequestData,
  success: (body: ApiBody) => void,
  failure?: (result: FailureResult) => void,
) => Promise<void>

/** What the client needs from the page or component that makes the call. */
export interface RequestContext {
  toast(text: string): void
  toLogin(): void
}

/** The service's "done" answer: `code` 0 and `message` "ok". */
export function isOk(body: ApiBody): boolean {
  return body.code === 0 && body.message === 'ok'
}

function asBody(value: unknown): ApiBody {
  return value !== null && typeof value === 'object' ? (value as ApiBody) : {}
}

function showError(text: string): void {
  void platform.ui.showModal({ title: '报错', content: text, showCancel: false })
}

/** The HTTP request of an API call, with the headers of the stored log-in and client. */
function apiRequest(path: string, method: RequestMethod, data: RequestData): HttpRequest {
  return buildApiRequest(path, method, data, {
    token: Storage.get('token') || '',
    clientType: Storage.get('clientType') || '',
  })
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
  const request = apiRequest(path, method, data)
  let response
  try {
    response = await (takeEarlyAnswer(request) ?? platform.http.request(request))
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
  if (status === 403) {
    context.toast('该账号已注销或禁用')
    // The caller still hears of it, so that a screen waiting for the answer stops waiting.
    return failure?.({ kind: 'refused' })
  }
  const message = asBody(body).message
  const text = typeof message === 'string' ? message : ''
  if (text.includes('decrypt')) return showError('授权失败，请再次点击')
  showError(`接口出错,${text}`)
  failure?.({ kind: 'response', status, body })
}

/** The client bound to one page or component, as screens call it. */
export function createRequest(context: RequestContext): RequestFn {
  return (path, method, data, success, failure) =>
    requestAjax(context, path, method, data, success, failure)
}
