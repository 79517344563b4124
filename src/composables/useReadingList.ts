/**
 * The browsing history and the downloaded reports: pages of 10 records grouped by day, the
 * Collected set behind the stars, and the star's two ways (file into a folder, or take the
 * report out of the collection).
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onReachBottom, onShow } from '@/platform/shell'
import { useSession } from '@/store'
import { groupByDay, type DayGroup, type ReadingItem, type RowOptions } from '@/utils/dayGroups'
import { api, apiPage } from '@/utils/request'
import { storedTree } from '@/utils/category'
import { refreshCollected, uncollectReport } from '@/utils/collected'
import { usePageMoves } from '@/utils/moves'
import { VIEWER_PAGE } from '@/utils/readReport'
import { listOf } from '@/utils/report'
import { usePagedList } from './usePagedList'

const PAGE_LIMIT = 10

/**
 * How long the first page may be on its way before the device's own rows, if it keeps any,
 * stand in for it: on a link that answers nothing the client gives up only after a minute.
 */
export const KEPT_ROWS_AFTER_MS = 5000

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

export function useReadingList({ path, keptRows, ...rows }: ReadingListOptions) {
  const { navigateTo } = usePageMoves()
  const session = useSession()
  /** The first page has answered (or failed): until then the screen shows a loading mark. */
  const loaded = ref(false)
  /** An empty page ends the list; each page's groups are appended. */
  const pages = usePagedList<DayGroup>({
    async fetch(page) {
      const first = page === 1 && !pages.list.value.length
      // A device that keeps none waits for the service, whose list may hold other devices' ones.
      const standIn =
        first && keptRows
          ? setTimeout(() => keptRows().length && showKeptRows(), KEPT_ROWS_AFTER_MS)
          : undefined
      const result = await apiPage(path, { page, limit: PAGE_LIMIT })
      clearTimeout(standIn)
      loaded.value = true
      // The device's rows came in its place, and stay: the reader may be about to tap one.
      if (offline.value) return null
      if (!result.ok) {
        // The service is out of reach: the device's own rows stand in for the first page.
        if (result.kind === 'transport' && first) showKeptRows()
        return null
      }
      const items = listOf(result.data) as ReadingItem[]
      return { records: groupByDay(items, storedTree() ?? {}, rows), ended: !items.length }
    },
  })
  const collected = computed(() => session.collected)
  const getCollectedList = refreshCollected
  const picker = ref<FolderPickerHandle | null>(null)
  /** The rows shown are the device's own: nothing is asked of the service. */
  const offline = ref(false)

  /** Lists the kept rows instead of the service's; false when the screen keeps none. */
  function showKeptRows(): boolean {
    if (!keptRows) return false
    offline.value = true
    pages.setList(keptRows())
    loaded.value = true
    return true
  }

  /** Offline, a screen with rows of its own lists them and asks the service nothing. */
  async function startOffline(): Promise<boolean> {
    if (!keptRows || (await platform.network.getNetworkType()) !== 'none') return false
    return showKeptRows()
  }

  let started: Promise<boolean> = Promise.resolve(false)
  onLoad(() => {
    started = startOffline()
    void started.then((isOffline) => {
      if (!isOffline) void pages.load()
    })
  })
  onShow(() => {
    void started.then(() => {
      if (!offline.value && session.isLogin) void getCollectedList()
    })
  })
  onReachBottom(() => offline.value || void pages.nextPage())

  /** A collected report is taken out of the collection after a warning; another is filed. */
  async function onStar(id: number | undefined) {
    if (id === undefined) return
    if (!collected.value.has(id)) return picker.value?.star(id)
    if (await uncollectReport(id)) await getCollectedList()
  }

  /** Opens the viewer for a report the service still offers. */
  async function openInViewer(id: number) {
    if (!(await api(`report/${id}/download/info`, 'get', { action: 'view' })).ok) return
    void navigateTo(VIEWER_PAGE, { id, pdftoken: session.token })
  }

  return {
    list: pages.list,
    loaded,
    offline,
    collected,
    picker,
    getCollectedList,
    onStar,
    openInViewer,
  }
}
