/**
 * A list loaded page by page with a list query (the chart and in-depth screens): page 1
 * replaces the list, later pages append, and a page shorter than `limit` is the end.
 */
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { formatParams, type ListQuery } from '@/utils/filterQuery'
import type { RequestFn } from '@/utils/request'
import { hasList, isObject } from '@/utils/report'

export function usePagedList<T>(
  request: RequestFn,
  path: string,
  /** The screen's current query (a screen may replace it as a whole). */
  queryOf: () => ListQuery,
  /** Reads one service record; null leaves it out. */
  read: (record: Record<string, unknown>) => T | null,
) {
  const list = shallowRef<T[]>([])
  /** The end of the list has been reached. */
  const noPage = ref(false)
  /** Page 1 has arrived once. */
  const loaded = ref(false)
  /** The last call brought no list while none is shown: the screen offers to ask again. */
  const failed = ref(false)

  /** Loads the query's page; with `reset` from page 1 again. */
  function load(reset: boolean) {
    const query = queryOf()
    platform.ui.hideKeyboard()
    const sent = formatParams(query)
    if (reset) {
      sent.page = 1
      query.page = 1
      noPage.value = false
    }
    failed.value = false
    const fail = () => (failed.value = list.value.length === 0)
    request(
      path,
      'get',
      sent,
      (body) => {
        if (!hasList(body.data) || !isObject(body.data)) return fail()
        const page = body.data.data as unknown[]
        const records = page
          .filter(isObject)
          .map(read)
          .filter((record): record is T => record !== null)
        const current = queryOf()
        if (current.page === 1) list.value = records
        else if (records.length) list.value = [...list.value, ...records]
        loaded.value = true
        if (!page.length || page.length !== current.limit) noPage.value = true
      },
      fail,
    )
  }

  /** The next page, unless the end has been reached. */
  function nextPage() {
    if (noPage.value) return
    queryOf().page += 1
    load(false)
  }

  return { list, noPage, loaded, failed, load, nextPage }
}
