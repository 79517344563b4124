import type { RequestData } from './request'

/** The page that "/" opens: the home screen. */
export const HOME_PAGE = 'pages/index/index'

/** Reports on one page of the home feed. */
export const FEED_PAGE_SIZE = 20

/** The order of the latest reports: by publication time, newest first. */
export const NEWEST_FIRST = { sort: 'publish_at', order: 'DESC' }

/** The query of one page of the latest-reports feed. */
export function latestFeedQuery(page: number): RequestData {
  return { ...NEWEST_FIRST, page, limit: FEED_PAGE_SIZE }
}

/** The query of the home screen's banners. */
export const HOME_BANNERS_QUERY = { position: 'miniprogram_home' }
