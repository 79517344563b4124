import { isObject, text } from '@/utils/report'

/** The four case categories of the consultation tab, in the order their chips show. */
export const CASE_TYPES = ['市场调查', '品牌赋能', '系统支持', '咨询顾问'] as const
export type CaseType = (typeof CASE_TYPES)[number]

/** One past case, read from the case list document. */
export interface CaseRecord {
  type: string
  image: string
  title: string
  tag: string
  abstract: string
  detail_url: string
}

export type CaseGroups = Record<CaseType, CaseRecord[]>

export const emptyCaseGroups = (): CaseGroups => ({
  市场调查: [],
  品牌赋能: [],
  系统支持: [],
  咨询顾问: [],
})

function toCase(entry: Record<string, unknown>): CaseRecord {
  return {
    type: text(entry.type),
    image: text(entry.image),
    title: text(entry.title),
    tag: text(entry.tag),
    abstract: text(entry.abstract),
    detail_url: text(entry.detail_url),
  }
}

/**
 * The cases of a case list document by category, in the document's order; cases of any other
 * type are left out. Null when the document is no list, so the screen keeps what it shows.
 */
export function groupCases(document: unknown): CaseGroups | null {
  if (!Array.isArray(document)) return null
  const groups = emptyCaseGroups()
  for (const entry of document.filter(isObject).map(toCase)) {
    if ((CASE_TYPES as readonly string[]).includes(entry.type))
      groups[entry.type as CaseType].push(entry)
  }
  return groups
}
