/**
 * A list loaded page by page with a list query (the chart and in-depth screens): page 1
 * replaces the list, later pages append, and a page shorter than `limit` is the end. The page
 * count is the cursor's: it moves on only when a page has arrived.
 */
import { shallowRef } from 'vue'
import { platform } from '@/platform'
import { formatParams, type ListQuery } from '@/utils/filterQuery'
import type { RequestFn } from '@/utils/request'
import { hasList, isObject } from '@/utils/report'
import { usePageCursor, type PageTicket } from './pageCursor'

export function usePagedList<T>(
  request: RequestFn,
  path: string,
  /** The screen's current query (a screen may replace it as a whole). */
  queryOf: () => ListQuery,
  /** Reads one service record; null leaves it out. */
  read: (record: Record<string, unknown>) => T | null,
) {
  const cursor = usePageCursor()
  const list = shallowRef<T[]>([])

  function fetch(ticket: PageTicket) {
    const query = queryOf()
    platform.ui.hideKeyboard()
    // The query carries the page it asks for, as the service reads it.
    query.page = ticket.page
    const sent = formatParams(query)
    ticket.settleWith(
      request(path, 'get', sent, (body) => {
        if (!hasList(body.data) || !isObject(body.data)) return
        const page = body.data.data as unknown[]
        if (!ticket.arrived(!page.length || page.length !== query.limit)) return
        const records = page
          .filter(isObject)
          .map(read)
          .filter((record): record is T => record !== null)
        if (ticket.page === 1) list.value = records
        else if (records.length) list.value = [...list.value, ...records]
      }),
    )
  }

  return {
    list,
    /** The end of the list has been reached. */
    noPage: cursor.ended,
    /** The last call brought no page. */
    failed: cursor.failed,
    /** Page 1 again, for a new query. */
    load: () => fetch(cursor.first()),
    /** The next page, unless the end has been reached or a page is on its way. */
    nextPage() {
      const ticket = cursor.next()
      if (ticket) fetch(ticket)
    },
  }
}
