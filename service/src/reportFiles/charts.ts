/*
 * Turns chart data into an exhibit whose marks are worked out by the callback given to `framed`,
 * once the position is known. The scales come first, because grid, bars and lines all convert
 * values to heights through them. With bars, the lines get a second scale cut into as many steps
 * as the bar scale; without bars, the lines' own scale is the main one. The legend comes last and
 * depends on the width left between the axes.
 */
import type { ChartData, Series } from './exhibits'
import { FAINT, MUTED, rule, text, type House, type Mark, type Point, type Rgb } from './marks'
import { framed, type Exhibit } from './tables'
import { measure } from './typesetting'

const LABEL = 7.5
const AXIS = 30
const LEGEND = 16
const BOTTOM = 14

interface Scale {
  low: number
  high: number
  step: number
}

/** An axis from below `low` to above `high` in round steps. */
function scaleOf(values: number[], ticks = 5): Scale {
  // Zero is always among the candidates for the low end, and the range is at least 1, so the
  // logarithm below never meets zero. Values from 0 to 430 give a rough step of 86, a power of 10
  // and a step of 100, hence an axis from 0 to 500.
  const low = Math.min(0, ...values)
  const high = Math.max(...values, low + 1)
  const rough = (high - low) / ticks
  const power = 10 ** Math.floor(Math.log10(rough))
  const step = ([1, 2, 2.5, 5, 10].find((f) => f * power >= rough) ?? 10) * power
  return { low: Math.floor(low / step) * step, high: Math.ceil(high / step) * step, step }
}

/** A second axis in round steps, with as many steps as the first so their grid lines meet. */
function alignedScale(values: number[], steps: number): Scale {
  const low = Math.min(...values)
  const high = Math.max(...values)
  // One step is held back because rounding the start down can use up to a step. Values 5 to 33
  // over 5 steps give a rough step of 7 and a power of 1; factor 5 reaches only 30, so factor 10
  // is taken, from 0 to 50. Equal values make the rough step 0, which `|| 1` keeps out of the
  // logarithm.
  const rough = (high - low) / Math.max(1, steps - 1)
  const power = 10 ** Math.floor(Math.log10(rough || 1))
  for (const factor of [1, 2, 2.5, 5, 10, 20, 25, 50]) {
    const step = factor * power
    const start = Math.floor(low / step) * step
    if (start + step * steps >= high) return { low: start, high: start + step * steps, step }
  }
  return { low, high, step: (high - low) / steps }
}

const label = (value: number) => String(Math.round(value * 10) / 10)

function legend(entries: [string, Rgb, 'bar' | 'line'][], x: number, y: number): Mark[] {
  let at = x
  return entries.flatMap(([name, color, shape]) => {
    const swatch: Mark =
      shape === 'bar'
        ? { kind: 'rect', x: at, y: y - 1, width: 10, height: 7, color }
        : rule(at, y + 2.5, at + 12, y + 2.5, 1.6, color)
    const marks = [swatch, text(at + 16, y, name, LABEL, 'regular', MUTED)]
    // Swatch, name and gap add 34 points to the name's width; the legend width in `chartExhibit`
    // counts the same 34, so change both together.
    at += 16 + measure(name, { font: 'regular', size: LABEL }) + 18
    return marks
  })
}

/** A bar chart with a line on a second axis, or lines on one axis, drawn as vector marks. */
export function chartExhibit(data: ChartData, width: number, plot: number, house: House): Exhibit {
  const colours: Rgb[] = [house.second, house.accent, MUTED]
  return framed('图', data, plot, house, (x, top) => {
    const left = x + AXIS
    const right = x + width - (data.rightUnit ? AXIS : 8)
    const bottom = top - plot + BOTTOM
    const high = top - LEGEND - 6
    const slot = (right - left) / data.categories.length
    const centre = (index: number) => left + slot * (index + 0.5)
    const barScale = data.bars ? scaleOf(data.bars.values) : undefined
    const lineValues = data.lines.flatMap((series) => series.values)
    // Rounding turns the quotient into a whole number of steps even when decimal steps divide
    // inexactly.
    const lineScale = barScale
      ? alignedScale(lineValues, Math.round((barScale.high - barScale.low) / barScale.step))
      : scaleOf(lineValues)
    const yOf = (value: number, scale: Scale) =>
      bottom + ((value - scale.low) / (scale.high - scale.low)) * (high - bottom)
    const main = barScale ?? lineScale
    const marks: Mark[] = []
    // Repeated addition can drift slightly past the top, so half a step of slack keeps the last
    // grid line.
    for (let tick = main.low; tick <= main.high + main.step / 2; tick += main.step) {
      const y = yOf(tick, main)
      marks.push({ ...rule(left, y, right, y, 0.5, FAINT), dash: tick === main.low ? 0 : 2 })
      const value = label(tick)
      const at = left - 4 - measure(value, { font: 'regular', size: LABEL })
      marks.push(text(at, y - 2.5, value, LABEL, 'regular', MUTED))
      if (barScale && data.rightUnit) {
        // The right label is read at the same share of its own axis: with 0 to 500 on the left and
        // 0 to 50 on the right, tick 200 is labelled 20.
        const share = (tick - main.low) / (main.high - main.low)
        const rightValue = label(lineScale.low + share * (lineScale.high - lineScale.low))
        marks.push(text(right + 4, y - 2.5, rightValue, LABEL, 'regular', MUTED))
      }
    }
    // A narrow chart names every second or third category only.
    const widest = Math.max(
      ...data.categories.map((c) => measure(c, { font: 'regular', size: LABEL })),
    )
    // A widest name of 22 points in slots of 14 gives 26 / 14, rounded up to 2, so every second
    // category is named.
    const every = Math.ceil((widest + 4) / slot)
    data.categories.forEach((category, index) => {
      if (index % every !== 0) return
      const categoryWidth = measure(category, { font: 'regular', size: LABEL })
      marks.push(
        text(centre(index) - categoryWidth / 2, bottom - 11, category, LABEL, 'regular', MUTED),
      )
    })
    if (data.bars && barScale) {
      data.bars.values.forEach((value, index) => {
        const y = yOf(value, barScale)
        const barWidth = slot * 0.55
        // Bars start from the height of zero, not the plot's bottom. A negative value lies below
        // it, hence the minimum for the lower edge and the absolute height.
        const base = yOf(0, barScale)
        marks.push({
          kind: 'rect',
          x: centre(index) - barWidth / 2,
          y: Math.min(base, y),
          width: barWidth,
          height: Math.abs(y - base),
          color: house.accent,
        })
      })
    }
    const lineSeries = (series: Series, colour: Rgb) => {
      const scale = data.bars ? lineScale : main
      const points: Point[] = series.values.map((value, index) => [
        centre(index),
        yOf(value, scale),
      ])
      marks.push({ kind: 'polyline', points, width: 1.6, color: colour })
      for (const [px, py] of points) {
        marks.push({
          kind: 'rect',
          x: px - 1.8,
          y: py - 1.8,
          width: 3.6,
          height: 3.6,
          color: colour,
        })
      }
    }
    data.lines.forEach((series, index) => lineSeries(series, colours[index] ?? MUTED))
    const entries: [string, Rgb, 'bar' | 'line'][] = [
      ...(data.bars ? [[data.bars.name, house.accent, 'bar'] as [string, Rgb, 'bar']] : []),
      ...data.lines.map(
        (series, index) => [series.name, colours[index] ?? MUTED, 'line'] as [string, Rgb, 'line'],
      ),
    ]
    const legendWidth = entries.reduce(
      (sum, [name]) => sum + 34 + measure(name, { font: 'regular', size: LABEL }),
      0,
    )
    // A legend too wide for the plot starts at the exhibit's left edge instead, where the unit
    // would stand, so the unit is left out.
    if (legendWidth < right - left) {
      marks.push(...legend(entries, left, top - 10))
      marks.push(text(x, top - 10, data.unit, LABEL, 'regular', MUTED))
    } else {
      marks.push(...legend(entries, x, top - 10))
    }
    return marks
  })
}
