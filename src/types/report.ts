/** A chip or icon of a report card: 1 company report, 2 any other report, 4 label or target. */
export interface ReportTag {
  name: string
  type: 1 | 2 | 4
  id?: number
}

/**
 * A report as the service describes it. Every field comes from the service and may be missing
 * or of another type; the card decorations (`index` … `titlecopy`) are added by the app.
 */
export interface ReportRecord {
  id?: number
  title?: string
  publishAt?: string
  updatedAt?: string
  orgName?: string
  uploaderName?: string
  authors?: string
  stockName?: string
  typeId?: number
  businessId?: number
  labelIds?: number[]
  targetIds?: number[]
  pageTotal?: number
  fileSize?: number
  indexImageUrl?: string
  index?: number
  date?: string
  date2?: string
  tag?: ReportTag[]
  titlecopy?: string
}

/** What a report list holds: a Report record, or a folder's wrapper around one in `report`. */
export interface ListEntry extends ReportRecord {
  report?: ReportRecord
}

/** One of the user's collection folders. */
export interface FolderRecord {
  id: number
  name: string
  level: number
  parentId?: number
  reportCount?: number
}

/** What a tag asks the keyword and tag feed for; the list counts the pages itself. */
export interface FeedParams {
  q?: string
  typeIds?: number | string
  orgIds?: number | string
}

/** One search request. */
export interface SearchCall {
  /** 1 starts the result over; absent (with `drop`), the next page of the result. */
  page?: 1
  drop?: boolean
  sort?: boolean
  searchMode?: string | string[]
  businessIds?: unknown
  typeIds?: unknown
  labelIds?: unknown
  orgIds?: unknown
  authors?: unknown
}
