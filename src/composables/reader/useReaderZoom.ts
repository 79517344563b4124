/**
 * Pinch zoom (pdf.js's own touch handling) and the double tap, over the document's view. While
 * the fingers move the pages are stretched; they are drawn again, sharp, a moment after.
 */
import { onUnmounted, ref } from 'vue'
import type { PdfPageView, PdfViewer } from '@/platform/pdf/types'
import type { DocumentView } from '@/platform/pdf/viewer'
import { clampZoom, doubleTapZoom, isPageWidth, pinchSteps } from './zoomSteps'

/** How long after the last move of the fingers the pages are drawn again at their new scale. */
const REDRAW_DELAY_MS = 400
/** Two taps this close in time and place are a double tap; a tap is a short touch that stays. */
const DOUBLE_TAP_MS = 300
const DOUBLE_TAP_DISTANCE = 30
const TAP_MS = 250
const TAP_SLOP = 10

/** The scale at which the page in view is as wide as the view. */
function pageWidthScale(viewer: PdfViewer): number {
  const page = viewer.getPageView(viewer.currentPageNumber - 1) as PdfPageView | undefined
  const width = page?.width ?? 0
  return width > 0 ? (viewer.container.clientWidth / width) * viewer.currentScale : 1
}

interface Tap {
  at: number
  x: number
  y: number
}

export function useReaderZoom() {
  /** The zoom shown, as a multiple of the page width. */
  const zoom = ref(1)
  let shown: DocumentView | null = null
  let stopPinch: AbortController | null = null
  /** Where the fingers' screen coordinates lie from the page's (pdf.js hands over the former). */
  let screenOffset: [number, number] = [0, 0]

  function setZoom(target: number, origin?: [number, number]) {
    const viewer = shown?.viewer
    if (!viewer) return
    const wanted = clampZoom(target)
    if (isPageWidth(wanted)) {
      viewer.currentScaleValue = 'page-width'
      return
    }
    const scaleFactor = (pageWidthScale(viewer) * wanted) / viewer.currentScale
    viewer.updateScale({ scaleFactor, origin })
  }

  /** Follows the view's scale and lets the fingers zoom it. */
  function attach(view: DocumentView) {
    shown = view
    const { viewer } = view
    // The pages have taken the new scale by the time this is told.
    view.on(
      'scalechanging',
      ({ scale }) => (zoom.value = clampZoom(scale / pageWidthScale(viewer))),
    )
    stopPinch = new AbortController()
    let steps = pinchSteps()
    view.pinch(
      {
        onPinchStart: () => (steps = pinchSteps()),
        onPinching(origin, before, after) {
          const scale = steps.next(viewer.currentScale, after / before, pageWidthScale(viewer))
          viewer.updateScale({
            scaleFactor: scale / viewer.currentScale,
            origin: [origin[0] - screenOffset[0], origin[1] - screenOffset[1]],
            drawingDelay: REDRAW_DELAY_MS,
          })
        },
        // A pinch that ends about at the page width shows it exactly.
        onPinchEnd: () => isPageWidth(zoom.value) && (viewer.currentScaleValue = 'page-width'),
      },
      stopPinch.signal,
    )
  }

  let touchStart: Tap | null = null
  let lastTap: Tap | null = null

  function onTouchStart(event: TouchEvent) {
    const touch = event.touches[0]
    if (!touch || event.touches.length > 1) {
      touchStart = null
      return
    }
    screenOffset = [touch.screenX - touch.clientX, touch.screenY - touch.clientY]
    touchStart = { at: event.timeStamp, x: touch.clientX, y: touch.clientY }
  }

  function onTouchEnd(event: TouchEvent) {
    const touch = event.changedTouches[0]
    const start = touchStart
    touchStart = null
    if (!touch || !start || event.touches.length) return
    const tap = { at: event.timeStamp, x: touch.clientX, y: touch.clientY }
    const held = tap.at - start.at
    if (held > TAP_MS || Math.hypot(tap.x - start.x, tap.y - start.y) > TAP_SLOP) return
    const previous = lastTap
    lastTap = tap
    if (
      !previous ||
      tap.at - previous.at > DOUBLE_TAP_MS ||
      Math.hypot(tap.x - previous.x, tap.y - previous.y) > DOUBLE_TAP_DISTANCE
    ) {
      return
    }
    lastTap = null
    event.preventDefault()
    setZoom(doubleTapZoom(zoom.value), [tap.x, tap.y])
  }

  onUnmounted(() => stopPinch?.abort())

  return { zoom, attach, setZoom, onTouchStart, onTouchEnd }
}
