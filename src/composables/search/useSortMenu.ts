/**
 * The sort drop-down of the search screen: back closes it, and it goes away with an emptied
 * input (the sort control goes too) and comes back closed.
 */
import { ref, watch, type Ref } from 'vue'
import { useBackClose } from '@/platform/ui/overlayStack'

export function useSortMenu(searchText: Ref<string>) {
  const sortOpen = ref(false)
  useBackClose(
    () => sortOpen.value,
    () => (sortOpen.value = false),
  )
  watch(searchText, (text) => {
    if (!text) sortOpen.value = false
  })
  return { sortOpen }
}
