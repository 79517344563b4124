import { getCharts, getPaidReports } from '../data/catalogues'
import { matchesChart } from './charts'
import { matchesPaidReport } from './paidReports'

type Query = Record<string, unknown>

function isQuery(value: unknown): value is Query {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * The institutions that have records matching `reportQuery` of GET organization, or null when
 * the call carries none. A query with `status` or `sellType` comes from the in-depth list and
 * is matched against the in-depth catalogue, any other against the charts. The query's own
 * `orgIds` are left out, so that chosen institutions do not hide the others.
 */
export function institutionsMatching(reportQuery: unknown): Set<number> | null {
  if (!isQuery(reportQuery)) return null
  const query = { ...reportQuery }
  delete query.orgIds
  const records =
    'status' in query || 'sellType' in query
      ? getPaidReports().filter((report) => matchesPaidReport(report, query))
      : getCharts().filter((chart) => matchesChart(chart, query))
  return new Set(records.flatMap((record) => (record.orgId === undefined ? [] : [record.orgId])))
}
