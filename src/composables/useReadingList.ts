/**
 * The browsing history and the downloaded reports: pages of 10 records grouped by day, the
 * Collected set behind the stars, and the star's two ways (file into a folder, or take the
 * report out of the collection).
 */
import { ref } from 'vue'
import { onLoad, onReachBottom, onShow } from '@/platform/shell'
import { useSession } from '@/store'
import { groupByDay, type DayGroup, type ReadingItem, type RowOptions } from '@/utils/dayGroups'
import { api } from '@/utils/request'
import { storedTree } from '@/utils/category'
import { fetchCollected, uncollectReport } from '@/utils/collected'
import { usePageMoves } from '@/utils/moves'
import { VIEWER_PAGE } from '@/utils/readReport'
import { listOf, pageRecords } from '@/utils/report'
import { usePagedList } from './usePagedList'

const PAGE_LIMIT = 10

export interface ReadingListOptions extends RowOptions {
  path: 'report/view' | 'report/downloaded'
}

/** What the embedded folder picker offers its host. */
export interface FolderPickerHandle {
  star(reportId: number): void
}

export function useReadingList({ path, ...rows }: ReadingListOptions) {
  const { navigateTo } = usePageMoves()
  const session = useSession()
  /** The first page has answered (or failed): until then the screen shows a loading mark. */
  const loaded = ref(false)
  /** An empty page ends the list; each page's groups are appended. */
  const pages = usePagedList<DayGroup>({
    async fetch(page) {
      const result = await api(path, 'get', { page, limit: PAGE_LIMIT }, { read: pageRecords })
      loaded.value = true
      if (!result.ok) return null
      const items = listOf(result.data) as ReadingItem[]
      return { records: groupByDay(items, storedTree() ?? {}, rows), ended: !items.length }
    },
  })
  const collected = ref<Set<number>>(new Set())
  const picker = ref<FolderPickerHandle | null>(null)

  async function getCollectedList() {
    collected.value = (await fetchCollected()) ?? collected.value
  }

  onLoad(() => void pages.load())
  onShow(() => {
    if (session.isLogin) void getCollectedList()
  })
  onReachBottom(() => void pages.nextPage())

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

  return { list: pages.list, loaded, collected, picker, getCollectedList, onStar, openInViewer }
}
