/**
 * In-depth report records as the catalogue screens show them. Every field is read
 * defensively: a missing or mistyped field gives an empty text or no chip, never "undefined".
 */
import { dateFormat } from './common'
import { HIGHLIGHT_COLOR } from './highlight'
import { isObject, text } from './report'

export type LabelTone = 'hot' | 'free' | 'other'

export interface PaidLabel {
  name: string
  tone: LabelTone
}

/** One entry of the in-depth list. */
export interface PaidReportItem {
  id: number
  coverImage: string
  title: string
  /** The search-hit title as HTML (render it through the sanitizer), or "" for the plain title. */
  titleHtml: string
  labels: PaidLabel[]
  infoParts: string[]
  date: string
}

type NameMap = Record<number, string> | undefined

const TONES: Record<string, LabelTone> = { 热门: 'hot', 限时免费: 'free' }

/** The first `em` stretch coloured red; later ones keep their `em` marks. */
export function highlightFirst(fragment: string): string {
  return fragment.replace(
    /<em>([\s\S]*?)<\/em>/,
    (_match, words: string) => `<font color="${HIGHLIGHT_COLOR}">${words}</font>`,
  )
}

/** The first fragment of the record's `highlight.title`, or "". */
function firstHighlight(record: Record<string, unknown>): string {
  const fragments = isObject(record.highlight) ? record.highlight.title : undefined
  return Array.isArray(fragments) ? text(fragments[0]) : ''
}

function count(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0
}

/**
 * The info line's parts: the institution and the industry name, each followed by " |" and
 * only when there is one, then the page count and "页".
 */
export function infoParts(record: Record<string, unknown>, businessMap: NameMap): string[] {
  const org = text(record.orgName)
  const business = typeof record.businessId === 'number' ? businessMap?.[record.businessId] : ''
  return [
    ...(org ? [`${org} |`] : []),
    ...(business ? [`${business} |`] : []),
    `${count(record.pageTotal)}页`,
  ]
}

/** The label chips of the record's `labelIds` that have a name. */
export function labelsOf(record: Record<string, unknown>, labelMap: NameMap): PaidLabel[] {
  const ids = Array.isArray(record.labelIds) ? record.labelIds : []
  return ids.flatMap((id) => {
    const name = typeof id === 'number' ? labelMap?.[id] : undefined
    return name ? [{ name, tone: TONES[name] ?? 'other' }] : []
  })
}

export function publishDate(record: Record<string, unknown>): string {
  return record.publishAt ? dateFormat(text(record.publishAt)) : ''
}

/** A list entry, or null for a record without an id. */
export function toPaidReportItem(
  record: Record<string, unknown>,
  businessMap: NameMap,
  labelMap: NameMap,
): PaidReportItem | null {
  if (typeof record.id !== 'number') return null
  const fragment = firstHighlight(record)
  return {
    id: record.id,
    coverImage: text(record.coverImage),
    title: text(record.title),
    titleHtml: fragment ? highlightFirst(fragment) : '',
    labels: labelsOf(record, labelMap),
    infoParts: infoParts(record, businessMap),
    date: publishDate(record),
  }
}
