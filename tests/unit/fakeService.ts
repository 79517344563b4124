/*
 * Answers the app's HTTP calls inside the tests and supplies the records used in those answers.
 * routeService replaces the fake platform's request function, records each call and passes it to
 * the handler of its route, so a test can script answers and then count what was asked. The record
 * builders start from fixed fields that a test overrides, and the envelope helpers wrap them in
 * the form a handler returns.
 */
import type { HttpRequest, HttpResponse } from '@/platform/http'
import type { LoadedApp } from './helpers'

type Handler = (
  request: HttpRequest,
  query: URLSearchParams,
) => HttpResponse | Promise<HttpResponse>

export interface FakeCall {
  method: string
  path: string
  query: URLSearchParams
  body: unknown
}

export const okBody = (data: unknown) => ({ status: 200, body: { code: 0, message: 'ok', data } })

/**
 * Answers the app's calls by method and path below /api/ ("GET report"); unknown calls get an
 * ok envelope without data. Every call is recorded in order.
 */
export function routeService(app: LoadedApp, routes: Record<string, Handler>) {
  const calls: FakeCall[] = []
  app.fakes.http.request = async (request: HttpRequest) => {
    const url = new URL(request.url)
    // The query is not part of the key: /api/report?page=2 is looked up as "GET report", and the
    // page is read from the query instead.
    const path = url.pathname.replace(/^\/api\//, '')
    const body = request.body ? JSON.parse(request.body) : undefined
    // Recorded before the handler runs, so a call whose answer is held back or throws already
    // counts.
    calls.push({ method: request.method, path, query: url.searchParams, body })
    const handler = routes[`${request.method} ${path}`]
    return handler ? handler(request, url.searchParams) : okBody(null)
  }
  return {
    calls,
    // Filters at the moment of asking, so a count taken before an action does not grow with later
    // calls.
    to: (method: string, path: string) =>
      calls.filter((call) => call.method === method && call.path === path),
  }
}

/** A Report record with the fields the cards read. */
export function report(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    title: `报告${id}`,
    publishAt: '2026-11-30T16:21:00+08:00',
    updatedAt: '2026-12-01T17:03:00+08:00',
    orgName: '东方证券',
    uploaderName: '研报小编',
    authors: '高桂霞,胡平楠',
    typeId: 10,
    businessId: 26,
    pageTotal: 9,
    fileSize: 1269072,
    indexImageUrl: 'http://oss.test/covers/industry.png',
    ...fields,
  }
}

export const reports = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => report(from + i))

export const paged = (list: unknown[]) => okBody({ data: list, meta: { itemCount: list.length } })

export const CATEGORY = {
  DOC_TYPE: [
    { id: 10, name: '行业研究' },
    { id: 4, name: '公司研究' },
  ],
  DOC_BUSINESS: [{ id: 26, name: '传媒' }],
  DOC_LABEL: [
    { id: 11, name: '深度报告' },
    { id: 3, name: '周报月报' },
  ],
  DOC_TARGET: [{ id: 1, name: '买入' }],
  KEYWORD_BUSINESS: [{ id: 1, name: '半导体' }],
  KEYWORD_HOT: [{ id: 1, name: '人形机器人' }],
}
