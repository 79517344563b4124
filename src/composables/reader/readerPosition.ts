/**
 * The page and zoom each downloaded report was left at, kept on the device (`readerPositions`)
 * and restored when it opens again. Only the latest positions are kept.
 */
import type { Ref } from 'vue'
import type { DocumentView } from '@/platform/pdf/viewer'
import { onHide, onUnload } from '@/platform/shell'
import type { ReaderPosition } from '@/types/reader'
import { Storage } from '@/store/storage'
import { clampZoom } from './zoomSteps'

/** How many reports' positions the device keeps; the oldest go first. */
export const KEPT_POSITIONS = 200

/** Where a report opens: its page from 1, its zoom and, when kept, the point at the top left. */
export type OpeningPosition = Omit<ReaderPosition, 'id' | 'at'>

const kept = (): ReaderPosition[] => Storage.get('readerPositions') || []

export function keptPosition(id: number): ReaderPosition | undefined {
  return kept().find((position) => position.id === id)
}

/** Keeps the report's position, latest first, forgetting the oldest beyond the limit. */
export function keepPosition(position: Omit<ReaderPosition, 'at'>, now = Date.now()): void {
  const others = kept().filter((entry) => entry.id !== position.id)
  Storage.set('readerPositions', [{ ...position, at: now }, ...others].slice(0, KEPT_POSITIONS))
}

/**
 * Where a report of `pageCount` pages opens: at `page` when the address names one (at its top,
 * at the kept zoom), else where it was left; a page past the end is the last one.
 */
export function openingPosition(
  saved: ReaderPosition | undefined,
  pageCount: number,
  page?: number,
): OpeningPosition {
  const zoom = clampZoom(saved?.zoom ?? 1)
  const last = Math.max(1, pageCount)
  if (page !== undefined) return { page: Math.min(Math.max(1, page), last), zoom }
  if (!saved) return { page: 1, zoom }
  if (saved.page > last) return { page: last, zoom }
  return { page: saved.page, zoom, top: saved.top, left: saved.left }
}

/** How long the view rests before its position is written down. */
const KEEP_AFTER_MS = 500

/**
 * Writes down where the reader is in a report as the view moves (once it rests), and at once
 * when the page is hidden or left.
 */
export function usePositionKeeping() {
  let timer: ReturnType<typeof setTimeout> | undefined
  let pending: Omit<ReaderPosition, 'at'> | null = null

  function flush() {
    clearTimeout(timer)
    if (pending) keepPosition(pending)
    pending = null
  }

  /** From now on, the view's position is kept as report `id`'s, with the zoom `zoom` holds. */
  function follow(view: DocumentView, id: number, zoom: Ref<number>) {
    view.on('updateviewarea', ({ location }) => {
      pending = {
        id,
        page: location.pageNumber,
        zoom: zoom.value,
        top: location.top,
        left: location.left,
      }
      clearTimeout(timer)
      timer = setTimeout(flush, KEEP_AFTER_MS)
    })
  }

  onHide(flush)
  onUnload(flush)
  return { follow }
}
