/*
 * Lays out the cover and the contents page as lists of marks, each with a cursor moving down from
 * the top. On the cover the wrapped title sets where the two columns begin: key points and related
 * research on the left, the panel on the right. One random source passes through the key points,
 * then the panel's figures and its chart, so moving these calls changes which draws each gets. The
 * contents page needs an outline and exhibit list whose page numbers are already settled.
 */
import type { Random } from '../data/random'
import { chartExhibit } from './charts'
import { trendChart } from './exhibits'
import type { OutlineEntry } from './flow'
import {
  BODY_BOTTOM,
  BODY_TOP,
  CONTENT_WIDTH,
  FAINT,
  MARGIN,
  MUTED,
  PAGE_WIDTH,
  PANEL,
  rule,
  text,
  type House,
  type Mark,
} from './marks'
import type { Subject } from './subject'
import { measure, wrap, type Style } from './typesetting'
import { keyPoints } from './writing'

const RIGHT = PAGE_WIDTH - MARGIN
const COLUMN = 322
/**
 * The left column takes 322 points, a gap 18, and the panel whatever remains up to the right
 * margin, so widening the column narrows the panel and its chart.
 */
const PANEL_LEFT = MARGIN + COLUMN + 18
const PANEL_WIDTH = RIGHT - PANEL_LEFT
/** The words at the cover's top right, set wide as the houses do. */
const BANNER: Style = { font: 'regular', size: 11, spacing: 5 }

/**
 * Joined as text, so leading zeros stay and the length is exactly `count`.
 */
const digits = (random: Random, count: number) =>
  Array.from({ length: count }, () => random.int(0, 9)).join('')

function rightAligned(content: string, y: number, style: Style, colour = MUTED): Mark {
  // One spacing is added back so that the last character, not the gap after it, meets the margin.
  const x = RIGHT - measure(content, style) + (style.spacing ?? 0)
  return text(x, y, content, style.size, style.font, colour, style.spacing)
}

function keyData(s: Subject, random: Random): [string, string][] {
  const { company } = s
  // A company takes precedence over the report's kind. Its figures hang together: a price of 25.40
  // and 100 shares give a market value of 2540 and a yearly range of 33.0/17.8.
  if (company) {
    const price = random.int(1000, 200_000) / 100
    const shares = random.int(10, 400)
    return [
      ['股票代码', company.code],
      ['收盘价（元）', price.toFixed(2)],
      ['总股本（亿股）', String(shares)],
      ['总市值（亿元）', String(Math.round(price * shares))],
      ['52周最高/最低', `${(price * 1.3).toFixed(1)}/${(price * 0.7).toFixed(1)}`],
      ['资产负债率', `${random.int(150, 700) / 10}%`],
    ]
  }
  if (s.kind === 'industry') {
    return [
      ['成分股数量', String(random.int(30, 260))],
      ['总市值（亿元）', String(random.int(3000, 90_000))],
      ['流通市值（亿元）', String(random.int(2000, 60_000))],
      ['近12月涨跌幅', `${random.int(-250, 450) / 10}%`],
      ['市盈率（TTM）', `${random.int(120, 480) / 10}倍`],
    ]
  }
  return [
    ['上证指数', String(random.int(2900, 3600))],
    ['沪深300', String(random.int(3400, 4300))],
    ['创业板指', String(random.int(1700, 2600))],
    ['两市成交额（亿元）', String(random.int(7000, 22_000))],
  ]
}

/** The side panel: rating, analysts, key figures and the sector against the market. */
function panel(s: Subject, random: Random, house: House, top: number): Mark[] {
  const marks: Mark[] = [
    {
      kind: 'rect',
      x: PANEL_LEFT,
      y: BODY_BOTTOM,
      width: PANEL_WIDTH,
      height: top - BODY_BOTTOM,
      color: PANEL,
    },
  ]
  const left = PANEL_LEFT + 10
  const width = PANEL_WIDTH - 20
  let y = top - 20
  const heading = (title: string) => {
    marks.push(
      text(left, y, title, 10, 'bold'),
      rule(left, y - 5, left + width, y - 5, 0.6, house.accent),
    )
    y -= 20
  }
  if (s.rating) {
    heading('投资评级')
    const first = s.report.labelIds?.includes(24)
    marks.push(
      text(left, y - 4, `${s.rating}（${first ? '首次' : '维持'}）`, 15, 'bold', house.accent),
    )
    y -= 30
  }
  heading('分析师')
  // At most three authors are named; when the report has no author list, one line for the
  // institution's team stands in.
  const names = s.report.authors?.split(',').slice(0, 3) ?? []
  for (const name of names.length > 0 ? names : [`${s.institution}研究团队`]) {
    marks.push(text(left, y, name, 9.5, 'bold'))
    marks.push(text(left, y - 12, `执业证书编号：S${digits(random, 13)}`, 7, 'regular', MUTED))
    y -= 28
  }
  y -= 4
  heading('基本数据')
  for (const [label, value] of keyData(s, random)) {
    marks.push(text(left, y, label, 8, 'regular', MUTED))
    const valueWidth = measure(value, { font: 'regular', size: 8 })
    marks.push(text(left + width - valueWidth, y, value, 8))
    y -= 15
  }
  y -= 10
  // The copy swaps in a short source line, and the first series is renamed to the bare sector,
  // which shortens the legend in this narrow space.
  const chart = { ...trendChart(s, random), source: '资料来源：Wind' }
  chart.lines = chart.lines.map((series, index) =>
    index === 0 ? { ...series, name: s.sector } : series,
  )
  const mini = chartExhibit(chart, width, 110, house)
  // The chart is dropped when it would reach the panel's foot, but its random draws have been made
  // either way.
  if (y - mini.height > BODY_BOTTOM) marks.push(...mini.marks(left, y, '相对沪深300表现'))
  return marks
}

/** The first page: the house, the title, the key points and the side panel. */
export function coverPage(s: Subject, random: Random, house: House): Mark[] {
  const marks: Mark[] = [
    text(MARGIN, 790, s.institution, 18, 'bold', house.accent),
    rightAligned(
      s.kind === 'general' ? '证券研究报告' : `${s.typeName}报告`,
      792,
      BANNER,
      house.accent,
    ),
    rule(MARGIN, 780, RIGHT, 780, 2, house.accent),
    text(MARGIN, 764, `${s.typeName}｜${s.label}`, 10, 'regular', MUTED),
    rightAligned(
      `${s.year}年${String(s.month).padStart(2, '0')}月${String(s.day).padStart(2, '0')}日`,
      764,
      { font: 'regular', size: 10 },
    ),
  ]
  let y = 728
  for (const line of wrap(s.report.title, CONTENT_WIDTH, { font: 'bold', size: 20 })) {
    marks.push(text(MARGIN, y, line, 20, 'bold'))
    y -= 30
  }
  y -= 2
  marks.push(rule(MARGIN, y, RIGHT, y, 0.6, FAINT))
  // Both columns hang from this height. A one-line title puts it at 682, a two-line title at 652.
  const columnTop = y - 14
  y = columnTop - 18
  marks.push(text(MARGIN, y, '核心观点', 13, 'bold', house.accent))
  y -= 22
  const point: Style = { font: 'regular', size: 9.5 }
  const points = keyPoints(s, random).map(
    ([lead, body]) => [lead, wrap(body, COLUMN, point)] as const,
  )
  // Counts 16 points for the lead, 16 for each line and 6 for the gap, so three lines need 70. It
  // must match the steps the cursor takes in the loop below.
  const height = (lines: readonly string[]) => 16 * (lines.length + 1) + 6
  // The last point, the advice, always stays; the others as far as they fit above it.
  const reserved = height(points.at(-1)?.[1] ?? [])
  for (const [index, [lead, lines]] of points.entries()) {
    const isLast = index === points.length - 1
    // Skipping rather than stopping lets a shorter later point still use the space.
    if (!isLast && y - height(lines) - reserved < BODY_BOTTOM) continue
    marks.push({ kind: 'rect', x: MARGIN, y: y - 1, width: 6, height: 6, color: house.accent })
    marks.push(text(MARGIN + 11, y, lead, 10, 'bold'))
    y -= 16
    for (const line of lines) {
      marks.push(text(MARGIN, y, line, point.size))
      y -= 16
    }
    y -= 6
  }
  // The related reports appear all together or not at all: three of them ask for 120 points below
  // the cursor.
  if (s.related.length > 0 && y - 30 - 30 * s.related.length > BODY_BOTTOM) {
    y -= 10
    marks.push(text(MARGIN, y, '相关研究', 11, 'bold', house.accent))
    marks.push(rule(MARGIN, y - 5, MARGIN + COLUMN, y - 5, 0.6, house.tint))
    y -= 22
    for (const [title, day] of s.related) {
      // Only the first wrapped line is shown, since each entry has a fixed 30 points for title and
      // date.
      const [line = title] = wrap(`《${title}》`, COLUMN, { font: 'regular', size: 9 })
      marks.push(text(MARGIN, y, line, 9), text(MARGIN, y - 13, day, 8, 'regular', MUTED))
      y -= 30
    }
  }
  // The panel starts from the saved column top, as `y` has by now moved down the left column.
  marks.push(...panel(s, random, house, columnTop))
  return marks
}

/** The contents page: the outline with its page numbers, then the list of exhibits. */
export function contentsPage(
  outline: readonly OutlineEntry[],
  exhibits: readonly [string, number][],
  house: House,
): Mark[] {
  const marks: Mark[] = [text(MARGIN, BODY_TOP - 22, '目录', 18, 'bold', house.accent)]
  let y = BODY_TOP - 52
  const entry = (title: string, page: number, x: number, style: Style) => {
    const number = String(page)
    const numberWidth = measure(number, style)
    marks.push(text(x, y, title, style.size, style.font))
    const from = x + measure(title, style) + 6
    const to = RIGHT - numberWidth - 6
    // The dotted leader keeps 6 points clear of title and number, and is left out when a long
    // title leaves no room for it.
    if (to > from) marks.push({ ...rule(from, y + 2, to, y + 2, 0.6, FAINT), dash: 1.5 })
    marks.push(text(RIGHT - numberWidth, y, number, style.size, style.font))
    y -= 19
  }
  for (const chapter of outline) {
    entry(chapter.title, chapter.page, MARGIN, { font: 'bold', size: 10.5 })
    for (const section of chapter.children) {
      entry(section.title, section.page, MARGIN + 18, { font: 'regular', size: 10 })
    }
  }
  // The exhibit heading uses 40 points, so with exactly 80 left two entries fit, at 40 and 21
  // above the foot, before the loop stops at 2.
  if (exhibits.length === 0 || y < BODY_BOTTOM + 80) return marks
  y -= 14
  marks.push(text(MARGIN, y, '图表目录', 14, 'bold', house.accent))
  y -= 26
  for (const [caption, page] of exhibits) {
    if (y < BODY_BOTTOM + 10) break
    entry(caption, page, MARGIN, { font: 'regular', size: 9 })
  }
  return marks
}
