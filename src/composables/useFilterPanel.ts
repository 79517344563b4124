/**
 * The state of a drop-down filter bar, shared by the chart screen and `MyFilter`: which option
 * is open and its chips, the chip lists of every source, and the institution list with its
 * search. What differs between the two (log-in, how the time option is recognised, the
 * institution query, where the changed query goes) stays with each of them.
 */
import { computed, ref, type Ref } from 'vue'
import { useBackClose } from '@/platform/ui/overlayStack'
import {
  applyChoice,
  dateEntries,
  markChosen,
  toEntries,
  treeEntries,
  type FilterEntry,
  type FilterOption,
  type FilterSource,
  type IdList,
  type ListQuery,
} from '@/utils/filterQuery'
import { api } from '@/utils/request'
import { hasList, listOf } from '@/utils/report'
import { Storage } from '@/store/storage'

const ORG_LIMIT = 20

interface FilterPanelOptions {
  optionList: () => FilterOption[]
  /** What GET organization is told about the list (`reportQuery`). */
  reportQuery: () => Record<string, unknown>
  /** The institutions the query has chosen, marked again when the list is reloaded. */
  chosenOrgIds: () => IdList
}

export function useFilterPanel({ optionList, reportQuery, chosenOrgIds }: FilterPanelOptions) {
  /** 0 when no panel is open, else the id of the open option. */
  const filterIndex = ref(0)
  const searchOrgName = ref('')
  const lists: Record<FilterSource, Ref<FilterEntry[]>> = {
    typeList: ref<FilterEntry[]>([]),
    businessList: ref<FilterEntry[]>([]),
    orgList: ref<FilterEntry[]>([]),
    dateOptions: ref(dateEntries()),
  }
  const openOption = computed(() => optionList().find((option) => option.id === filterIndex.value))
  /** The chips of the open option. */
  const filterList = computed(() => (openOption.value ? lists[openOption.value.data].value : []))

  function toggleOption(id: number) {
    filterIndex.value = filterIndex.value === id ? 0 : id
  }

  function closePanel() {
    filterIndex.value = 0
  }
  useBackClose(() => filterIndex.value !== 0, closePanel)

  /** Chart types and industries from the stored tree; a missing list leaves its option empty. */
  function loadCategories() {
    const tree = Storage.get('category')
    lists.typeList.value = treeEntries(tree, 'CHART_TYPE')
    lists.businessList.value = treeEntries(tree, 'DOC_BUSINESS')
  }

  async function getOrgList() {
    const data = {
      q: searchOrgName.value,
      page: 1,
      limit: ORG_LIMIT,
      order: 'DESC',
      reportQuery: reportQuery(),
    }
    const result = await api('organization', 'get', data)
    if (!result.ok || !hasList(result.data)) return
    lists.orgList.value = markChosen(toEntries(listOf(result.data)), chosenOrgIds())
  }

  /** "重置": no institution search text and none chosen (the list is emptied in place). */
  function resetOrgSearch(chosen: IdList) {
    searchOrgName.value = ''
    chosen.splice(0)
    void getOrgList()
  }

  /** Flips the chip at `position` of the open option and applies it to `query`. */
  function choose(position: number, query: ListQuery, isTimeOption: boolean): boolean {
    const option = openOption.value
    const entry = filterList.value[position]
    if (!option || !entry) return false
    entry.active = !entry.active
    applyChoice(query, option.data, filterList.value, position, isTimeOption)
    return true
  }

  return {
    filterIndex,
    filterList,
    openOption,
    searchOrgName,
    toggleOption,
    closePanel,
    loadCategories,
    getOrgList,
    resetOrgSearch,
    choose,
  }
}

export type FilterPanel = ReturnType<typeof useFilterPanel>
