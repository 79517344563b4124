/**
 * Report records as the lists receive them, and the card decorations (`dealTag`). Everything
 * here reads service data defensively: a missing or mistyped field gives an empty text, never
 * "undefined".
 */
import type { CategoryMap } from '@/types/category'
import type { FolderRecord, ListEntry, ReportRecord, ReportTag } from '@/types/report'
import { dateFormat } from './common'
import { isObject } from '@/types/values'

export { isObject }

export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function count(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) && number > 0 ? number : 0
}

/** The records of a list answer (`data.data`, or `data` itself when it is a list). */
export function listOf(data: unknown): ListEntry[] {
  const records = isObject(data) ? data.data : data
  return Array.isArray(records) ? (records.filter(isObject) as ListEntry[]) : []
}

/** Whether the answer's `data.data` is a list at all (an empty list counts). */
export function hasList(data: unknown): boolean {
  return isObject(data) && Array.isArray(data.data)
}

export function folderList(data: unknown): FolderRecord[] {
  return Array.isArray(data)
    ? (data.filter((folder) => isObject(folder) && typeof folder.id === 'number') as FolderRecord[])
    : []
}

/** The record a card shows: the entry itself when it has a title, else the wrapped report. */
export function subjectOf(entry: ListEntry): ReportRecord {
  return entry.title || !isObject(entry.report) ? entry : entry.report
}

/** The entry's report id: its own `id`, or that of the report it wraps. */
export function entryReportId(entry: ListEntry): number | undefined {
  const id = entry.id ?? (isObject(entry.report) ? entry.report.id : undefined)
  return typeof id === 'number' ? id : undefined
}

/**
 * "23页 · 2M": the page count, and the size in whole MB rounded down, plus 1. The history rows
 * write it without blanks (`joiner` "页·").
 */
export function sizeText(pageTotal: unknown, fileSize: unknown, joiner = '页 · '): string {
  return `${count(pageTotal)}${joiner}${Math.floor(count(fileSize) / 1024 / 1024) + 1}M`
}

/** The first three authors, with "等" when there were more. */
export function authorsText(authors: unknown): string {
  const names = text(authors).split(',').filter(Boolean)
  return names.slice(0, 3).join(',') + (names.length > 3 ? '等' : '')
}

function idsOf(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((id): id is number => typeof id === 'number') : []
}

function tagsOf(subject: ReportRecord, sizeSource: ReportRecord, maps: CategoryMap): ReportTag[] {
  const size = sizeText(sizeSource.pageTotal, sizeSource.fileSize)
  const tags: ReportTag[] = subject.stockName
    ? [
        { name: maps.typeMap[subject.typeId ?? -1] ?? '', type: 1 },
        { name: size, type: 1 },
      ]
    : [
        { name: maps.businessMap[subject.businessId ?? -1] || '行业研究', type: 2 },
        { name: size, type: 2 },
      ]
  for (const id of idsOf(subject.labelIds))
    tags.push({ name: maps.labelMap[id] ?? '', type: 4, id })
  for (const id of idsOf(subject.targetIds)) {
    tags.push({ name: maps.targetMap[id] ?? '', type: 4, id })
  }
  return tags
}

function sameTags(a: ReportTag[] | undefined, b: ReportTag[]): boolean {
  return (
    Array.isArray(a) &&
    a.length === b.length &&
    a.every((tag, i) => tag.name === b[i]?.name && tag.type === b[i]?.type && tag.id === b[i]?.id)
  )
}

function hasMaps(maps: Partial<CategoryMap>): maps is CategoryMap {
  return Boolean(maps.typeMap && maps.businessMap && maps.labelMap && maps.targetMap)
}

/**
 * Decorates the entries for the cards: position, dates and tags, in one pass. An entry whose
 * tags come out as before keeps its tag list, so its card is not drawn again.
 */
export function dealTag(list: ListEntry[], maps: Partial<CategoryMap>): void {
  list.forEach((entry, index) => {
    const subject = subjectOf(entry)
    subject.index = index
    if (subject.publishAt) subject.date = dateFormat(subject.publishAt)
    if (subject.updatedAt) subject.date2 = dateFormat(subject.updatedAt)
    if (!hasMaps(maps)) {
      if (subject.tag?.length !== 0) subject.tag = []
      return
    }
    const sizeSource = isObject(entry.report) ? entry.report : entry
    const tags = tagsOf(subject, sizeSource, maps)
    if (!sameTags(subject.tag, tags)) subject.tag = tags
  })
}
