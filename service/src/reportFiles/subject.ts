import { getDataset } from '../data'
import { DOC_LABEL, DOC_TARGET, DOC_TYPE } from '../data/category'
import type { Report } from '../data/reports'
import {
  COMPANIES,
  HOT_CONCEPTS,
  HOT_INDUSTRY_KEYWORDS,
  INDUSTRIES,
  type Company,
  type Industry,
} from '../data/vocabulary'
import type { Random } from '../data/random'

/** What a report's text is about, read from its record. */
export interface Subject {
  report: Report
  /** The issuing institution as its pages name it. */
  institution: string
  kind: 'industry' | 'company' | 'general'
  typeName: string
  /** The report's label as its cover shows it, e.g. 深度报告. */
  label: string
  industry: Industry
  /** The sub-sector the report is about, e.g. 光伏. */
  sector: string
  company?: Company
  /** Companies of the industry, the report's own first. */
  peers: Company[]
  concept: string
  rating?: string
  /** Earlier reports of the same industry, latest first: title and day. */
  related: [string, string][]
  /** The Beijing date of publication. */
  year: number
  month: number
  day: number
}

const GENERAL_INDUSTRY_ID = 19
const typeNames = new Map<number, string>(Object.values(DOC_TYPE).map((t) => [t.id, t.name]))
const labelNames = new Map<number, string>(Object.values(DOC_LABEL).map((l) => [l.id, l.name]))
const ratingNames = new Map<number, string>(Object.values(DOC_TARGET).map((t) => [t.id, t.name]))

/** The A-share code without its market, e.g. 600519. */
export function tickerOf(company: Company): string {
  return company.code.split('.')[0] ?? company.code
}

function industryOfSector(sector: string): Industry | undefined {
  return INDUSTRIES.find((industry) => industry.subsectors.includes(sector))
}

function labelOf(report: Report, kind: Subject['kind']): string {
  const named = (report.labelIds ?? [])
    .map((id) => labelNames.get(id))
    .find((name) => name && name !== '热门报告' && name !== '独家首发')
  if (named) return named
  return kind === 'company' ? '公司点评' : kind === 'industry' ? '行业点评' : '专题报告'
}

export function subjectOf(report: Report, random: Random): Subject {
  const kind =
    report.typeId === DOC_TYPE.company.id
      ? 'company'
      : report.typeId === DOC_TYPE.industry.id
        ? 'industry'
        : 'general'
  const company = COMPANIES.find((candidate) => candidate.name === report.stockName)
  const fromTitle = [...HOT_INDUSTRY_KEYWORDS, ...INDUSTRIES.flatMap((i) => i.subsectors)]
    .filter((name) => name !== '综合')
    .find((name) => report.title.includes(name))
  const industry =
    report.businessId === GENERAL_INDUSTRY_ID
      ? // A report on the whole market takes one hot sector as its running example.
        industryOfSector(fromTitle ?? random.pick(HOT_INDUSTRY_KEYWORDS))
      : INDUSTRIES.find((i) => i.id === report.businessId)
  if (!industry) throw new Error(`report ${report.id} has no industry`)
  const sector =
    fromTitle && industry.subsectors.includes(fromTitle)
      ? fromTitle
      : (industry.subsectors.find((name) => HOT_INDUSTRY_KEYWORDS.includes(name)) ??
        random.pick(industry.subsectors))
  const sameIndustry = COMPANIES.filter((c) => c.industryId === industry.id && c !== company)
  const others = COMPANIES.filter((c) => c.industryId !== industry.id && c !== company)
  const peers = [
    ...(company ? [company] : []),
    ...random.sample(sameIndustry, 4),
    ...random.sample(others, Math.max(0, 6 - sameIndustry.length)),
  ].slice(0, 6)
  const concept =
    HOT_CONCEPTS.find((c) => report.title.includes(c.name))?.name ??
    random.pick(
      HOT_CONCEPTS.filter((c) => c.industryIds.includes(industry.id)).concat(HOT_CONCEPTS),
    ).name
  const [year = 2025, month = 1, day = 1] = report.publishAt.slice(0, 10).split('-').map(Number)
  const rating = report.targetIds?.map((id) => ratingNames.get(id)).find(Boolean)
  return {
    report,
    institution: report.orgName || '岚析研究',
    kind,
    typeName: typeNames.get(report.typeId) ?? '研究报告',
    label: labelOf(report, kind),
    industry,
    sector,
    company,
    peers,
    concept,
    rating,
    related: getDataset()
      .reports.filter((r) => r.businessId === report.businessId && r.publishAt < report.publishAt)
      .slice(-3)
      .reverse()
      .map((r) => [r.title, r.publishAt.slice(0, 10)]),
    year,
    month,
    day,
  }
}
