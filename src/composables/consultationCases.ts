import { computed, ref } from 'vue'
import { isObject, text } from '@/utils/report'
import { fetchStaticDocument } from './staticDocument'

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

/**
 * The case showcase of the consultation tab: the case list document fetched anew each time the
 * tab shows, its cases by category, and the category whose chip is chosen.
 */
export function useConsultationCases(url: string) {
  const index = ref(0)
  const groups = ref(emptyCaseGroups())
  /** The case list has been asked for once; until then its place is kept for it. */
  const loaded = ref(false)
  const shown = computed(() => groups.value[CASE_TYPES[index.value] ?? CASE_TYPES[0]])

  async function fetch() {
    const fetched = groupCases(await fetchStaticDocument(url))
    if (fetched) groups.value = fetched
    loaded.value = true
  }

  return { index, loaded, shown, fetch }
}
