/** The search modes of the search screen, as the report list reads them. */
export const SEARCH_MODES = ['只搜标题', '关键词不分词'] as const
export type SearchMode = (typeof SEARCH_MODES)[number]

/** What the filter panel hands to the search: each field "," joined in list order, or "". */
export interface FilterOptions {
  businessIds: string
  typeIds: string
  labelIds: string
  orgIds: string
  /** Analyst names, not ids. */
  authors: string
}

/** An issuing institution of the filter panel. */
export interface InstitutionRecord {
  id: number
  name: string
}

/** An analyst of the filter panel; `area` is absent for some. */
export interface AnalystRecord {
  name: string
  orgName: string
  area?: string
}
