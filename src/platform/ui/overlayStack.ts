/**
 * Everything open over the page (dialogs, sheets, the picture previewer, the scanner, a screen's
 * own popups), the last opened on top. The system's back control closes the top one before it
 * takes the page back, and pages taken off the stack take what was open over them along, as
 * cancelled. Only what opens an overlay loads this, so the first screen does not carry it.
 */
import { onScopeDispose, watch } from 'vue'
import { stack } from '../shell/stack'

const open: Array<{ dismiss(): void }> = []

/**
 * Notes an overlay as open on top of the others. `dismiss` closes it as the reader's cancel
 * would, settling whatever waits on it; the function returned notes it closed, however it
 * closed (call it every time).
 */
export function openOverlay(dismiss: () => void): () => void {
  const overlay = { dismiss }
  open.push(overlay)
  return () => {
    const at = open.indexOf(overlay)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Closes the top overlay as a cancel; false when nothing is open. */
export function dismissTopOverlay(): boolean {
  const top = open.pop()
  top?.dismiss()
  return top !== undefined
}

watch(
  () => stack.length,
  (pages, before) => {
    if (pages < before) while (dismissTopOverlay());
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
