/*
 * Serves the in-depth report catalogue: a filtered, sorted and paged list, one record by id, and a
 * preview PDF in a plugin of its own. A list request passes through the filter, the sort and the
 * paging, and only the reports of the chosen page become records. The single-record route builds
 * on the same record shape and adds fields from `detail`, which the list leaves out. The
 * institution filter calls the matching function too, so a change to it shows in both places.
 */
import type { FastifyPluginAsync } from 'fastify'
import { matchesCommon, pageOf, sortBy, termsOf, textOf } from '../catalogQuery'
import { getPaidReports, type PaidReport } from '../data/catalogues'
import { fail, ok, paged } from '../envelope'
import { paidPreviewPdf, previewUrl, PAID_PREVIEW_PATH } from '../paidPreview'
import type { HostContext } from '../roles'

type Query = Record<string, unknown>

const DEFAULT_LIMIT = 10

/** `status` and `sellType` when given, then the filters both catalogues share. */
export function matchesPaidReport(report: PaidReport, query: Query): boolean {
  // A falsy `status` or `sellType` switches its own test off; a given one must equal the report's
  // value exactly.
  const status = textOf(query.status)
  const sellType = textOf(query.sellType)
  return (
    (!status || report.status === status) &&
    (!sellType || report.sellType === sellType) &&
    matchesCommon(report, query)
  )
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }
const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (character) => ESCAPES[character] ?? character)
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The title with every occurrence of a search word marked by `em`, as a search engine does. */
export function highlightOf(title: string, terms: readonly string[]): string {
  // With no terms the pattern would be empty and match at every position, filling the title with
  // empty `em` pairs.
  if (!terms.length) return escapeHtml(title)
  // Terms are escaped so that "c++" is searched literally. Where two terms fit at one position the
  // earlier one in the list wins: "ab" before "abc" marks only the "ab" of "abc".
  const pattern = new RegExp(terms.map(escapeRegExp).join('|'), 'gi')
  let html = ''
  let last = 0
  // Matching runs on the raw title and each piece is escaped afterwards, so the term "amp" cannot
  // hit inside an entity. "A&B fund" with the term "b" gives "A&amp;amp;", then "B" inside `em`,
  // then " fund".
  for (const match of title.matchAll(pattern)) {
    html += `${escapeHtml(title.slice(last, match.index))}<em>${escapeHtml(match[0])}</em>`
    last = match.index + match[0].length
  }
  return html + escapeHtml(title.slice(last))
}

/**
 * `coverPath` and `detail` are taken out before the spread, so neither reaches the client in a
 * list record.
 */
function listRecord(
  { coverPath, detail: _detail, ...fields }: PaidReport,
  ossOrigin: string,
  terms: readonly string[],
) {
  return {
    ...fields,
    coverImage: ossOrigin + coverPath,
    ...(terms.length ? { highlight: { title: [highlightOf(fields.title, terms)] } } : {}),
  }
}

/**
 * Dates become milliseconds so that they compare as numbers; any field other than `publish_at`
 * falls back to the catalogue's own `sort` value.
 */
const sortValue = (field: string) => (report: PaidReport) =>
  field === 'publish_at' ? Date.parse(report.publishAt) : report.sort

export const paidReportRoutes: FastifyPluginAsync<{ context: HostContext }> = async (
  app,
  { context },
) => {
  app.get<{ Querystring: Query }>('/paid-report', async (request) => {
    const { query } = request
    const found = getPaidReports().filter((report) => matchesPaidReport(report, query))
    // The return value is not used, so the ordering has to happen in place. `filter` made a new
    // array, which keeps the catalogue's own order out of it.
    sortBy(found, sortValue(textOf(query.sort)), query)
    const { page, limit } = pageOf(query, DEFAULT_LIMIT)
    const result = paged(found, page, limit, DEFAULT_LIMIT)
    const terms = termsOf(query.q)
    return ok({
      ...result,
      data: result.data.map((report) => listRecord(report, context.origins.oss, terms)),
    })
  })

  app.get<{ Params: { id: string } }>('/paid-report/:id', async (request, reply) => {
    // An id that is not numeric becomes NaN, which equals nothing, and so ends in the same 404 as
    // an unknown id.
    const report = getPaidReports().find((candidate) => candidate.id === Number(request.params.id))
    if (!report) return reply.code(404).send(fail(404, '该研报不存在'))
    return ok({
      ...listRecord(report, context.origins.oss, []),
      catalog: report.detail.catalog,
      description: report.detail.description,
      ...(report.detail.hasPreview
        ? { previewFileUrl: previewUrl(context.origins.api, report.id) }
        : {}),
    })
  })
}

/** Preview documents, outside the API's prefix: `/paid-report-files/<id>/preview.pdf`. */
export const paidPreviewRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { id: string } }>(
    `${PAID_PREVIEW_PATH}:id/preview.pdf`,
    async (request, reply) => {
      const report = getPaidReports().find(
        (candidate) => candidate.id === Number(request.params.id),
      )
      // An unknown report and a report without a preview get the same 404.
      if (!report?.detail.hasPreview) return reply.code(404).send(fail(404, '预览文件不存在'))
      return reply
        .header('content-type', 'application/pdf')
        .header('content-disposition', `inline; filename="preview-${report.id}.pdf"`)
        .send(Buffer.from(await paidPreviewPdf(report)))
    },
  )
}
