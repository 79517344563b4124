/**
 * Find in the report ("查找"): the query handed to pdf.js's find controller, which highlights
 * every hit on the pages, and the count it reports back ("第 k / n 处").
 */
import { computed, ref } from 'vue'
import type { PdfMatchesCount } from '@/platform/pdf/types'
import type { DocumentView } from '@/platform/pdf/viewer'

/** pdf.js's find states: still searching, and nothing found. */
const PENDING = 3
const NOT_FOUND = 1

/** What the find bar says of a search. */
export function findStatus(query: string, count: PdfMatchesCount, pending: boolean): string {
  if (!query.trim()) return ''
  if (count.total > 0) {
    return count.current > 0 ? `第 ${count.current} / ${count.total} 处` : `共 ${count.total} 处`
  }
  return pending ? '正在查找…' : '没有找到'
}

export function useReaderFind() {
  const open = ref(false)
  const query = ref('')
  const count = ref<PdfMatchesCount>({ current: 0, total: 0 })
  const pending = ref(false)
  let shown: DocumentView | null = null

  const status = computed(() => findStatus(query.value, count.value, pending.value))

  function attach(view: DocumentView) {
    shown = view
    view.on('updatefindmatchescount', ({ matchesCount }) => (count.value = { ...matchesCount }))
    view.on('updatefindcontrolstate', ({ state, matchesCount }) => {
      pending.value = state === PENDING
      count.value = state === NOT_FOUND ? { current: 0, total: 0 } : { ...matchesCount }
    })
  }

  /** Asks for the query's hits: as typed (`''`), or the next or previous one (`again`). */
  function dispatch(type: '' | 'again', findPrevious = false) {
    if (!shown || !query.value.trim()) return
    shown.eventBus.dispatch('find', {
      source: null,
      type,
      query: query.value.trim(),
      caseSensitive: false,
      entireWord: false,
      highlightAll: true,
      matchDiacritics: false,
      findPrevious,
    })
  }

  /** Opens the find bar, with `text` searched at once when given. */
  function start(text = '') {
    open.value = true
    if (!text) return
    query.value = text
    pending.value = true
    dispatch('')
  }

  function search(text: string) {
    query.value = text
    count.value = { current: 0, total: 0 }
    pending.value = Boolean(text.trim())
    dispatch('')
  }

  function close() {
    open.value = false
    query.value = ''
    count.value = { current: 0, total: 0 }
    shown?.eventBus.dispatch('findbarclose', { source: null })
  }

  return {
    open,
    query,
    status,
    found: computed(() => count.value.total > 0),
    attach,
    start,
    search,
    next: () => dispatch('again'),
    previous: () => dispatch('again', true),
    close,
  }
}
