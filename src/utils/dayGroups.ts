/**
 * Rows of the browsing history and the downloaded reports, grouped by the day of the view or
 * download. Everything is read defensively from the service's records.
 */
import type { CategoryEntry, CategoryTree } from '@/types/category'
import type { DownloadedReport } from '@/types/download'
import type { ReportRecord } from '@/types/report'
import { isObject, sizeText, text } from './report'

/** A record of "report/view" (with `viewTime`) or "report/downloaded" (with `downloadTime`). */
export interface ReadingItem extends ReportRecord {
  viewTime?: string
  downloadTime?: string
}

/** 1 type and size, 3 industry (text chips in two colours); 2 label and 4 target (icons only). */
export interface RowTag {
  name: string
  type: 1 | 2 | 3 | 4
  id?: number
}

export interface ReadingRow {
  id: number | undefined
  title: string
  tags: RowTag[]
  /** The report's day as shown on its row. */
  date: string
  /** The institution, or "null" when the record names none. */
  org: string
}

export interface DayGroup {
  day: string
  rows: ReadingRow[]
}

export interface RowOptions {
  /** The field whose day groups the rows. */
  timeField: 'viewTime' | 'downloadTime'
  /** The date shown: the first of these fields that the record has. */
  dateFields: readonly ['updatedAt', 'publishAt'] | readonly ['publishAt', 'updatedAt']
}

/** A row whose time is missing still needs a day to be grouped under. */
export const UNKNOWN_DAY = '日期未知'

const dayOf = (value: unknown) => text(value).slice(0, 10)

const sameId = (a: unknown, b: unknown) =>
  (typeof a === 'number' || typeof a === 'string') && String(a) === String(b)

function entries(tree: CategoryTree, list: keyof CategoryTree): CategoryEntry[] {
  const found = tree[list]
  return Array.isArray(found) ? found.filter(isObject) : []
}

function nameIn(tree: CategoryTree, list: keyof CategoryTree, id: unknown): string {
  return text(entries(tree, list).find((entry) => sameId(entry.id, id))?.name)
}

/** The entries of `list`, in the tree's order, whose ids the record names. */
function chosen(tree: CategoryTree, list: keyof CategoryTree, ids: unknown, type: 2 | 4): RowTag[] {
  const wanted = Array.isArray(ids) ? ids : []
  return entries(tree, list)
    .filter((entry) => wanted.some((id) => sameId(entry.id, id)))
    .map((entry) => ({ name: text(entry.name), type, id: Number(entry.id) }))
}

export function rowTags(item: ReadingItem, tree: CategoryTree): RowTag[] {
  return [
    { name: nameIn(tree, 'DOC_TYPE', item.typeId), type: 1 },
    { name: sizeText(item.pageTotal, item.fileSize, '页·'), type: 1 },
    { name: nameIn(tree, 'DOC_BUSINESS', item.businessId), type: 3 },
    ...chosen(tree, 'DOC_LABEL', item.labelIds, 2),
    ...chosen(tree, 'DOC_TARGET', item.targetIds, 4),
  ]
}

export function toRow(item: ReadingItem, tree: CategoryTree, options: RowOptions): ReadingRow {
  const dateField = options.dateFields.find((name) => dayOf(item[name]))
  return {
    id: typeof item.id === 'number' ? item.id : undefined,
    title: text(item.title),
    tags: rowTags(item, tree),
    date: dateField ? dayOf(item[dateField]) : '',
    org: text(item.orgName) || 'null',
  }
}

/** Items cut into runs of the same day, in order. */
function runsByDay<Item>(
  items: readonly Item[],
  dayOfItem: (item: Item) => string,
  rowOf: (item: Item) => ReadingRow,
): DayGroup[] {
  const groups: DayGroup[] = []
  for (const item of items) {
    const day = dayOfItem(item) || UNKNOWN_DAY
    const row = rowOf(item)
    const last = groups[groups.length - 1]
    if (last?.day === day) last.rows.push(row)
    else groups.push({ day, rows: [row] })
  }
  return groups
}

/** One page of items cut into runs of the same day, in order. */
export function groupByDay(
  items: readonly ReadingItem[],
  tree: CategoryTree,
  options: RowOptions,
): DayGroup[] {
  return runsByDay(
    items,
    (item) => dayOf(item[options.timeField]),
    (item) => toRow(item, tree, options),
  )
}

/** The rows the device keeps of its downloaded reports, cut into runs of the same day. */
export function groupKeptRows(kept: readonly DownloadedReport[]): DayGroup[] {
  return runsByDay(
    kept,
    (report) => report.day,
    ({ id, title, tags, date, org }) => ({ id, title, tags, date, org }),
  )
}
