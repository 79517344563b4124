export interface CategoryEntry {
  id: number
  name: string
}

/** The service's lists of report types, industries, labels, targets and keywords. */
export interface CategoryTree {
  DOC_TYPE?: CategoryEntry[]
  DOC_BUSINESS?: CategoryEntry[]
  DOC_LABEL?: CategoryEntry[]
  DOC_TARGET?: CategoryEntry[]
  PAID_REPORT_LABEL?: CategoryEntry[]
  KEYWORD_BUSINESS?: CategoryEntry[]
  KEYWORD_HOT?: CategoryEntry[]
  CHART_TYPE?: CategoryEntry[]
}

export type CategoryList = keyof CategoryTree

/** Id-to-name maps built from the stored tree. */
export interface CategoryMap {
  labelMap: Record<number, string>
  typeMap: Record<number, string>
  targetMap: Record<number, string>
  businessMap: Record<number, string>
}
