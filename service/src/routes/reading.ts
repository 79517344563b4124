import type { FastifyPluginAsync } from 'fastify'
import { requireUser, userIdOf } from '../auth'
import { getDataset, getState, toReportRecord, type Report, type UserReportEvent } from '../data'
import { beijingTime } from '../data/reports'
import { REPORT_FILES_PATH, reportPdf } from '../documents'
import { fail, ok, paged } from '../envelope'
import type { HostContext } from '../roles'
import { findReport, OFFLINE } from './reports'

type Query = Record<string, unknown>

const READING_LIMIT = 10

/**
 * The user's reports of one event list, each once at its latest event, newest first, with the
 * event's time (Beijing time) in `timeField`.
 */
function latestEvents(events: readonly UserReportEvent[], userId: number) {
  const latest = new Map<number, UserReportEvent>()
  for (const event of events) {
    if (event.userId !== userId) continue
    // Later events replace earlier ones and move the report to the end of the map.
    latest.delete(event.reportId)
    latest.set(event.reportId, event)
  }
  return [...latest.values()].reverse()
}

function eventRecords(
  events: readonly UserReportEvent[],
  timeField: 'viewTime' | 'downloadTime',
  ossOrigin: string,
) {
  return events.flatMap((event) => {
    const report = findReport(event.reportId)
    if (!report) return []
    return [
      { ...toReportRecord(report, ossOrigin), [timeField]: beijingTime(Date.parse(event.at)) },
    ]
  })
}

function typeName(report: Report): string {
  return getDataset().category.DOC_TYPE.find((entry) => entry.id === report.typeId)?.name ?? '研究'
}

function businessName(report: Report): string {
  return (
    getDataset().category.DOC_BUSINESS.find((entry) => entry.id === report.businessId)?.name ?? ''
  )
}

/** The plain-text excerpt a reader who is not logged in sees before the full report. */
export function excerptOf(report: Report): string {
  const source = report.orgName || report.uploaderName || '发布机构'
  const subject = report.stockName ?? businessName(report)
  return [
    `《${report.title}》由${source}于${report.publishAt.slice(0, 10)}发布，共${report.pageTotal}页，属于${typeName(report)}。`,
    subject ? `报告围绕${subject}展开，梳理了近期的基本面变化、主要驱动因素与潜在风险。` : '',
    '完整内容包括核心观点、数据图表与投资建议，登录后可阅读全文并下载PDF。',
  ].join('')
}

/** The report page, the preview's excerpt, and the user's reading and download lists. */
export const readingRoutes: FastifyPluginAsync<{ context: HostContext }> = async (
  app,
  { context },
) => {
  const lists = [
    ['/report/view', 'views', 'viewTime'],
    ['/report/downloaded', 'downloads', 'downloadTime'],
  ] as const
  for (const [path, list, timeField] of lists) {
    app.get<{ Querystring: Query }>(path, { preHandler: requireUser }, async (request) => {
      const events = latestEvents(getState()[list], userIdOf(request))
      const page = paged(
        events,
        Number(request.query.page),
        Number(request.query.limit),
        READING_LIMIT,
      )
      return ok({ ...page, data: eventRecords(page.data, timeField, context.origins.oss) })
    })
  }

  // Readers who are not logged in see a report's record and excerpt on the preview screen.
  app.get<{ Params: { id: string } }>('/report/:id', async (request, reply) => {
    const report = findReport(Number(request.params.id))
    if (!report) return reply.code(404).send(fail(404, OFFLINE))
    return ok(toReportRecord(report, context.origins.oss))
  })

  app.get<{ Params: { id: string } }>('/report/:id/content', async (request, reply) => {
    const report = findReport(Number(request.params.id))
    if (!report) return reply.code(404).send(fail(404, OFFLINE))
    return ok({ id: report.id, content: excerptOf(report) })
  })
}

/** The reports' PDF files, at `/files/<id>.pdf` outside the JSON API. */
export const reportFileRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string } }>(`${REPORT_FILES_PATH}:file`, async (request, reply) => {
    const match = /^(\d+)\.pdf$/.exec(request.params.file)
    const pdf = match ? reportPdf(Number(match[1])) : undefined
    if (!pdf) return reply.code(404).send(fail(404, '文件不存在'))
    return reply
      .type('application/pdf')
      .header('Cache-Control', 'public, max-age=86400')
      .send(Buffer.from(await pdf))
  })
}
