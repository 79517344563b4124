/** The report poster: a 375 × 670 card drawn on an offscreen canvas, then exported. */
import type { DrawingCanvas, ImageInfo } from '@/platform/canvas/types'

export const POSTER_WIDTH = 375
export const POSTER_HEIGHT = 670

const TITLE_LIMIT = 42
const TITLE_KEPT = 40

/** Titles longer than 42 characters keep their first 40 and six dots. */
export function shortenTitle(title: string): string {
  const characters = Array.from(title)
  return characters.length > TITLE_LIMIT
    ? `${characters.slice(0, TITLE_KEPT).join('')}......`
    : title
}

/** The cover's box on the card. */
const COVER_BOX = { x: 30, y: 210, width: 315, height: 210 }

/** Where the cover goes: fitted into its box with its proportions kept, centred. */
export function fitCover({ width, height }: Pick<ImageInfo, 'width' | 'height'>) {
  const box = COVER_BOX
  const widthAtBoxHeight = (width * box.height) / height
  if (widthAtBoxHeight < box.width) {
    return {
      x: box.x + (box.width - widthAtBoxHeight) / 2,
      y: box.y,
      width: widthAtBoxHeight,
      height: box.height,
    }
  }
  const heightAtBoxWidth = (height * box.width) / width
  return {
    x: box.x,
    y: box.y + (box.height - heightAtBoxWidth) / 2,
    width: box.width,
    height: heightAtBoxWidth,
  }
}

/** Draws `text` from (x, y), breaking it before any character that would pass `maxWidth`. */
export function drawWrapped(
  canvas: DrawingCanvas,
  text: string,
  x: number,
  y: number,
  maxWidth: number,
  lineHeight: number,
): void {
  let line = ''
  let top = y
  for (const character of Array.from(text)) {
    const grown = line + character
    if (line && canvas.measureText(grown) > maxWidth) {
      canvas.fillText(line, x, top)
      line = character
      top += lineHeight
    } else {
      line = grown
    }
  }
  canvas.fillText(line, x, top)
}

export interface PosterContent {
  title: string
  authors: string
  size: string
  logo: string
  cover: ImageInfo
  code: string
}

function drawText(
  canvas: DrawingCanvas,
  text: string,
  {
    size,
    color,
    align,
    x,
    y,
  }: { size: number; color: string; align: 'left' | 'center' | 'right'; x: number; y: number },
): void {
  canvas.setFontSize(size)
  canvas.setFillStyle(color)
  canvas.setTextAlign(align)
  canvas.fillText(text, x, y)
}

/** Draws the whole poster; the bottom 10 rows stay unpainted. */
export function drawPoster(canvas: DrawingCanvas, content: PosterContent): void {
  canvas.clearRect(0, 0, 375, 660)
  canvas.setFillStyle({
    x0: 375,
    y0: 0,
    x1: 0,
    y1: 660,
    stops: [
      [0, '#0086FF'],
      [1, '#327BFA'],
    ],
  })
  canvas.fillRect(0, 0, 375, 660)
  canvas.setFillStyle('#fff')
  canvas.fillRect(20, 200, 335, 380)
  canvas.drawImage(content.logo, 30, 470, 90, 50)
  const cover = fitCover(content.cover)
  canvas.drawImage(content.cover.path, cover.x, cover.y, cover.width, cover.height)
  canvas.drawImage(content.code, 240, 460, 100, 100)
  canvas.setFontSize(24)
  canvas.setFillStyle('#fff')
  canvas.setTextAlign('left')
  drawWrapped(canvas, content.title, 20, 50, 330, 34)
  const white = { size: 14, color: '#fff', y: 160 }
  drawText(canvas, content.authors, { ...white, align: 'left', x: 20 })
  drawText(canvas, content.size, { ...white, align: 'right', x: 350 })
  drawText(canvas, '分享来自岚析研报小程序', {
    size: 14,
    color: '#A8B4BF',
    align: 'left',
    x: 30,
    y: 550,
  })
  drawText(canvas, '岚析趋势 · 研判未来', {
    size: 20,
    color: '#fff',
    align: 'center',
    x: 200,
    y: 630,
  })
}
