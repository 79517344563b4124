/*
 * Loads pictures by address and draws them, with shapes and text, on a canvas element that is
 * never attached to the page. `getImageInfo` fetches an address, holds the blob under a local path
 * and keeps the decoded element in `loaded`; `drawImage` later looks that path up synchronously.
 * So a picture has to be resolved before it is drawn. An exported canvas goes through
 * `holdPicture` too, which gives it a local path of its own.
 */
import type { CanvasPlatform, DrawingCanvas } from './types'
import { PlatformError } from '../wechat'
import { holdPicture } from './pictures'

/** Pictures resolved by `getImageInfo`, by their local path, ready to be drawn. */
const loaded = new Map<string, HTMLImageElement>()

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new PlatformError('getImageInfo:fail'))
    image.src = src
  })
}

function createWebCanvas(width: number, height: number): DrawingCanvas {
  const element = document.createElement('canvas')
  // Drawn at the device's pixel ratio so that the exported picture is sharp.
  const scale = Math.max(1, Math.round(window.devicePixelRatio || 1))
  // Setting the size resets the context's state, so the scaling comes after it. At a ratio of 2.6
  // the scale is 3: a width of 300 gives 900 pixels, while callers go on drawing in 0 to 300.
  element.width = width * scale
  element.height = height * scale
  const context = element.getContext('2d')
  if (!context) throw new PlatformError('createCanvasContext:fail')
  context.scale(scale, scale)
  return {
    clearRect: (x, y, w, h) => context.clearRect(x, y, w, h),
    setFillStyle(style) {
      if (typeof style === 'string') {
        context.fillStyle = style
        return
      }
      const gradient = context.createLinearGradient(style.x0, style.y0, style.x1, style.y1)
      for (const [offset, color] of style.stops) gradient.addColorStop(offset, color)
      context.fillStyle = gradient
    },
    fillRect: (x, y, w, h) => context.fillRect(x, y, w, h),
    drawImage(path, x, y, w, h) {
      const image = loaded.get(path)
      // A path that `getImageInfo` has not resolved draws nothing and raises no error.
      if (image) context.drawImage(image, x, y, w, h)
    },
    setFontSize: (size) => (context.font = `${size}px sans-serif`),
    setTextAlign: (align) => (context.textAlign = align),
    fillText: (text, x, y) => context.fillText(text, x, y),
    measureText: (text) => context.measureText(text).width,
    toTempFilePath: () =>
      new Promise((resolve, reject) => {
        try {
          element.toBlob((blob) => {
            if (blob) resolve(holdPicture(blob))
            else reject(new PlatformError('canvasToTempFilePath:fail'))
          }, 'image/png')
        } catch (error) {
          // A picture from an origin that does not allow it taints the canvas.
          reject(
            new PlatformError(error instanceof Error ? error.message : 'canvasToTempFilePath:fail'),
          )
        }
      }),
  }
}

export const browserCanvas: CanvasPlatform = {
  async getImageInfo(src) {
    // A picture resolved before (a poster drawn again) is at hand: its address cannot be read.
    const held = loaded.get(src)
    if (held) return { path: src, width: held.naturalWidth, height: held.naturalHeight }
    let blob: Blob
    try {
      const response = await fetch(src)
      // `fetch` resolves on error statuses too; thrown here, a 404 rejects as "getImageInfo:fail
      // HTTP 404".
      if (!response.ok) throw new Error(`HTTP ${response.status}`)
      blob = await response.blob()
    } catch (error) {
      throw new PlatformError(`getImageInfo:fail ${error instanceof Error ? error.message : ''}`)
    }
    const path = holdPicture(blob)
    const image = await loadImage(path)
    // Keyed by the local path, not by `src`: asking again with the original address fetches again.
    loaded.set(path, image)
    return { path, width: image.naturalWidth, height: image.naturalHeight }
  },
  createCanvas: async (width, height) => createWebCanvas(width, height),
}
