// The offscreen canvas the poster is drawn on: its drawing calls and what the kind offers.
/** A picture available to the canvas: its local path and its size in pixels. */
export interface ImageInfo {
  path: string
  width: number
  height: number
}

/** A linear gradient as plain data: from (x0, y0) to (x1, y1), colours at offsets 0 to 1. */
export interface LinearGradient {
  x0: number
  y0: number
  x1: number
  y1: number
  stops: readonly (readonly [offset: number, color: string])[]
}

/** The drawing calls of an offscreen 2D canvas, in the canvas's own units. */
export interface DrawingCanvas {
  clearRect(x: number, y: number, width: number, height: number): void
  setFillStyle(style: string | LinearGradient): void
  fillRect(x: number, y: number, width: number, height: number): void
  /** `path` is a local path from `getImageInfo`. */
  drawImage(path: string, x: number, y: number, width: number, height: number): void
  setFontSize(size: number): void
  setTextAlign(align: 'left' | 'center' | 'right'): void
  fillText(text: string, x: number, y: number): void
  /** The width of `text` at the current font size. */
  measureText(text: string): number
  /** Exports what is drawn to a temporary picture file; rejects with a PlatformError. */
  toTempFilePath(): Promise<string>
}

export interface CanvasPlatform {
  /** Resolves a picture address to a local picture; rejects with a PlatformError. */
  getImageInfo(src: string): Promise<ImageInfo>
  /** An offscreen canvas of this size; rejects with a PlatformError when there can be none. */
  createCanvas(width: number, height: number): Promise<DrawingCanvas>
}
