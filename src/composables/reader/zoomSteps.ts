/**
 * The reader's zoom, as a multiple of the page width: pinched between the page as wide as the
 * screen and four times that, and double-tapped between the page width and twice it.
 */

export const MIN_ZOOM = 1
export const MAX_ZOOM = 4
export const DOUBLE_TAP_ZOOM = 2
/** A zoom this close to the page width counts as the page width. */
const AT_PAGE_WIDTH = 0.05

export const clampZoom = (zoom: number) =>
  Number.isFinite(zoom) ? Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom)) : MIN_ZOOM

export const isPageWidth = (zoom: number) => Math.abs(zoom - MIN_ZOOM) < AT_PAGE_WIDTH

/** A double tap zooms a page shown at its width in to twice that, and any other zoom out. */
export function doubleTapZoom(zoom: number): number {
  return isPageWidth(zoom) ? DOUBLE_TAP_ZOOM : MIN_ZOOM
}

/**
 * The steps of one pinch. pdf.js keeps scales to two decimals, so each move of the fingers is
 * rounded, and what the rounding left out is carried into the next move (as pdf.js's own
 * viewer does), within the zoom's limits.
 */
export function pinchSteps() {
  let unused = 1
  return {
    /** The scale to show after the fingers' distance changed by `factor`. */
    next(scale: number, factor: number, pageWidthScale: number): number {
      if (factor === 1 || scale <= 0) return scale
      // Fingers that turn back start afresh.
      if ((unused > 1 && factor < 1) || (unused < 1 && factor > 1)) unused = 1
      const wanted = scale * factor * unused
      const rounded = Math.floor(wanted * 100) / 100
      const least = pageWidthScale * MIN_ZOOM
      const most = pageWidthScale * MAX_ZOOM
      const shown = Math.min(most, Math.max(least, rounded))
      // Past a limit nothing is carried: the fingers turning back zoom at once.
      unused = shown === rounded && rounded > 0 ? wanted / rounded : 1
      return shown
    },
  }
}
