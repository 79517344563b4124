import type { RequestData } from './request'

/** Reports on one page of the home feed. */
export const FEED_PAGE_SIZE = 20

/** The query of one page of the latest-reports feed, newest first. */
export function latestFeedQuery(page: number): RequestData {
  return { sort: 'publish_at', order: 'DESC', page, limit: FEED_PAGE_SIZE }
}
