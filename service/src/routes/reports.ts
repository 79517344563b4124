import type { FastifyPluginAsync } from 'fastify'
import { requireUser, userIdOf } from '../auth'
import { getDataset, getState, toReportRecord, type Report } from '../data'
import { fail, ok, paged } from '../envelope'
import { reportFileUrl } from '../documents'
import type { HostContext } from '../roles'

type Query = Record<string, unknown>

const DEFAULT_LIMIT = 20
const MAX_LIMIT = 100

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** A "," joined list of ids; pieces that are not whole numbers are left out. */
function idList(value: unknown): number[] {
  return text(value)
    .split(',')
    .map((piece) => piece.trim())
    .filter(Boolean)
    .map(Number)
    .filter(Number.isInteger)
}

function nameList(value: unknown): string[] {
  return text(value)
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
}

/** What a keyword is looked for in: the title, the company, the institution and the authors. */
function keywordText(report: Report): string {
  return [report.title, report.stockName, report.stockCode, report.orgName, report.authors]
    .filter(Boolean)
    .join(' ')
}

/**
 * Keyword matching: the words as one phrase with `matchPhrase`, otherwise every word split at
 * white space must occur.
 */
function matches(haystack: string, words: string, phrase: boolean): boolean {
  const needle = haystack.toLowerCase()
  return termsOf(words, phrase).every((term) => needle.includes(term))
}

function termsOf(words: string, phrase: boolean): string[] {
  return (phrase ? [words] : words.split(/\s+/)).filter(Boolean).map((term) => term.toLowerCase())
}

/** How many of the keyword's terms the title holds: the order of a search without `sort`. */
function titleHits(report: Report, terms: readonly string[]): number {
  const title = report.title.toLowerCase()
  return terms.filter((term) => title.includes(term)).length
}

/** The filters of GET report: keyword or title, the id lists, authors and a minimum page count. */
export function filterReports(reports: readonly Report[], query: Query): Report[] {
  const q = text(query.q)
  const title = text(query.title)
  const phrase = text(query.matchPhrase) === 'true'
  const typeIds = idList(query.typeIds)
  const businessIds = idList(query.businessIds)
  const labelIds = idList(query.labelIds)
  const orgIds = idList(query.orgIds)
  const authors = nameList(query.authors)
  const pageMoreThan = Number(text(query.pageMoreThan)) || 0
  return reports.filter(
    (report) =>
      (!q || matches(keywordText(report), q, phrase)) &&
      (!title || matches(report.title, title, phrase)) &&
      (!typeIds.length || typeIds.includes(report.typeId)) &&
      (!businessIds.length || businessIds.includes(report.businessId)) &&
      (!labelIds.length || (report.labelIds ?? []).some((id) => labelIds.includes(id))) &&
      (!orgIds.length || (report.orgId !== undefined && orgIds.includes(report.orgId))) &&
      (!authors.length ||
        (report.authors ?? '').split(',').some((name) => authors.includes(name))) &&
      report.pageTotal > pageMoreThan,
  )
}

/**
 * Newest first by default (and for `sort` publish_at); `order` ASC turns it round. A keyword
 * search without `sort` puts the reports whose titles hold more of its terms first.
 */
function sortReports(reports: Report[], query: Query): Report[] {
  const field = text(query.sort) === 'updated_at' ? 'updatedAt' : 'publishAt'
  const ascending = text(query.order).toUpperCase() === 'ASC'
  const terms = query.sort ? [] : termsOf(text(query.q), text(query.matchPhrase) === 'true')
  return reports.sort((a, b) => {
    const relevance = titleHits(b, terms) - titleHits(a, terms)
    const difference = Date.parse(a[field]) - Date.parse(b[field]) || a.id - b.id
    return relevance || (ascending ? difference : -difference)
  })
}

export function pageOf(query: Query): { page: number; limit: number } {
  const limit = Math.min(Number(text(query.limit)) || DEFAULT_LIMIT, MAX_LIMIT)
  return { page: Number(text(query.page)) || 1, limit }
}

export function findReport(id: number): Report | undefined {
  return getDataset().reports.find((report) => report.id === id)
}

export const OFFLINE = '该报告已下线'

export const reportRoutes: FastifyPluginAsync<{ context: HostContext }> = async (
  app,
  { context },
) => {
  // The latest feed, the keyword and tag feeds and the search all read this one list.
  app.get<{ Querystring: Query }>('/report', async (request) => {
    const found = sortReports(filterReports(getDataset().reports, request.query), request.query)
    const { page, limit } = pageOf(request.query)
    const result = paged(found, page, limit, DEFAULT_LIMIT)
    const records = result.data.map((report) => toReportRecord(report, context.origins.oss))
    return ok({ ...result, data: records })
  })

  // Asked before a report is opened; an unknown report is refused in the envelope.
  app.get<{ Params: { id: string }; Querystring: Query }>(
    '/report/:id/download/info',
    { preHandler: requireUser },
    async (request) => {
      const report = findReport(Number(request.params.id))
      if (!report) return fail(404, OFFLINE)
      const action = text(request.query.action) || 'view'
      // The document page asks with "download" right before it hands the file to the app.
      if (action === 'download') {
        const at = new Date().toISOString()
        getState().downloads.push({ userId: userIdOf(request), reportId: report.id, at })
      }
      return ok({
        id: report.id,
        action,
        pageTotal: report.pageTotal,
        fileSize: report.fileSize,
        fileUrl: reportFileUrl(context.origins.api, report.id),
      })
    },
  )

  app.post<{ Body: { reportId?: unknown; progress?: unknown } | null }>(
    '/report/view',
    { preHandler: requireUser },
    async (request, reply) => {
      const reportId = Number(request.body?.reportId)
      if (!findReport(reportId)) return reply.code(400).send(fail(400, OFFLINE))
      getState().views.push({
        userId: userIdOf(request),
        reportId,
        at: new Date().toISOString(),
      })
      return ok(null)
    },
  )
}
