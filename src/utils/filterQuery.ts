/**
 * The rules the chart screen's filter bar and the in-depth list's `MyFilter` share: the list
 * query and its sent form, the single-choice time ranges, toggling ids, and the entries of the
 * drop-down options.
 */
import type { CategoryTree } from '@/types/category'
import { isObject, text } from './report'

export type IdList = Array<number | string>

/** A list query as the chart and in-depth screens hold it. */
export interface ListQuery {
  page: number
  limit: number
  order: string
  sort: string
  q: string
  typeIds: IdList
  businessIds: IdList
  orgIds: IdList
  publishAtBegin?: string
  publishAtEnd?: string
  /** Fixed values a screen adds (`status`, `sellType`). */
  [field: string]: unknown
}

/** What a query looks like on its way to the service: lists joined, empty values left out. */
export type SentQuery = Record<string, string | number | boolean>

/**
 * The sent form: every list becomes its ids joined by ",", and every field holding an empty
 * list or a false value (empty text, 0, absent) is left out. The query itself is not changed.
 */
export function formatParams(query: Record<string, unknown>): SentQuery {
  const sent: SentQuery = {}
  for (const [field, value] of Object.entries(query)) {
    if (Array.isArray(value)) {
      if (value.length) sent[field] = value.join(',')
    } else if (
      value &&
      (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    ) {
      sent[field] = value
    }
  }
  return sent
}

const PAGING_FIELDS = ['page', 'limit', 'order', 'sort']

/** The sent form less paging and order: what the institution filter is told about the list. */
export function reportQueryOf(query: Record<string, unknown>): SentQuery {
  const sent = formatParams(query)
  for (const field of PAGING_FIELDS) delete sent[field]
  return sent
}

/** A chip of a drop-down option. */
export interface FilterEntry {
  id: number
  name: string
  active: boolean
}

/** Where an option's chips come from. */
export type FilterSource = 'typeList' | 'businessList' | 'orgList' | 'dateOptions'

/** One label of the option row. */
export interface FilterOption {
  id: number
  name: string
  data: FilterSource
}

/** The query list each chip source toggles ids in; time chips set the bounds instead. */
export const SOURCE_FIELDS = {
  typeList: 'typeIds',
  businessList: 'businessIds',
  orgList: 'orgIds',
} as const

/** The time options in order; the day count belongs to the position. */
export const DATE_OPTIONS = [
  { id: 1, name: '近三天' },
  { id: 2, name: '近一周' },
  { id: 3, name: '近一个月' },
] as const
const DATE_OPTION_DAYS = [3, 7, 30]
const DAY_MS = 86_400_000

export const dateEntries = (): FilterEntry[] =>
  DATE_OPTIONS.map(({ id, name }) => ({ id, name, active: false }))

/** The UTC calendar date, YYYY-MM-DD. */
const utcDate = (moment: number) => new Date(moment).toISOString().slice(0, 10)

/**
 * The bounds of the time option at `position`: from the UTC date N days ago to the end of the
 * UTC date of now.
 */
export function timeRange(position: number, now = Date.now()) {
  const days = DATE_OPTION_DAYS[position] ?? 0
  return {
    publishAtBegin: utcDate(now - days * DAY_MS),
    publishAtEnd: `${utcDate(now)} 23:59:59`,
  }
}

/** Adds `id` to the list when absent, removes it when present; the list is changed in place. */
export function toggleId(list: IdList, id: number): void {
  const at = list.findIndex((item) => String(item) === String(id))
  if (at >= 0) list.splice(at, 1)
  else list.push(id)
}

/**
 * Applies a tapped chip (whose mark has just been flipped) to `query`. A time chip clears the
 * other time marks and sets both bounds, or removes both when it is now unmarked; any other
 * chip toggles its id in the option's list.
 */
export function applyChoice(
  query: ListQuery,
  source: FilterSource,
  entries: FilterEntry[],
  position: number,
  isTimeOption: boolean,
): void {
  const entry = entries[position]
  if (!entry) return
  if (isTimeOption) {
    entries.forEach((other, at) => {
      if (at !== position) other.active = false
    })
    if (entry.active) Object.assign(query, timeRange(position))
    else {
      delete query.publishAtBegin
      delete query.publishAtEnd
    }
    return
  }
  if (source !== 'dateOptions') toggleId(query[SOURCE_FIELDS[source]], entry.id)
}

/** Unmarked chips from a service or category list; entries without a number id drop out. */
export function toEntries(list: unknown): FilterEntry[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((entry) => isObject(entry) && typeof entry.id === 'number')
    .map((entry) => ({ id: entry.id as number, name: text(entry.name), active: false }))
}

/** The chips of one list of the stored tree; none when the tree lacks it. */
export function treeEntries(tree: unknown, list: keyof CategoryTree): FilterEntry[] {
  return isObject(tree) ? toEntries(tree[list]) : []
}

/** Marks the chips whose ids the query has chosen, so marks and query agree. */
export function markChosen(entries: FilterEntry[], chosen: IdList): FilterEntry[] {
  const ids = new Set(chosen.map(String))
  for (const entry of entries) entry.active = ids.has(String(entry.id))
  return entries
}
