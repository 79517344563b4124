import { createRandom, type Random } from './random'
import type { Report } from './reports'
import { INDUSTRIES, MACRO_INDICATORS } from './vocabulary'

/** How a chart's numbers are drawn. */
export type ChartKind = 'line' | 'bar'

/**
 * A data chart cut out of a report: its picture is drawn from `labels` and `values` (see
 * `chartPicture`). It carries the report's institution, industry and publication time, so the
 * chart filters and the institution filter read the same fields as the report list.
 */
export interface Chart {
  id: number
  title: string
  /** Beijing time with its offset, the publication time of its report. */
  publishAt: string
  reportId: number
  typeId: number
  businessId: number
  orgId?: number
  orgName: string
  kind: ChartKind
  /** Axis labels (years or months) and one value for each. */
  labels: string[]
  values: number[]
  /** The unit written above the value axis. */
  unit: string
}

const CHART_SEED = 20261208
const FIRST_CHART_ID = 1

interface ChartDraft {
  typeId: number
  title: string
  kind: ChartKind
  unit: string
  /** Level and spread of the values. */
  base: number
  spread: number
  byMonth: boolean
}

const industryNames = new Map(INDUSTRIES.map((industry) => [industry.id, industry]))

/** The chart types of the category tree, each with the titles a chart of it gets. */
function draftChart(random: Random, report: Report): ChartDraft {
  const industry = industryNames.get(report.businessId) ?? INDUSTRIES[0]
  const name = industry?.name ?? '综合'
  const subsector = industry ? random.pick(industry.subsectors) : name
  const subject = report.stockName ?? subsector
  const drafts: ChartDraft[] = [
    {
      typeId: 1,
      title: `${random.pick(MACRO_INDICATORS)}走势`,
      kind: 'line',
      unit: '%',
      base: 2,
      spread: 4,
      byMonth: true,
    },
    {
      typeId: 2,
      title: `${subsector}产量同比增速`,
      kind: 'bar',
      unit: '%',
      base: 8,
      spread: 20,
      byMonth: true,
    },
    {
      typeId: 3,
      title: `${subject}营业收入及增速`,
      kind: 'bar',
      unit: 'bn',
      base: 60,
      spread: 40,
      byMonth: false,
    },
    {
      typeId: 4,
      title: `${name}指数与沪深300走势对比`,
      kind: 'line',
      unit: 'pt',
      base: 1000,
      spread: 300,
      byMonth: true,
    },
    {
      typeId: 5,
      title: `${name}板块市盈率（TTM）历史分位`,
      kind: 'line',
      unit: 'x',
      base: 25,
      spread: 15,
      byMonth: true,
    },
    {
      typeId: 6,
      title: `${subject}归母净利润预测`,
      kind: 'bar',
      unit: 'bn',
      base: 12,
      spread: 10,
      byMonth: false,
    },
    {
      typeId: 7,
      title: `${subsector}产业链各环节毛利率`,
      kind: 'bar',
      unit: '%',
      base: 25,
      spread: 20,
      byMonth: false,
    },
    {
      typeId: 8,
      title: `${subsector}市场集中度CR5变化`,
      kind: 'line',
      unit: '%',
      base: 55,
      spread: 25,
      byMonth: false,
    },
    {
      typeId: 9,
      title: `${name}相关政策发布数量`,
      kind: 'bar',
      unit: 'n',
      base: 10,
      spread: 12,
      byMonth: false,
    },
  ]
  return random.pick(drafts)
}

/** Twelve months up to the report's month, or the six years up to its year. */
function axisLabels(report: Report, byMonth: boolean): string[] {
  const year = Number(report.publishAt.slice(0, 4))
  const month = Number(report.publishAt.slice(5, 7))
  if (!byMonth) return Array.from({ length: 6 }, (_, index) => String(year - 5 + index))
  return Array.from({ length: 12 }, (_, index) => {
    const offset = month - 12 + index
    const date = new Date(Date.UTC(year, offset, 1))
    return `${String(date.getUTCFullYear()).slice(2)}/${String(date.getUTCMonth() + 1).padStart(2, '0')}`
  })
}

/** A walk around the draft's level, so lines and bars look like real series. */
function seriesValues(random: Random, draft: ChartDraft, count: number): number[] {
  let value = draft.base + (random.int(-50, 50) / 100) * draft.spread
  return Array.from({ length: count }, () => {
    value += (random.int(-30, 30) / 100) * draft.spread
    return Math.round(value * 10) / 10
  })
}

/**
 * One chart from every other report, newest reports included, a little over 300 in all. The
 * same reports always give the same charts.
 */
export function buildCharts(reports: readonly Report[]): Chart[] {
  const random = createRandom(CHART_SEED)
  return reports
    .filter((_, index) => index % 2 === 0 || index >= reports.length - 20)
    .map((report, index) => {
      const draft = draftChart(random, report)
      const labels = axisLabels(report, draft.byMonth)
      return {
        id: FIRST_CHART_ID + index,
        title: draft.title,
        publishAt: report.publishAt,
        reportId: report.id,
        typeId: draft.typeId,
        businessId: report.businessId,
        orgId: report.orgId,
        orgName: report.orgName,
        kind: draft.kind,
        labels,
        values: seriesValues(random, draft, labels.length),
        unit: draft.unit,
      }
    })
}
