import { nextTick, ref, shallowRef, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { onReachBottom } from '@/platform/shell'
import { useSession } from '@/store'
import type { CategoryEntry } from '@/types/category'
import type { FeedParams } from '@/types/report'
import { api } from '@/utils/request'
import { isObject, listOf, text } from '@/utils/report'
import { Storage } from '@/store/storage'

const TAG_COUNT = 9

interface FeedTab {
  name: string
  /** What a tag of this tab asks the feed for. */
  params(tag: CategoryEntry): FeedParams
}

/** The report list as the home feed pages it. */
export interface FeedDriver {
  /** Page of the latest-reports feed; 0 once it has ended. */
  readonly hotPage: number
  /** Page of the keyword and tag feed; 0 once it has ended. */
  readonly num: number
  fetchRankHot(reset: boolean): Promise<void>
  getHotPlus(params: FeedParams, more?: boolean): Promise<void>
}

export const FEED_TABS: FeedTab[] = [
  { name: '推荐', params: (tag) => ({ typeIds: tag.id }) },
  { name: '热门行业', params: (tag) => ({ q: tag.name, typeIds: 10 }) },
  { name: '热门机构', params: (tag) => ({ orgIds: tag.id }) },
  { name: '热点概念', params: (tag) => ({ q: tag.name }) },
]

function storedList(name: 'DOC_TYPE' | 'KEYWORD_BUSINESS' | 'KEYWORD_HOT'): CategoryEntry[] {
  const tree = Storage.get('category')
  const entries = tree ? tree[name] : undefined
  return Array.isArray(entries) ? entries.filter(isObject).slice(0, TAG_COUNT) : []
}

/**
 * The home feed: its four tabs and their tags, the tab and tag chosen, what the chosen tag fills
 * the report list with, which tag starts the tag row, and the next page of that feed once the
 * reader reaches the bottom.
 */
export function useHomeFeed(list: Ref<FeedDriver | null>, tagRow: Ref<HTMLElement | null>) {
  const session = useSession()
  const tabActiveIndex = ref(0)
  const tagsList = shallowRef<Array<{ id?: number; name: string }>>([])
  const tagActiveIndex = ref(0)
  const cardPosition = ref('')
  const params = ref<FeedParams>({})

  /** Tags of "推荐": "全部", then the first report types. */
  function getRecommondList() {
    if (tabActiveIndex.value === 0) tagsList.value = [{ name: '全部' }, ...storedList('DOC_TYPE')]
  }

  /** Counts tab choices, so that the institutions of an earlier choice of "热门机构" are dropped. */
  let tabChoice = 0

  async function changeTabs(position: number) {
    tabActiveIndex.value = position
    const choice = ++tabChoice
    const chooseFirstTag = () => {
      tagActiveIndex.value = 0
      cardPosition.value = 'id0'
      changeTags(0)
    }
    if (position === 2) {
      const result = await api('organization', 'get', { hot: true })
      // The reader may have chosen another tab meanwhile: its tags stay.
      if (!result.ok || choice !== tabChoice) return
      tagsList.value = listOf(result.data)
        .filter((org) => typeof org.id === 'number')
        .slice(0, TAG_COUNT)
        .map((org) => ({ id: org.id, name: text((org as Record<string, unknown>).name) }))
      chooseFirstTag()
      return
    }
    if (position === 0) getRecommondList()
    else tagsList.value = storedList(position === 1 ? 'KEYWORD_BUSINESS' : 'KEYWORD_HOT')
    chooseFirstTag()
  }

  function changeTags(position: number) {
    tagActiveIndex.value = position
    cardPosition.value = `id${position > 2 ? position - 2 : 0}`
    const tag = tagsList.value[position]
    if (tabActiveIndex.value === 0 && position === 0) {
      void list.value?.fetchRankHot(true)
      return
    }
    const tab = FEED_TABS[tabActiveIndex.value]
    if (!tab || !tag) return
    params.value = tab.params({ id: tag.id ?? 0, name: tag.name })
    void list.value?.getHotPlus(params.value)
  }

  // The tag two places before the chosen one starts the row.
  watch(cardPosition, async (position) => {
    await nextTick()
    const row = tagRow.value
    const first = row?.children[0]
    const target = row?.children[Number(position.slice(2))]
    if (row && first instanceof HTMLElement && target instanceof HTMLElement) {
      row.scrollTo({ left: target.offsetLeft - first.offsetLeft, behavior: 'smooth' })
    }
  })

  // The list counts the feed's pages and moves on only when a page has arrived, so the page a
  // bottom asks for is the one after the last that came (again the same after a failure).
  onReachBottom(() => {
    const feed = list.value
    if (!feed) return
    const latest = tabActiveIndex.value === 0 && tagActiveIndex.value === 0
    const reached = latest ? feed.hotPage : feed.num
    platform.ui.showLoading({ title: '加载中...', mask: true })
    if (reached === 0) {
      platform.ui.hideLoading()
      platform.ui.toast('已经到底了', { icon: 'error' })
      return
    }
    if (!session.isLogin && reached + 1 >= 3) {
      platform.ui.hideLoading()
      session.toLogin()
      return
    }
    if (latest) void feed.fetchRankHot(false)
    else void feed.getHotPlus(params.value, true)
    platform.ui.hideLoading()
  })

  return { tabActiveIndex, tagsList, tagActiveIndex, getRecommondList, changeTabs, changeTags }
}
