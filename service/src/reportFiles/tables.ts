import type { TableData } from './exhibits'
import { INK, MUTED, PANEL, rule, text, type House, type Mark } from './marks'
import { measure, type Style } from './typesetting'

/**
 * A figure or table as the page flow places it: its height, and its marks below `top` under the
 * title it is given there (its caption with its number, e.g. "图3：…").
 */
export interface Exhibit {
  kind: '图' | '表'
  caption: string
  height: number
  marks(x: number, top: number, title: string): Mark[]
}

const CAPTION: Style = { font: 'bold', size: 9.5 }
const SOURCE: Style = { font: 'regular', size: 8 }
const CELL_SIZE = 8.5
const MIN_CELL_SIZE = 6.5
const ROW = 16
const HEAD = 19
const PADDING = 4

/** The caption above an exhibit and its source below, `body` points of drawing between them. */
export function framed(
  kind: Exhibit['kind'],
  { caption, source }: { caption: string; source: string },
  body: number,
  house: House,
  draw: (x: number, top: number) => Mark[],
): Exhibit {
  return {
    kind,
    caption,
    height: 18 + body + 18,
    marks: (x, top, title) => [
      { kind: 'rect', x, y: top - 12, width: 3, height: 10, color: house.accent },
      text(x + 7, top - 11, title, CAPTION.size, CAPTION.font, INK),
      ...draw(x, top - 18),
      text(x, top - 18 - body - 12, source, SOURCE.size, SOURCE.font, MUTED),
    ],
  }
}

/** A cell's text, made smaller until it fits its column. */
function cell(content: string, width: number, font: Style['font']): Style {
  let size = CELL_SIZE
  while (size > MIN_CELL_SIZE && measure(content, { font, size }) > width - 2 * PADDING) {
    size -= 0.5
  }
  return { font, size }
}

/** A three-rule table in the Chinese style: a tinted head, numbers set right. */
export function tableExhibit(data: TableData, width: number, house: House): Exhibit {
  const total = data.widths.reduce((sum, share) => sum + share, 0)
  const columns = data.widths.map((share) => (share / total) * width)
  const lefts = columns.map((_, index) => columns.slice(0, index).reduce((a, b) => a + b, 0))
  const body = HEAD + data.rows.length * ROW
  const row = (values: string[], x: number, baseline: number, font: Style['font']) =>
    values.flatMap((value, index) => {
      const columnWidth = columns[index] ?? 0
      const style = cell(value, columnWidth, font)
      const left = x + (lefts[index] ?? 0)
      const textWidth = measure(value, style)
      const at = index < 2 ? left + PADDING : left + columnWidth - PADDING - textWidth
      return [text(at, baseline, value, style.size, style.font, INK)]
    })
  return framed('表', data, body, house, (x, top) => {
    const marks: Mark[] = [
      { kind: 'rect', x, y: top - HEAD, width, height: HEAD, color: house.tint },
    ]
    data.rows.forEach((_, index) => {
      if (index % 2 === 1) {
        const y = top - HEAD - (index + 1) * ROW
        marks.push({ kind: 'rect', x, y, width, height: ROW, color: PANEL })
      }
    })
    marks.push(rule(x, top, x + width, top, 1.2, house.accent))
    marks.push(rule(x, top - HEAD, x + width, top - HEAD, 0.6, house.accent))
    marks.push(...row(data.header, x, top - HEAD + 6, 'bold'))
    data.rows.forEach((values, index) => {
      marks.push(...row(values, x, top - HEAD - (index + 1) * ROW + 5, 'regular'))
    })
    marks.push(rule(x, top - body, x + width, top - body, 1.2, house.accent))
    return marks
  })
}
