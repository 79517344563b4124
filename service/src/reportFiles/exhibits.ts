import type { Random } from '../data/random'
import { tickerOf, type Subject } from './subject'

/**
 * The tables and charts of a report, as data; `tables.ts` and `charts.ts` lay them out. Captions
 * come without their numbers, which the body gives them in the order it places them.
 */
export interface TableData {
  caption: string
  source: string
  header: string[]
  rows: string[][]
  /** Relative widths of the columns. */
  widths: number[]
}

export interface Series {
  name: string
  values: number[]
}

export interface ChartData {
  caption: string
  source: string
  /** Bars on the left axis with a line on the right one, or lines on one axis. */
  kind: 'barLine' | 'lines'
  categories: string[]
  bars?: Series
  lines: Series[]
  unit: string
  rightUnit?: string
}

/** Full-width digits, as some sources print their dates. */
function fullWidth(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(digit.charCodeAt(0) + 0xfee0))
}

function sourceLine(s: Subject, fullWidthDate = false): string {
  const date = `${s.year}年${s.month}月`
  return `资料来源：Wind，${s.institution}研究所（数据截至${fullWidthDate ? fullWidth(date) : date}）`
}

const fixed = (value: number, digits = 2) => value.toFixed(digits)

/** Earnings forecasts and valuations of the report's companies. */
export function valuationTable(s: Subject, random: Random): TableData {
  const y = s.year
  const header = [
    '代码',
    '公司',
    '收盘价',
    `EPS ${y - 1}A`,
    `EPS ${y}E`,
    `EPS ${y + 1}E`,
    `PE ${y - 1}A`,
    `PE ${y}E`,
    `PE ${y + 1}E`,
    '评级',
  ]
  const rows = s.peers.map((company) => {
    const eps = [random.int(20, 600) / 100]
    eps.push((eps[0] ?? 1) * (1 + random.int(5, 40) / 100))
    eps.push((eps[1] ?? 1) * (1 + random.int(5, 35) / 100))
    const price = (eps[0] ?? 1) * random.int(10, 60)
    return [
      tickerOf(company),
      company.name,
      fixed(price),
      ...eps.map((value) => fixed(value)),
      ...eps.map((value) => fixed(price / value, 1)),
      random.pick(['买入', '增持', '买入', '中性']),
    ]
  })
  return {
    caption: '重点公司盈利预测与估值',
    source: sourceLine(s, true),
    header,
    rows,
    widths: [1.25, 1.5, 1.1, 1.1, 1.1, 1.1, 1, 1, 1, 0.9],
  }
}

/** A company's (or its sector's) forecast of the main figures. */
export function forecastTable(s: Subject, random: Random): TableData {
  const years = [s.year - 2, s.year - 1, s.year, s.year + 1, s.year + 2]
  let revenue = random.int(80, 3000)
  const revenues = years.map(() => (revenue *= 1 + random.int(-5, 35) / 100))
  const margins = years.map(() => random.int(8, 30) / 100)
  const profit = revenues.map((value, index) => value * (margins[index] ?? 0.1))
  const growth = (list: number[]) =>
    list.map((value, index) =>
      index === 0 ? '—' : `${fixed((value / (list[index - 1] ?? value) - 1) * 100, 1)}%`,
    )
  const name = s.company?.name ?? `${s.sector}板块`
  return {
    caption: `${name}主要财务指标预测`,
    source: sourceLine(s),
    header: ['指标', ...years.map((year, index) => `${year}${index < 2 ? 'A' : 'E'}`)],
    rows: [
      ['营业收入（亿元）', ...revenues.map((value) => fixed(value, 1))],
      ['同比增长', ...growth(revenues)],
      ['归母净利润（亿元）', ...profit.map((value) => fixed(value, 1))],
      ['同比增长', ...growth(profit)],
      ['EBITDA（亿元）', ...profit.map((value) => fixed(value * 1.6, 1))],
      ['ROE', ...years.map(() => `${fixed(random.int(80, 300) / 10, 1)}%`)],
      ['PE（倍）', ...years.map(() => fixed(random.int(100, 450) / 10, 1))],
    ],
    widths: [2.2, 1, 1, 1, 1, 1],
  }
}

/** Yearly figures of a market: bars of its size, a line of its growth. */
export function marketChart(s: Subject, random: Random): ChartData {
  const years = Array.from({ length: 8 }, (_, index) => s.year - 5 + index)
  const solar = random.chance(0.5)
  let value = random.int(40, 300)
  const values = years.map(() => (value = Math.round(value * (1 + random.int(-5, 40) / 100))))
  const before = Math.max(1, Math.round((values[0] ?? 1) / (1 + random.int(5, 30) / 100)))
  const growth = values.map((current, index) =>
    Math.round(
      ((current / (index === 0 ? before : (values[index - 1] ?? current)) - 1) * 1000) / 10,
    ),
  )
  return {
    caption: solar
      ? `全国新增光伏装机量及同比增速（${years[0]}-${years.at(-1)}E）`
      : `${s.sector}市场规模及同比增速（${years[0]}-${years.at(-1)}E）`,
    source: sourceLine(s),
    kind: 'barLine',
    categories: years.map((year, index) => (index > 5 ? `${year}E` : String(year))),
    bars: { name: solar ? '光伏装机量（GW）' : `${s.sector}市场规模（亿元）`, values },
    lines: [{ name: '同比增速（右轴）', values: growth }],
    unit: solar ? 'GW' : '亿元',
    rightUnit: '%',
  }
}

/** Twelve months of the sector against the market, in per cent since the start. */
export function trendChart(s: Subject, random: Random): ChartData {
  const months = Array.from({ length: 12 }, (_, index) => {
    const month = ((s.month + index) % 12) + 1
    return `${String(month).padStart(2, '0')}月`
  })
  const walk = (drift: number) => {
    let level = 0
    return months.map(() => (level = Math.round((level + random.int(-6, 6) + drift) * 10) / 10))
  }
  return {
    caption: `${s.sector}指数与沪深300相对走势`,
    source: sourceLine(s),
    kind: 'lines',
    categories: months,
    lines: [
      { name: `${s.sector}指数`, values: walk(random.int(-1, 3)) },
      { name: '沪深300', values: walk(0) },
    ],
    unit: '%',
  }
}
