import type { Institution } from './institutions'
import { createRandom, type Random } from './random'
import { beijingTime } from './reports'
import { INDUSTRIES, type Industry } from './vocabulary'

/**
 * An in-depth report of the paid catalogue, kept apart from the report feed. `coverPath` is a
 * path on the Object-storage host; `catalog` is HTML laid out 840 pixels wide and
 * `description` HTML made of `section` elements.
 */
export interface PaidReport {
  id: number
  title: string
  publishAt: string
  /** Absent, with an empty `orgName`, for the few reports no institution signs. */
  orgId?: number
  orgName: string
  /** 0 for reports filed under no industry. */
  businessId: number
  labelIds: number[]
  pageTotal: number
  /** "online" or "offline": only online reports are offered. */
  status: 'online' | 'offline'
  sellType: 'online' | 'offline'
  /** The catalogue's ordering value, highest first. */
  sort: number
  coverPath: string
  /** What only the detail answer carries. */
  detail: {
    catalog: string
    description: string
    /** Whether a preview document exists. */
    hasPreview: boolean
  }
}

const PAID_SEED = 20261215
const PAID_REPORT_COUNT = 100
const DAY = 86_400_000
const LATEST = Date.parse('2026-12-01T00:00:00+08:00')
const COVERS = [
  '/covers/industry.png',
  '/covers/strategy.png',
  '/covers/macro.png',
  '/covers/general.png',
]
/** `PAID_REPORT_LABEL` ids: 1 热门, 2 限时免费, 3 精选, 4 独家, 5 新品, 6 会员专享. */
const LABEL_WEIGHTS = [
  [1, 30],
  [2, 20],
  [3, 15],
  [4, 10],
  [5, 10],
  [6, 10],
] as const

const TITLE_FORMS: readonly ((industry: Industry, subsector: string, year: number) => string)[] = [
  (industry, _subsector, year) => `${year}年${industry.name}行业深度研究报告`,
  (_industry, subsector, year) => `${year}年中国${subsector}市场全景调研与投资前景分析`,
  (industry, subsector) => `${subsector}产业链深度拆解：${industry.themes[0] ?? ''}`,
  (_industry, subsector, year) => `${subsector}行业竞争格局与龙头企业对标（${year}）`,
  (industry) => `${industry.name}专题：${industry.themes[1] ?? industry.themes[0] ?? ''}`,
]

const CHAPTERS = [
  '行业概述',
  '市场规模与增长',
  '产业链分析',
  '竞争格局',
  '重点企业',
  '投资建议与风险提示',
]

/** A table of contents as the service lays it out: 840 pixels wide, chapters with pages. */
function catalogOf(random: Random, subsector: string, pageTotal: number): string {
  let page = 3
  const rows = CHAPTERS.map((chapter, index) => {
    const at = page
    page += random.int(4, Math.max(5, Math.floor(pageTotal / CHAPTERS.length)))
    return (
      `<tr><td style="padding:14px 0;font-size:28px;color:#1d2129">${index + 1}. ${chapter}` +
      `${index === 2 ? `：${subsector}上下游` : ''}</td>` +
      `<td style="padding:14px 0;font-size:28px;color:#86909c;text-align:right">${Math.min(at, pageTotal)}</td></tr>`
    )
  })
  return (
    `<div style="width:840px;box-sizing:border-box;padding:24px 32px;background:#f7f8fa">` +
    `<h3 style="margin:0 0 16px;font-size:34px;color:#1d2129">目录 CONTENTS</h3>` +
    `<table style="width:776px;border-collapse:collapse">${rows.join('')}</table></div>`
  )
}

function descriptionOf(industry: Industry, subsector: string, pageTotal: number): string {
  return [
    `<section>本报告聚焦${industry.name}行业中的${subsector}领域，共${pageTotal}页，系统梳理行业发展历程、市场规模与增长驱动。</section>`,
    `<section>报告从产业链上下游、竞争格局和重点企业三个维度展开，结合大量一手调研数据，研判${industry.themes[0] ?? '行业趋势'}。</section>`,
    `<section><strong>适合读者：</strong>关注${industry.name}的投资者、产业从业者与研究人员。</section>`,
  ].join('')
}

function labelsOf(random: Random): number[] {
  const labels = new Set<number>()
  const count = random.weighted([
    [0, 3],
    [1, 5],
    [2, 2],
  ] as const)
  while (labels.size < count) labels.add(random.weighted(LABEL_WEIGHTS))
  return [...labels].sort((a, b) => a - b)
}

/**
 * The catalogue: most reports online and for sale, a few offline ones that the app never asks
 * for, a few without institution or industry, most with a preview document.
 */
export function buildPaidReports(institutions: readonly Institution[]): PaidReport[] {
  const random = createRandom(PAID_SEED)
  return Array.from({ length: PAID_REPORT_COUNT }, (_, index): PaidReport => {
    const id = index + 1
    const industry = random.pick(INDUSTRIES)
    const subsector = random.pick(industry.subsectors)
    const moment = LATEST - random.int(1, 720) * DAY + random.int(8 * 60, 20 * 60) * 60_000
    const year = new Date(moment).getUTCFullYear()
    const institution = id % 15 === 0 ? undefined : random.pick(institutions)
    const pageTotal = random.int(30, 160)
    return {
      id,
      title: random.pick(TITLE_FORMS)(industry, subsector, year),
      publishAt: beijingTime(moment),
      ...(institution ? { orgId: institution.id } : {}),
      orgName: institution?.name ?? '',
      businessId: id % 15 === 0 ? 0 : industry.id,
      labelIds: labelsOf(random),
      pageTotal,
      status: id % 11 === 0 ? 'offline' : 'online',
      sellType: id % 13 === 0 ? 'offline' : 'online',
      sort: random.int(1, 1000),
      coverPath: random.pick(COVERS),
      detail: {
        catalog: catalogOf(random, subsector, pageTotal),
        description: descriptionOf(industry, subsector, pageTotal),
        hasPreview: id % 7 !== 0,
      },
    }
  })
}
