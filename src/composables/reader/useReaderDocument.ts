/**
 * A stored PDF opened in pdf.js's viewer: loading, shown, or failed (the file gone, cut short,
 * not a PDF, or unreadable), the page in view, the page count and the outline.
 */
import { onUnmounted, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { openRangedDocument } from '@/platform/pdf'
import type {
  PdfDestination,
  PdfDocument,
  PdfLoadingTask,
  PdfOutlineNode,
  PdfRef,
} from '@/platform/pdf/types'
import { createDocumentView, loadPdfViewer, type DocumentView } from '@/platform/pdf/viewer'

export type ReaderState = 'loading' | 'ready' | 'failed'

/** One line of the outline, its depth shown by indenting. */
export interface OutlineEntry {
  key: string
  title: string
  depth: number
  dest: PdfDestination
  /** The page it leads to, from 1; null while unknown or where it leads nowhere. */
  page: number | null
}

/** Outlines of thousands of entries are cut here: the sheet lists what a reader can scan. */
const MAX_OUTLINE_ENTRIES = 500

function flatten(nodes: PdfOutlineNode[], depth = 0, key = ''): OutlineEntry[] {
  return nodes.flatMap((node, at) => {
    const own = `${key}${at}.`
    const title = (node.title ?? '').trim()
    const entry = title ? [{ key: own, title, depth, dest: node.dest, page: null }] : []
    return [...entry, ...flatten(node.items ?? [], depth + 1, own)]
  })
}

const isRef = (value: unknown): value is PdfRef =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as PdfRef).num === 'number' &&
  typeof (value as PdfRef).gen === 'number'

/** The page an entry leads to, or null where its destination cannot be found. */
async function pageOf(pdf: PdfDocument, dest: PdfDestination): Promise<number | null> {
  try {
    const explicit = typeof dest === 'string' ? await pdf.getDestination(dest) : dest
    const target: unknown = explicit?.[0]
    if (typeof target === 'number') return target + 1
    if (isRef(target)) return (await pdf.getPageIndex(target)) + 1
  } catch {
    // A broken destination leaves its entry without a page.
  }
  return null
}

export function useReaderDocument() {
  const state = ref<ReaderState>('loading')
  const pageNumber = ref(1)
  const pageCount = ref(0)
  const outline = shallowRef<OutlineEntry[]>([])
  const view = shallowRef<DocumentView | null>(null)
  let task: PdfLoadingTask | null = null
  let closed = false

  function close() {
    closed = true
    // Given no document, the viewer lets go of its pages and listeners (pdf.js's types want one).
    view.value?.viewer.setDocument(null as never)
    void task?.destroy()
    task = null
  }

  function fail(error: unknown) {
    if (closed || state.value === 'failed') return
    console.warn('reader: the document cannot be read', error)
    state.value = 'failed'
    close()
  }

  async function readOutline(pdf: PdfDocument) {
    const entries = flatten((await pdf.getOutline().catch(() => null)) ?? []).slice(
      0,
      MAX_OUTLINE_ENTRIES,
    )
    outline.value = entries
    const pages = await Promise.all(entries.map((entry) => pageOf(pdf, entry.dest)))
    if (!closed) outline.value = entries.map((entry, at) => ({ ...entry, page: pages[at] ?? null }))
  }

  /**
   * Shows the file at `path` in `container`. `placed` runs once the pages are laid out (their
   * sizes reserved), to set the zoom and the page; the first page drawn ends the loading.
   */
  async function open(
    container: HTMLDivElement,
    path: string,
    placed: (shown: DocumentView, pageCount: number) => void,
  ) {
    try {
      const [kit, file] = await Promise.all([loadPdfViewer(), platform.files.openStoredFile(path)])
      if (closed) return
      task = await openRangedDocument(kit.lib, file, fail)
      const pdf = await task.promise
      if (closed) return
      const shown = createDocumentView(kit, container)
      view.value = shown
      pageCount.value = pdf.numPages
      shown.on('pagechanging', (event) => (pageNumber.value = event.pageNumber))
      shown.on('pagerendered', ({ error }) => {
        if (state.value !== 'loading') return
        if (error) fail(error)
        else state.value = 'ready'
      })
      shown.on('pagesinit', () => placed(shown, pdf.numPages), { once: true })
      shown.viewer.setDocument(pdf)
      shown.linkService.setDocument(pdf)
      void readOutline(pdf)
    } catch (error) {
      fail(error)
    }
  }

  /** Goes to an outline entry's destination. */
  function goTo(entry: OutlineEntry) {
    if (entry.dest) void view.value?.linkService.goToDestination(entry.dest)
  }

  /** Shows `page` at the top of the view. */
  function goToPage(page: number) {
    if (view.value) view.value.viewer.currentPageNumber = page
  }

  onUnmounted(close)

  return { state, pageNumber, pageCount, outline, open, goTo, goToPage }
}
