/**
 * Everything open over the page (dialogs, sheets, the picture previewer, the scanner, a screen's
 * own popups), the last opened on top, each with the page it was opened over. The system's back
 * control closes the top one over the page shown before it takes the page back, and a page that
 * goes for good (not a tab kept for later) takes what was open over it along, as cancelled. Only what opens an overlay
 * loads this, so the first screen does not carry it.
 */
import { onScopeDispose, watch } from 'vue'
import type { PageEntry } from '../shell/context'
import { livePages, topPage } from '../shell/stack'

interface Overlay {
  dismiss(): void
  page: PageEntry | undefined
}

const open: Overlay[] = []

/** Takes `overlay` off the list and closes it as cancelled. */
function dismiss(overlay: Overlay): void {
  open.splice(open.indexOf(overlay), 1)
  overlay.dismiss()
}

/**
 * Notes an overlay as open on top of the others, over the page shown. `dismiss` closes it as
 * the reader's cancel would, settling whatever waits on it; the function returned notes it
 * closed, however it closed (call it every time).
 */
export function openOverlay(dismiss: () => void): () => void {
  const overlay = { dismiss, page: topPage.value }
  open.push(overlay)
  return () => {
    const at = open.indexOf(overlay)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Closes the top overlay over the page shown as a cancel; false when there is none. */
export function dismissTopOverlay(): boolean {
  for (let at = open.length - 1; at >= 0; at -= 1) {
    const overlay = open[at]
    if (overlay && (!overlay.page || overlay.page === topPage.value)) {
      dismiss(overlay)
      return true
    }
  }
  return false
}

watch(
  livePages,
  (pages) => {
    for (const overlay of [...open].reverse()) {
      if (overlay.page && !pages.includes(overlay.page)) dismiss(overlay)
    }
  },
  { flush: 'sync' },
)

/**
 * A screen's own overlay (a popup, a drop-down panel) as one that back closes: open while
 * `shown` is true, closed by `close` as its own close control would.
 */
export function useBackClose(shown: () => boolean, close: () => void): void {
  let closed: (() => void) | null = null
  const noteClosed = () => {
    closed?.()
    closed = null
  }
  watch(
    shown,
    (isShown) => {
      if (isShown) closed ??= openOverlay(close)
      else noteClosed()
    },
    { immediate: true },
  )
  onScopeDispose(noteClosed)
}
