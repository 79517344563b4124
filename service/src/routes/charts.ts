/*
 * Lists charts as JSON and serves their pictures, through two plugins that both read
 * `getCharts()`. A list request is filtered, sorted and paged before the charts of that one page
 * become records. Each record's `fileUrl` is built on the API origin from the chart's id, and the
 * picture route finds the chart again by the id in the file name.
 */
import type { FastifyPluginAsync } from 'fastify'
import { idsOf, matchesCommon, pageOf, sortBy } from '../catalogQuery'
import { chartPicture, chartPictureUrl, CHART_PICTURES_PATH } from '../chartPictures'
import { getCharts, type Chart } from '../data/catalogues'
import { ok, paged } from '../envelope'
import type { HostContext } from '../roles'

type Query = Record<string, unknown>

const DEFAULT_LIMIT = 10

/** The chart filters: words, chart types, industries, institutions and the time bounds. */
export function matchesChart(chart: Chart, query: Query): boolean {
  // An empty type list means no filter on type, not no match.
  const typeIds = idsOf(query.typeIds)
  return (!typeIds.length || typeIds.includes(chart.typeId)) && matchesCommon(chart, query)
}

function toChartRecord(chart: Chart, apiOrigin: string) {
  const { id, title, publishAt, reportId, typeId, businessId, orgId, orgName } = chart
  return {
    id,
    title,
    publishAt,
    reportId,
    typeId,
    businessId,
    ...(orgId === undefined ? {} : { orgId }),
    orgName,
    fileUrl: chartPictureUrl(apiOrigin, id),
  }
}

export const chartRoutes: FastifyPluginAsync<{ context: HostContext }> = async (
  app,
  { context },
) => {
  // Newest first; `order` ASC turns it round.
  app.get<{ Querystring: Query }>('/chart', async (request) => {
    const found = getCharts().filter((chart) => matchesChart(chart, request.query))
    // Sorts in place; `filter` has just made a new array, so the catalogue's own order stays
    // untouched.
    sortBy(found, (chart) => Date.parse(chart.publishAt), request.query)
    const { page, limit } = pageOf(request.query, DEFAULT_LIMIT)
    const result = paged(found, page, limit, DEFAULT_LIMIT)
    return ok({
      ...result,
      data: result.data.map((chart) => toChartRecord(chart, context.origins.api)),
    })
  })
}

/** The chart pictures, outside the API's prefix: `/chart-pictures/<id>.png`. */
export const chartPictureRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string } }>(`${CHART_PICTURES_PATH}:file`, async (request, reply) => {
    // `12.png` gives 12. Any other form gives NaN, which equals no id, so a malformed name ends in
    // the same 404 as an unknown chart.
    const id = Number(/^(\d+)\.png$/.exec(request.params.file)?.[1])
    const chart = getCharts().find((candidate) => candidate.id === id)
    if (!chart) return reply.code(404).send({ code: 404, message: '图表不存在', data: null })
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(chartPicture(chart))
  })
}
