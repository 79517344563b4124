/** Fakes of the poster's kinds: a recording canvas with image information, and the sharing. */
import type { DrawingCanvas, ImageInfo, LinearGradient } from '@/platform/canvas/types'
import { settle, type FakeOutcome } from './account'

/** One drawing call as the recording canvas saw it: its name and its arguments. */
export type CanvasCall = [name: keyof DrawingCanvas, ...args: (string | number | LinearGradient)[]]

/** A canvas that records its calls; text is measured as one font-size per character. */
export function createRecordingCanvas(fake: { exportOutcome: FakeOutcome; exported: number }) {
  const calls: CanvasCall[] = []
  // Until `setFontSize` is called, text is measured at 10 per character.
  let fontSize = 10
  const canvas: DrawingCanvas & { calls: CanvasCall[] } = {
    calls,
    clearRect: (...args) => void calls.push(['clearRect', ...args]),
    setFillStyle: (style) => void calls.push(['setFillStyle', style]),
    fillRect: (...args) => void calls.push(['fillRect', ...args]),
    drawImage: (...args) => void calls.push(['drawImage', ...args]),
    setFontSize(size) {
      fontSize = size
      calls.push(['setFontSize', size])
    },
    setTextAlign: (align) => void calls.push(['setTextAlign', align]),
    fillText: (...args) => void calls.push(['fillText', ...args]),
    // Leaves no entry in `calls`. Uses the last size set: "abc" at size 20 measures 60.
    measureText: (text) => text.length * fontSize,
    async toTempFilePath() {
      fake.exported += 1
      return settle(
        fake.exportOutcome,
        `tmp://poster-${fake.exported}.png`,
        'canvasToTempFilePath:fail',
        'canvasToTempFilePath:fail cancel',
      )
    },
  }
  return canvas
}

export function createFakeCanvas() {
  const fake = {
    /** Sizes of the pictures by address; others are 100 × 100. Listed addresses fail. */
    sizes: new Map<string, { width: number; height: number }>(),
    failing: new Set<string>(),
    resolved: [] as string[],
    canvases: [] as ReturnType<typeof createRecordingCanvas>[],
    exportOutcome: 'succeed' as FakeOutcome,
    exported: 0,
    async getImageInfo(src: string): Promise<ImageInfo> {
      // Recorded before the outcome is known, so addresses that fail are listed as well.
      fake.resolved.push(src)
      const size = fake.sizes.get(src) ?? { width: 100, height: 100 }
      // `failing` wins over `sizes`: an address in both rejects. The outcome here is never
      // "cancel", so the empty cancel text goes unused.
      return settle(
        fake.failing.has(src) ? 'fail' : 'succeed',
        { path: `local://${src}`, ...size },
        'getImageInfo:fail',
        '',
      )
    },
    async createCanvas() {
      // Passes the fake itself, not copies of its fields: a changed `exportOutcome` also reaches
      // canvases already made, and they all share one `exported` count.
      const canvas = createRecordingCanvas(fake)
      fake.canvases.push(canvas)
      return canvas
    },
  }
  return fake
}

export function createFakePictureShare() {
  return {
    outcome: 'succeed' as FakeOutcome,
    shared: [] as string[],
    saved: [] as string[],
    /** Why a failing save fails: the reader refused the album, unless told otherwise. */
    saveFailText: 'saveImageToPhotosAlbum:fail auth deny',
    async sharePicture(path: string): Promise<'shared' | 'cancelled'> {
      if (this.outcome === 'cancel') return 'cancelled'
      await settle(this.outcome, null, 'shareImage:fail', '')
      this.shared.push(path)
      return 'shared'
    },
    async saveToAlbum(path: string) {
      await settle(this.outcome, null, this.saveFailText, 'saveImageToPhotosAlbum:fail cancel')
      this.saved.push(path)
    },
  }
}
