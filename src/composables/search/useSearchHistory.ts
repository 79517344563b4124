/**
 * The search history the search screen offers under an empty input: the terms stored when the
 * screen loads (the report list adds each new search to storage), and "清空历史".
 */
import { ref } from 'vue'
import { onLoad } from '@/platform/shell'
import { Storage } from '@/store/storage'

export function useSearchHistory() {
  const historyTags = ref<string[]>([])

  function clearHistory() {
    historyTags.value = []
    Storage.remove('history')
  }

  onLoad(() => {
    const stored = Storage.get('history')
    historyTags.value = Array.isArray(stored)
      ? stored.filter((term) => typeof term === 'string')
      : []
  })

  return { historyTags, clearHistory }
}
