/**
 * Reading the filters of the chart and in-depth lists, and of the institution filter that
 * follows them (`reportQuery`). Values arrive as text from the query string: lists either as
 * "," joined text (`typeIds=1,2`) or in bracket form (`businessIds[0]=1`, read as a list).
 */
type Query = Record<string, unknown>

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** Ids from "," joined text or a list of id texts; pieces that are not whole numbers drop out. */
export function idsOf(value: unknown): number[] {
  const pieces = Array.isArray(value) ? value.map(textOf) : textOf(value).split(',')
  return pieces
    .map((piece) => piece.trim())
    .filter(Boolean)
    .map(Number)
    .filter(Number.isInteger)
}

/** Search words split at white space, lower case. */
export function termsOf(value: unknown): string[] {
  return textOf(value).toLowerCase().split(/\s+/).filter(Boolean)
}

const DATE = /^\d{4}-\d{2}-\d{2}/
const BEIJING = '+08:00'

/**
 * The time bounds: `publishAtBegin` a date (from its midnight), `publishAtEnd` a date with an
 * optional time ("2026-12-23 23:59:59"). Both are read as Beijing time, like the records' own
 * times; a bound that is not a date is ignored.
 */
export function timeBounds(query: Query): { begin: number; end: number } {
  const begin = textOf(query.publishAtBegin)
  const end = textOf(query.publishAtEnd)
  const time = (value: string, fallback: string) =>
    Date.parse(`${value.slice(0, 10)}T${value.slice(11, 19) || fallback}${BEIJING}`)
  return {
    begin: DATE.test(begin) ? time(begin, '00:00:00') : -Infinity,
    end: DATE.test(end) ? time(end, '23:59:59') : Infinity,
  }
}

/** What both catalogues filter by. */
export interface Filterable {
  title: string
  publishAt: string
  businessId: number
  orgId?: number
  orgName: string
}

/** Words (in the title or the institution's name), industries, institutions and time. */
export function matchesCommon(record: Filterable, query: Query): boolean {
  const terms = termsOf(query.q)
  const businessIds = idsOf(query.businessIds)
  const orgIds = idsOf(query.orgIds)
  const { begin, end } = timeBounds(query)
  const haystack = `${record.title} ${record.orgName}`.toLowerCase()
  const published = Date.parse(record.publishAt)
  return (
    terms.every((term) => haystack.includes(term)) &&
    (!businessIds.length || businessIds.includes(record.businessId)) &&
    (!orgIds.length || (record.orgId !== undefined && orgIds.includes(record.orgId))) &&
    published >= begin &&
    published <= end
  )
}

/** `sort` field and `order`: highest first unless `order` is ASC; ties by id. */
export function sortBy<T extends { id: number }>(
  records: T[],
  value: (record: T) => number,
  query: Query,
): T[] {
  const ascending = textOf(query.order).toUpperCase() === 'ASC'
  return records.sort((a, b) => {
    const difference = value(a) - value(b) || a.id - b.id
    return ascending ? difference : -difference
  })
}

const MAX_LIMIT = 100

export function pageOf(query: Query, defaultLimit: number): { page: number; limit: number } {
  const limit = Math.min(Number(textOf(query.limit)) || defaultLimit, MAX_LIMIT)
  return { page: Number(textOf(query.page)) || 1, limit }
}
