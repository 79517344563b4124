/*
 * Turns a chart's labels and values into SVG markup and rasterises that to a PNG. Value bounds are
 * settled first, since the grid, bars, line and dots all share the one scale derived from them.
 * Finished pictures stay in a module-level map keyed by chart id, so a repeated request skips both
 * steps.
 */
import { existsSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'
import type { Chart } from './data/charts'

/**
 * Chart pictures, drawn from each chart's numbers on first request and kept. The picture holds
 * only figures and Latin units (the chart's title stands beside it in the app), so one plain
 * font serves; where it is missing the bars and lines are still drawn.
 */
const WIDTH = 640
const HEIGHT = 400
const PLOT = { left: 64, right: 24, top: 40, bottom: 48 }
const COLORS = {
  bar: '#1f6feb',
  line: '#f5484a',
  grid: '#e5e8ee',
  ink: '#4e5969',
  paper: '#ffffff',
}
/**
 * Checked once at module load, so a font installed later is not picked up until a restart.
 */
const FONT_FILES = ['/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'].filter((file) =>
  existsSync(file),
)

export const CHART_PICTURES_PATH = '/chart-pictures/'

export function chartPictureUrl(origin: string, id: number): string {
  return `${origin}${CHART_PICTURES_PATH}${id}.png`
}

function label(x: number, y: number, content: string, anchor = 'middle'): string {
  return `<text x="${x}" y="${y}" font-family="DejaVu Sans" font-size="13" fill="${COLORS.ink}" text-anchor="${anchor}">${content}</text>`
}

/** Axis bounds a little wider than the values, zero included for bars. */
function valueRange(chart: Chart): [number, number] {
  const low = Math.min(...chart.values, ...(chart.kind === 'bar' ? [0] : []))
  const high = Math.max(...chart.values, ...(chart.kind === 'bar' ? [0] : []))
  // Equal values would give a span of 0 and a division by zero in the scale, so 1 stands in: a
  // line of only 5s gets the bounds 4.9 and 5.1.
  const pad = (high - low || 1) * 0.1
  // Bars without negative values keep their floor at exactly 0, so they stand on the bottom edge.
  return [low - (chart.kind === 'bar' && low >= 0 ? 0 : pad), high + pad]
}

export function chartSvg(chart: Chart): string {
  const [low, high] = valueRange(chart)
  const plotWidth = WIDTH - PLOT.left - PLOT.right
  const plotHeight = HEIGHT - PLOT.top - PLOT.bottom
  // SVG y grows downwards, so `high` maps to the top of the plot. With bounds -7 and 17, the value
  // 0 lands at 40 + 17/24 * 312 = 261.
  const y = (value: number) => PLOT.top + ((high - value) / (high - low)) * plotHeight
  const step = plotWidth / chart.values.length
  // Centre of each slot: six values make slots 92 wide, the first centred at 110.
  const x = (index: number) => PLOT.left + step * (index + 0.5)
  const parts: string[] = [`<rect width="${WIDTH}" height="${HEIGHT}" fill="${COLORS.paper}"/>`]
  for (let tick = 0; tick <= 4; tick += 1) {
    const value = low + ((high - low) * tick) / 4
    const at = y(value)
    parts.push(
      `<line x1="${PLOT.left}" x2="${WIDTH - PLOT.right}" y1="${at}" y2="${at}" stroke="${COLORS.grid}"/>`,
      label(PLOT.left - 8, at + 4, value.toFixed(Math.abs(high - low) < 20 ? 1 : 0), 'end'),
    )
  }
  parts.push(label(PLOT.left - 8, PLOT.top - 16, chart.unit, 'end'))
  if (chart.kind === 'bar') {
    const zero = y(Math.max(low, 0))
    chart.values.forEach((value, index) => {
      const top = Math.min(y(value), zero)
      // At least one pixel, so a zero value still shows.
      const height = Math.max(Math.abs(zero - y(value)), 1)
      parts.push(
        `<rect x="${x(index) - step * 0.3}" y="${top}" width="${step * 0.6}" height="${height}" rx="2" fill="${COLORS.bar}"/>`,
      )
    })
  } else {
    const points = chart.values.map((value, index) => `${x(index)},${y(value)}`).join(' ')
    parts.push(
      `<polyline points="${points}" fill="none" stroke="${COLORS.line}" stroke-width="3" stroke-linejoin="round"/>`,
      ...chart.values.map(
        (value, index) =>
          `<circle cx="${x(index)}" cy="${y(value)}" r="3.5" fill="${COLORS.line}"/>`,
      ),
    )
  }
  chart.labels.forEach((text, index) => {
    // Twelve months would crowd the axis, so beyond six labels only every second one is written.
    if (chart.labels.length <= 6 || index % 2 === 0) {
      parts.push(label(x(index), HEIGHT - PLOT.bottom + 22, text))
    }
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${parts.join('')}</svg>`
}

const pictures = new Map<number, Buffer>()

/** The chart's PNG, drawn once. */
export function chartPicture(chart: Chart): Buffer {
  // Only the id is compared: a chart with changed numbers but the same id gets the earlier
  // picture.
  let picture = pictures.get(chart.id)
  if (!picture) {
    const rendered = new Resvg(chartSvg(chart), {
      font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' },
    }).render()
    picture = rendered.asPng()
    pictures.set(chart.id, picture)
  }
  return picture
}
