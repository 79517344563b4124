// Kept apart from the paged list itself: only the chart and in-depth screens read lists this
// way, and the query form they need stays out of the first screen's bundle.
import { platform } from '@/platform'
import { formatParams, type ListQuery } from '@/utils/filterQuery'
import { apiPage } from '@/utils/request'
import { isObject } from '@/utils/report'
import type { PageSource } from './usePagedList'

/**
 * A list read with a list query (the chart and in-depth screens): the screen's current query,
 * which carries the page it asks for as the service reads it, and a page shorter than its
 * `limit` ends the list. `read` turns one service record into an item; null leaves it out.
 */
export function listQuerySource<T>(
  path: string,
  queryOf: () => ListQuery,
  read: (record: Record<string, unknown>) => T | null,
): PageSource<T> {
  return {
    async fetch(page) {
      const query = queryOf()
      platform.ui.hideKeyboard()
      query.page = page
      const result = await apiPage(path, formatParams(query))
      if (!result.ok) return null
      const records = result.data
        .filter(isObject)
        .map(read)
        .filter((record): record is T => record !== null)
      return { records, ended: result.data.length !== query.limit }
    },
  }
}
