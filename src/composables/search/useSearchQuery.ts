/**
 * The search screen's query and result state: the typed text, the search modes, the sort and
 * the filters each request carries, and what the report list last said about its pages. The
 * list in its search mode sends the requests (it debounces a new keyword and records it in the
 * history); this tells it what to ask for and pages it.
 */
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onLoad, onReachBottom } from '@/platform/shell'
import type { ListEntry, SearchCall } from '@/types/report'
import type { FilterOptions, SearchMode } from '@/types/search'
import { decodeQueryValue } from '@/utils/query'
import { NO_FILTER } from '@/utils/searchFilter'

export const SEARCH_MAX = 50
export const SORTS = ['综合排序', '时间排序'] as const

/** The report list's search calls. */
export interface SearchTarget {
  getSearch(call: SearchCall): void
  /** A new keyword search, debounced. */
  onSearch(): void
}

export function useSearchQuery(target: () => SearchTarget | null) {
  const searchText = ref('')
  const searchMode = ref<SearchMode[]>([])
  const sortIndex = ref(0)
  const filterOptions = ref<FilterOptions>({ ...NO_FILTER })
  /** The list has reported that no further page exists (it counts the pages itself). */
  const noPage = ref(false)
  /** The list as its last `refresh` showed it: the end line shows under a list that has rows. */
  const listCopy = shallowRef<ListEntry[]>([])

  function search(call: SearchCall) {
    target()?.getSearch(call)
  }

  function newSearch() {
    target()?.onSearch()
  }

  /** The keyboard's search key. */
  function confirm() {
    platform.ui.hideKeyboard()
    searchText.value = searchText.value.trim()
    newSearch()
  }

  function searchTerm(term: string) {
    searchText.value = term
    newSearch()
  }

  function changeMode() {
    search({ page: 1, searchMode: searchMode.value })
  }

  function sortBy(index: number) {
    sortIndex.value = index
    if (index === 1) search({ page: 1, drop: true, sort: true, searchMode: searchMode.value })
    else search({ page: 1, searchMode: searchMode.value })
  }

  function filterBy(options: FilterOptions) {
    filterOptions.value = options
    search({ ...options, page: 1, searchMode: searchMode.value })
  }

  onLoad((query) => {
    // Opening texts are percent-encoded; a broken encoding is taken as it stands.
    searchText.value = decodeQueryValue(query.search).slice(0, SEARCH_MAX)
  })

  onReachBottom(() => {
    if (noPage.value) return
    search({ ...filterOptions.value, drop: true, searchMode: searchMode.value })
  })

  return {
    searchText,
    searchMode,
    sortIndex,
    noPage,
    listCopy,
    confirm,
    searchTerm,
    changeMode,
    sortBy,
    filterBy,
  }
}
