/** Where the reader left a downloaded report: kept per report, restored when it opens again. */
export interface ReaderPosition {
  /** The report id. */
  id: number
  /** The page at the top of the view, from 1. */
  page: number
  /** The zoom as a multiple of the page width: 1 shows the page as wide as the screen. */
  zoom: number
  /** The point of the page at the view's top left, in the page's own units (from its bottom). */
  top?: number
  left?: number
  /** When it was kept (ms since 1970): the oldest positions are forgotten first. */
  at: number
}
