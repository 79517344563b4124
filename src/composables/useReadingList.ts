/**
 * The browsing history and the downloaded reports: pages of 10 records grouped by day, the
 * Collected set behind the stars, and the star's two ways (file into a folder, or take the
 * report out of the collection).
 */
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onLoad, onReachBottom, onShow, usePageNavigation } from '@/platform/shell'
import type { CategoryTree } from '@/types/category'
import { groupByDay, type DayGroup, type ReadingItem, type RowOptions } from '@/utils/dayGroups'
import { isOk, type RequestFn } from '@/utils/request'
import { uncollectReport } from '@/utils/collected'
import { VIEWER_PAGE } from '@/utils/readReport'
import { hasList, isObject, listOf } from '@/utils/report'
import { Storage } from '@/utils/storage'
import { usePageCursor, type PageTicket } from './pageCursor'

const PAGE_LIMIT = 10

export interface ReadingListOptions extends RowOptions {
  path: 'report/view' | 'report/downloaded'
  /**
   * The rows the device keeps itself: listed in place of the service's when the device is
   * offline or the service cannot be reached.
   */
  keptRows?: () => DayGroup[]
}

/** What the embedded folder picker offers its host. */
export interface FolderPickerHandle {
  star(reportId: number): void
}

function storedTree(): CategoryTree {
  const tree = Storage.get('category')
  return isObject(tree) ? tree : {}
}

export function useReadingList(
  request: RequestFn,
  { path, keptRows, ...rows }: ReadingListOptions,
) {
  const { navigateTo } = usePageNavigation()
  const list = shallowRef<DayGroup[]>([])
  const cursor = usePageCursor()
  /** The first page has answered (or failed): until then the screen shows a loading mark. */
  const loaded = ref(false)
  const collected = ref<Set<number>>(new Set())
  const picker = ref<FolderPickerHandle | null>(null)
  /** The rows shown are the device's own: nothing is asked of the service. */
  const offline = ref(false)

  /** Lists the kept rows instead of the service's; false when the screen keeps none. */
  function showKeptRows(): boolean {
    if (!keptRows) return false
    offline.value = true
    list.value = keptRows()
    loaded.value = true
    return true
  }

  /** An empty page ends the list; each page's groups are appended. */
  function fetchPage(ticket: PageTicket | null) {
    if (!ticket || offline.value) return
    const call = request(
      path,
      'get',
      { page: ticket.page, limit: PAGE_LIMIT },
      (body) => {
        // An answer without a list brings no page: the ticket then settles as failed.
        if (!hasList(body.data)) return
        const items = listOf(body.data) as ReadingItem[]
        if (!ticket.arrived(!items.length)) return
        list.value = [...list.value, ...groupByDay(items, storedTree(), rows)]
      },
      (failure) => {
        // The service is out of reach: the device's own rows stand in for the first page.
        if (failure.kind === 'transport' && ticket.page === 1 && !list.value.length) {
          showKeptRows()
        }
      },
    )
    ticket.settleWith(call)
    void call.finally(() => (loaded.value = true))
  }

  function getCollectedList() {
    request('favorite/reportIds', 'get', {}, (body) => {
      if (!Array.isArray(body.data)) return
      collected.value = new Set(body.data.filter((id): id is number => typeof id === 'number'))
    })
  }

  /** Offline, a screen with rows of its own lists them and asks the service nothing. */
  async function startOffline(): Promise<boolean> {
    if (!keptRows || (await platform.network.getNetworkType()) !== 'none') return false
    return showKeptRows()
  }

  let started: Promise<boolean> = Promise.resolve(false)
  onLoad(() => {
    started = startOffline()
    void started.then((isOffline) => isOffline || fetchPage(cursor.first()))
  })
  onShow(() => {
    void started.then(() => {
      if (!offline.value && Storage.get('token')) getCollectedList()
    })
  })
  onReachBottom(() => fetchPage(cursor.next()))

  /** A collected report is taken out of the collection after a warning; another is filed. */
  async function onStar(id: number | undefined) {
    if (id === undefined) return
    if (!collected.value.has(id)) return picker.value?.star(id)
    if (await uncollectReport(request, id)) getCollectedList()
  }

  /** Opens the viewer for a report the service still offers. */
  function openInViewer(id: number) {
    request(`report/${id}/download/info`, 'get', { action: 'view' }, (body) => {
      if (!isOk(body)) return
      void navigateTo(`${VIEWER_PAGE}?id=${id}&pdftoken=${Storage.get('token') || ''}`)
    })
  }

  return { list, loaded, offline, collected, picker, getCollectedList, onStar, openInViewer }
}
