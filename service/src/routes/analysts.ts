import type { FastifyPluginAsync } from 'fastify'
import { getDataset, type Analyst } from '../data'
import { ok, paged } from '../envelope'
import { pageOf } from './reports'

type Query = Record<string, unknown>

/**
 * The Analyst record the app receives. Consultancy researchers are listed without an area, as
 * they sign reports across their firm's topics.
 */
function toAnalystRecord(analyst: Analyst, consultancy: boolean) {
  const { id, name, orgName, area, isGolden } = analyst
  return consultancy ? { id, name, orgName, isGolden } : { id, name, orgName, area, isGolden }
}

/** The filter panel's analyst search: by name, optionally gold-medal analysts only. */
export const analystRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query }>('/analyst', async (request) => {
    const { institutions, analysts } = getDataset()
    const q = typeof request.query.q === 'string' ? request.query.q.trim() : ''
    const goldenOnly = request.query.isGolden === 'true'
    const consultancies = new Set(
      institutions.filter((org) => org.kind === 'consultancy').map((org) => org.id),
    )
    const found = analysts
      .filter((analyst) => (!goldenOnly || analyst.isGolden) && analyst.name.includes(q))
      .map((analyst) => toAnalystRecord(analyst, consultancies.has(analyst.orgId)))
    const { page, limit } = pageOf(request.query)
    return ok(paged(found, page, limit))
  })
}
