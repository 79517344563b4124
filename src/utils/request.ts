/**
 * The API client: every call to the service's JSON API goes through `api`, which shows the
 * title bar's loading indicator while the call runs, tells the reader of errors itself (the
 * "报错" dialogs, the closed-account toast, the login screen on 401) and resolves, whatever
 * happens, with the answer's `data` or with the kind of failure. `requestAjax` and `request`
 * are the same calls with the answer handed to callbacks.
 */
import { platform } from '@/platform'
import type { HttpResponse } from '@/platform/http'
import { hideNavigationBarLoading, showNavigationBarLoading } from '@/platform/shell'
import { useSession } from '@/store/session'
import { sendApiCall, type Caller, type RequestData, type RequestMethod } from './apiRequest'
import { Storage } from '@/store/storage'
import { toast } from './toast'
import { pageRecords } from '@/types/values'

export { encodeQuery, type RequestData, type RequestMethod } from './apiRequest'

/** The JSON body of an API answer. Fields are untrusted: check them before use. */
export interface ApiBody {
  code?: unknown
  message?: unknown
  data?: unknown
}

/**
 * Why a call brought nothing to use: an error status (`status`), a refusal (a closed or
 * disabled account, or an answer whose `code` and `message` are not 0 and "ok"), a log-in the
 * service does not accept (`unauthorized`), "not modified", no answer at all (`transport`), or
 * an answer for a session that has ended since the call went out (`stale`: sent under another
 * token, or none, than the one now held), which nothing may store or show.
 */
export type ApiFailureKind =
  'status' | 'refused' | 'unauthorized' | 'notModified' | 'transport' | 'stale'

export type ApiResult<T> =
  | { ok: true; data: T; body: ApiBody }
  | {
      ok: false
      kind: ApiFailureKind
      /** The service's reason (or the platform's error text); "" when there is none. */
      message: string
      /** The HTTP status; 0 without an answer. */
      status: number
      body: unknown
    }

/** How the client tells the reader of an outcome: the app's own, unless a caller brings one. */
export interface RequestContext {
  toast(text: string): void
  /** The service refused the log-in the call was sent with (`sentToken`, "" for none). */
  toLogin(sentToken: string): void
}

export interface ApiOptions<T> {
  /** Reads the answer's `data`; null makes the call a refusal of the answer's shape. */
  read?: (data: unknown) => T | null
  context?: RequestContext
}

export type ApiFailure = Extract<ApiResult<unknown>, { ok: false }>

/** The service answered the call and declined it in its envelope (`code` not 0). */
export function declined(result: ApiResult<unknown>): result is ApiFailure & { kind: 'refused' } {
  return !result.ok && result.kind === 'refused' && (result.status === 200 || result.status === 201)
}

/** The service answered the call, doing it or declining it in its envelope. */
export const answered = (result: ApiResult<unknown>) => result.ok || declined(result)

/**
 * The call failed at the HTTP level in a way the caller hears of: an error status, a closed
 * account or no answer (not a 401, a 304 or a "decrypt" refusal, which end with the client).
 */
export function failedAtHttp(result: ApiResult<unknown>): boolean {
  return !result.ok && !declined(result) && ['status', 'refused', 'transport'].includes(result.kind)
}

/** What a failure callback receives: an error response, or a transport failure without one. */
export type FailureResult =
  | { kind: 'response'; status: number; body: unknown }
  | { kind: 'transport'; errMsg: string }
  /** The account is closed or disabled; the client has told the user already. */
  | { kind: 'refused' }

/**
 * One call to the service, the answer handed to the callbacks. The promise only tells when the
 * call is over, whatever its outcome (also when neither callback was called).
 */
export type RequestFn = (
  path: string,
  method: RequestMethod,
  data: RequestData,
  success: (body: ApiBody) => void,
  failure?: (result: FailureResult) => void,
) => Promise<void>

/** The service's "done" answer: `code` 0 and `message` "ok". */
function isOk(body: ApiBody): boolean {
  return body.code === 0 && body.message === 'ok'
}

/** An answer body as an envelope to read: anything but an object reads as an empty one. */
export function asBody(value: unknown): ApiBody {
  return value !== null && typeof value === 'object' ? (value as ApiBody) : {}
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

function showError(text: string): void {
  void platform.ui.showModal({ title: '报错', content: text, showCancel: false })
}

const appContext: RequestContext = {
  toast,
  toLogin: (sentToken) => useSession().expire(sentToken),
}

const CLOSED_ACCOUNT = '该账号已注销或禁用'

const heldToken = () => String(Storage.get('token') || '')

/** Sends the call with the title bar's loading indicator shown while it runs. */
async function send(
  path: string,
  method: RequestMethod,
  data: RequestData,
  caller: Caller,
): Promise<HttpResponse> {
  showNavigationBarLoading()
  try {
    return await sendApiCall(platform.http, path, method, data, caller)
  } finally {
    hideNavigationBarLoading()
  }
}

/** One call to the service's API. It never rejects: failures resolve as `ok: false`. */
export async function api<T = unknown>(
  path: string,
  method: RequestMethod,
  data: RequestData = {},
  { read, context = appContext }: ApiOptions<T> = {},
): Promise<ApiResult<T>> {
  const sentToken = heldToken()
  const caller = { token: sentToken, clientType: String(Storage.get('clientType') || '') }
  const failed = (kind: ApiFailureKind, message: string, status = 0, body?: unknown) =>
    ({ ok: false, kind, message, status, body }) as const
  let response: HttpResponse
  try {
    response = await send(path, method, data, caller)
  } catch (error) {
    showError('网络请求出错，请检查网络')
    return failed('transport', error instanceof Error ? error.message : String(error))
  }
  const { status, body } = response
  // The reader has logged out, or another account in, since the call went out: its answer
  // belongs to that earlier session (an account's record, marks, counts) and goes nowhere.
  if (heldToken() !== sentToken) return failed('stale', '', status, body)
  const message = textOf(asBody(body).message)
  if (status === 200 || status === 201) {
    const envelope = asBody(body)
    if (!isOk(envelope)) return failed('refused', message, status, body)
    if (!read) return { ok: true, data: envelope.data as T, body: envelope }
    const value = read(envelope.data)
    // The service said "ok" but sent nothing the caller can read: a refusal without a reason.
    return value === null
      ? failed('refused', '', status, body)
      : { ok: true, data: value, body: envelope }
  }
  if (status === 304) return failed('notModified', '', status, body)
  if (status === 401) {
    context.toLogin(sentToken)
    return failed('unauthorized', message, status, body)
  }
  if (status === 403) {
    context.toast(CLOSED_ACCOUNT)
    return failed('refused', CLOSED_ACCOUNT, status, body)
  }
  if (message.includes('decrypt')) {
    showError('授权失败，请再次点击')
    return failed('unauthorized', message, status, body)
  }
  showError(`接口出错,${message}`)
  return failed('status', message, status, body)
}

/**
 * A page of a paged list: GET `path` with `data`, resolved with the records of the answer's
 * `data.data` whenever it carries that list, whatever its `code` (a list is a list, declined
 * or not). An answer without one fails as `api` tells it.
 */
export async function apiPage(path: string, data: RequestData): Promise<ApiResult<unknown[]>> {
  const result = await api(path, 'get', data, { read: pageRecords })
  if (!declined(result)) return result
  const envelope = asBody(result.body)
  const records = pageRecords(envelope.data)
  return records ? { ok: true, data: records, body: envelope } : result
}

/**
 * The callback form of `api`: success gets the body of every 200 or 201 answer, whatever its
 * `code`; failure gets an error response (not after 401, 304 or a "decrypt" refusal), a
 * transport failure, or a closed account. An answer for an ended session gets neither. Results
 * arrive only through the callbacks.
 */
export async function requestAjax(
  context: RequestContext,
  path: string,
  method: RequestMethod,
  data: RequestData,
  success: (body: ApiBody) => void,
  failure?: (result: FailureResult) => void,
): Promise<void> {
  const result = await api(path, method, data, { context })
  if (result.ok) return success(result.body)
  const { kind, status, body, message } = result
  if (declined(result)) return success(asBody(body))
  if (kind === 'transport') return failure?.({ kind: 'transport', errMsg: message })
  // The caller still hears of a closed account, so that a screen waiting for it stops waiting.
  if (kind === 'refused') return failure?.({ kind: 'refused' })
  if (kind === 'status') failure?.({ kind: 'response', status, body })
}

/** The callback form with the app's own reports, as screens call it. */
export const request: RequestFn = (path, method, data, success, failure) =>
  requestAjax(appContext, path, method, data, success, failure)
