/*
 * Builds a fixed-size set of made-up Chinese research reports from a seeded `Random`, and turns a
 * stored report into the record the app receives. `buildReports` first draws and sorts the
 * publication moments. For each moment it then draws a kind, has `compose` write a `Draft` for
 * that kind and date, and lets `chooseIssuer` find an institution and authors who fit the draft.
 * All steps share one generator, so adding, dropping or reordering a single draw changes whatever
 * is drawn after it, even with the same seed.
 */
import {
  DOC_LABEL,
  DOC_TARGET,
  DOC_TYPE,
  INDUSTRY_RATINGS,
  STOCK_RATINGS,
  type CategoryEntry,
  type LabelName,
  type ReportKind,
} from './category'
import type { Analyst, Institution, InstitutionKind } from './institutions'
import type { Random } from './random'
import {
  BOND_VIEWS,
  COMMODITIES,
  COMPANIES,
  COMPANY_VIEWS,
  ESG_SUBJECTS,
  ESG_VIEWS,
  FUTURES_VIEWS,
  HOT_CONCEPTS,
  HOT_INDUSTRY_KEYWORDS,
  INDUSTRIES,
  MACRO_INDICATORS,
  MACRO_VIEWS,
  OVERSEAS_SUBJECTS,
  OVERSEAS_VIEWS,
  QUANT_SUBJECTS,
  STRATEGY_VIEWS,
  UPLOADERS,
  type Company,
  type Industry,
} from './vocabulary'

/**
 * A report as the stand-in keeps it. `indexImagePath` is a path on the Object-storage host;
 * answers carry it as the absolute `indexImageUrl` (see `toReportRecord`).
 */
export interface Report {
  id: number
  title: string
  /** Beijing time with its offset, e.g. "2026-03-05T09:30:00+08:00". */
  publishAt: string
  /**
   * Zero to 48 hours after `publishAt`, to the minute, so it is never earlier.
   */
  updatedAt: string
  /** Absent, like `authors`, for the few reports that name no institution. */
  orgId?: number
  /**
   * Empty string when the report names no institution; unlike `orgId`, the key is always there.
   */
  orgName: string
  uploaderName: string
  /** Analyst names joined by ",". */
  authors?: string
  /** Present on company reports only. */
  stockName?: string
  stockCode?: string
  typeId: number
  /**
   * Id of the industry covered, or `GENERAL_INDUSTRY_ID` for kinds that cover no single industry
   * or company.
   */
  businessId: number
  /**
   * Ascending and without duplicates; left out rather than empty when the report has no label.
   */
  labelIds?: number[]
  /**
   * Holds one rating at most, and only when a broker issued the report.
   */
  targetIds?: number[]
  pageTotal: number
  /**
   * Grows with `pageTotal`: a report of 10 pages gets between 450,000 and 2,000,000.
   */
  fileSize: number
  indexImagePath: string
}

/** The Report record the app receives. */
export type ReportRecord = Omit<Report, 'indexImagePath'> & { indexImageUrl: string }

/**
 * Takes the stored path out of the copy, so only the absolute URL goes out. The two parts are
 * joined as they are; cover paths begin with "/", so `ossOrigin` must not end with one.
 */
export function toReportRecord(report: Report, ossOrigin: string): ReportRecord {
  const { indexImagePath, ...fields } = report
  return { ...fields, indexImageUrl: ossOrigin + indexImagePath }
}

const REPORT_COUNT = 720
/**
 * Ids count up from here in order of publication, 10001 to 10720. `pageTotalOf` works on the id,
 * so another start changes which reports are long.
 */
const FIRST_REPORT_ID = 10001
const HOUR = 3_600_000
const DAY = 24 * HOUR
/**
 * Added to a moment so that the UTC getters and `toISOString` read Beijing wall-clock time
 * whatever the host's time zone. A moment shifted this way is for reading only and must not be
 * kept as a timestamp.
 */
const BEIJING_OFFSET = 8 * HOUR
/** Reports are published in the two years before this moment (midnight, Beijing time). */
const LATEST_PUBLICATION = Date.parse('2026-12-01T00:00:00+08:00')
const PUBLICATION_SPAN = 730 * DAY

/** Cover pictures on the Object-storage host, one per family of report types. */
const COVER_PATHS = {
  industry: '/covers/industry.png',
  company: '/covers/company.png',
  macro: '/covers/macro.png',
  strategy: '/covers/strategy.png',
  bond: '/covers/bond.png',
  quant: '/covers/quant.png',
  overseas: '/covers/overseas.png',
  general: '/covers/general.png',
} as const

type CoverName = keyof typeof COVER_PATHS

/**
 * The weights add up to 100, so each reads as a percentage: about 34 reports in 100 are industry
 * reports. Changing one weight changes the share of the others too.
 */
const KIND_WEIGHTS: readonly (readonly [ReportKind, number])[] = [
  ['industry', 34],
  ['company', 34],
  ['macro', 7],
  ['strategy', 7],
  ['fixedIncome', 4],
  ['quant', 3],
  ['fund', 2],
  ['overseas', 2],
  ['hongKong', 2],
  ['morning', 2],
  ['futures', 1],
  ['ipo', 1],
  ['esg', 1],
]

/** The Beijing calendar of one publication moment, which titles refer to. */
interface PublicationDate {
  year: number
  month: number
  day: number
}

/** What a title composer decides about one report. */
interface Draft {
  title: string
  businessId: number
  labels: LabelName[]
  /**
   * The rating the report gives. A draft may carry one and still lose it, since `buildReports`
   * drops it unless the issuer is a broker.
   */
  target?: CategoryEntry
  stock?: Company
  /**
   * Lowest and highest page count, both included, spread straight into `random.int`.
   */
  pages: readonly [number, number]
  /** The analysts' area: an industry name or a general field. */
  area: string
  /**
   * Kinds of institution that may publish this report; at least one institution of these kinds
   * must exist, or `chooseIssuer` throws.
   */
  issuers: readonly InstitutionKind[]
  cover: CoverName
}

const BROKER_ONLY: readonly InstitutionKind[] = ['broker']
const ANY_ISSUER: readonly InstitutionKind[] = ['broker', 'consultancy']
/** Reports on the whole economy or market file under 综合. */
const GENERAL_INDUSTRY_ID = 19

const industryById = new Map(INDUSTRIES.map((industry) => [industry.id, industry]))

function industryOf(id: number): Industry {
  const industry = industryById.get(id)
  if (!industry) throw new Error(`unknown industry ${id}`)
  return industry
}

/**
 * Cuts the code at the first dot, so "123456.SH" becomes "123456"; a code without a dot comes back
 * whole.
 */
function bareCode(company: Company): string {
  return company.code.split('.')[0] ?? company.code
}

/** What an industry report is about; a concept, when given, leads its title. */
interface IndustrySubject {
  industry: Industry
  subsector: string
  concept?: string
}

/**
 * Returns the first industry that lists the sub-sector. Each entry of `HOT_INDUSTRY_KEYWORDS` must
 * therefore be spelt exactly as in some industry's `subsectors`, or building the dataset fails
 * when that entry is drawn.
 */
function industryOfSubsector(subsector: string): Industry {
  const industry = INDUSTRIES.find((candidate) => candidate.subsectors.includes(subsector))
  if (!industry) throw new Error(`no industry has the sub-sector ${subsector}`)
  return industry
}

/**
 * Hot sub-sectors and hot concepts are written about often, so that every tag of the home
 * feed's hot-industry and hot-concept tabs finds a fair number of reports.
 */
function industrySubject(random: Random): IndustrySubject {
  // Out of a total of 12, a hot sub-sector comes up in a third of the draws, a concept in a
  // quarter and any sub-sector in the rest. The last choice can also land on a hot sub-sector.
  const focus = random.weighted([
    ['hotSector', 4],
    ['concept', 3],
    ['anySector', 5],
  ] as const)
  if (focus === 'hotSector') {
    const subsector = random.pick(HOT_INDUSTRY_KEYWORDS)
    return { industry: industryOfSubsector(subsector), subsector }
  }
  if (focus === 'concept') {
    const concept = random.pick(HOT_CONCEPTS)
    const industry = industryOf(random.pick(concept.industryIds))
    return { industry, subsector: random.pick(industry.subsectors), concept: concept.name }
  }
  const industry = random.pick(INDUSTRIES)
  return { industry, subsector: random.pick(industry.subsectors) }
}

function composeIndustry(random: Random, date: PublicationDate): Draft {
  const { industry, subsector, concept } = industrySubject(random)
  const theme = random.pick(industry.themes)
  // Shared by all the variants below. The rating is drawn here, before the title is chosen, so
  // concept reports carry one as well.
  const base = {
    businessId: industry.id,
    target: random.weighted(INDUSTRY_RATINGS),
    area: industry.name,
    issuers: ANY_ISSUER,
    cover: 'industry' as const,
  }
  if (concept) {
    const title = `${concept}系列报告之${subsector}：${theme}`
    return { ...base, title, labels: ['topic'], pages: [18, 45] }
  }
  // From November on, the outlook looks to the next year: a report of November 2026 is titled for
  // 2027. In the other months the same slot is filled by a monthly report, so its weight never
  // goes unused.
  const outlook: Draft =
    date.month >= 11
      ? {
          ...base,
          title: `${subsector}行业${date.year + 1}年度投资策略：${theme}`,
          labels: ['annualOutlook', 'deep'],
          pages: [30, 70],
        }
      : {
          ...base,
          title: `${subsector}行业${date.month}月月报：${theme}`,
          labels: ['weekly'],
          pages: [12, 30],
        }
  return random.weighted<Draft>([
    [{ ...base, title: `${subsector}行业周报：${theme}`, labels: ['weekly'], pages: [8, 24] }, 3],
    [
      { ...base, title: `${subsector}行业深度报告：${theme}`, labels: ['deep'], pages: [30, 90] },
      2,
    ],
    [{ ...base, title: `${subsector}专题研究：${theme}`, labels: ['topic'], pages: [15, 40] }, 2],
    [{ ...base, title: `${subsector}行业点评：${theme}`, labels: [], pages: [4, 12] }, 2],
    [outlook, 1],
  ])
}

/** The results that a company report published in this month comments on, if any. */
function resultsPeriod({ year, month }: PublicationDate): string | undefined {
  if (month === 4 || month === 5) return `${year - 1}年年报及${year}年一季报点评`
  if (month === 8 || month === 9) return `${year}年半年报点评`
  if (month === 10 || month === 11) return `${year}年三季报点评`
  return undefined
}

function composeCompany(random: Random, date: PublicationDate): Draft {
  const stock = random.pick(COMPANIES)
  const industry = industryOf(stock.industryId)
  const view = random.pick(COMPANY_VIEWS)
  const heading = `${stock.name}（${bareCode(stock)}）`
  const base = {
    businessId: industry.id,
    stock,
    target: random.weighted(STOCK_RATINGS),
    area: industry.name,
    issuers: BROKER_ONLY,
    cover: 'company' as const,
  }
  const period = resultsPeriod(date)
  // The 60% chance is drawn only in a results month. The other 40%, and all reports of other
  // months, go on to the general mix below.
  if (period && random.chance(0.6)) {
    return { ...base, title: `${heading}${period}：${view}`, labels: ['earnings'], pages: [4, 10] }
  }
  return random.weighted<Draft>([
    [
      {
        ...base,
        title: `${heading}首次覆盖报告：${view}`,
        labels: ['firstCoverage', 'deep'],
        pages: [20, 45],
      },
      2,
    ],
    [{ ...base, title: `${heading}深度报告：${view}`, labels: ['deep'], pages: [25, 60] }, 2],
    [{ ...base, title: `${heading}公司点评：${view}`, labels: [], pages: [3, 8] }, 4],
    [{ ...base, title: `${heading}调研纪要：${view}`, labels: ['survey'], pages: [3, 6] }, 1],
    [
      {
        ...base,
        title: `${heading}：${view}，上调至"买入"评级`,
        labels: ['upgrade'],
        pages: [4, 10],
        target: DOC_TARGET.buy,
      },
      1,
    ],
  ])
}

/** The title part of a report on the whole economy or market. */
interface GeneralTitle {
  title: string
  labels: LabelName[]
  pages: readonly [number, number]
}

interface GeneralKind {
  /** The analysts' field. */
  area: string
  cover: CoverName
  /**
   * Returns only what differs from title to title; `compose` adds the area, cover, issuers and
   * industry id.
   */
  compose: (random: Random, date: PublicationDate) => GeneralTitle
}

/** Report kinds that cover no single industry or company; they file under 综合. */
const GENERAL_KINDS: Record<Exclude<ReportKind, 'industry' | 'company'>, GeneralKind> = {
  strategy: {
    area: '策略',
    cover: 'strategy',
    compose: (random, date) => {
      const view = random.pick(STRATEGY_VIEWS)
      const outlook: GeneralTitle =
        date.month >= 11
          ? {
              title: `${date.year + 1}年度A股投资策略：${view}`,
              labels: ['annualOutlook', 'deep'],
              pages: [35, 70],
            }
          : {
              title: `${date.year}年A股中期策略展望：${view}`,
              labels: ['midYearOutlook', 'deep'],
              pages: [30, 60],
            }
      // The whole list is built before one entry is picked, so the hot concept is drawn even when
      // another title wins.
      return random.pick<GeneralTitle>([
        { title: `A股策略周报：${view}`, labels: ['weekly'], pages: [10, 25] },
        {
          title: `${random.pick(HOT_CONCEPTS).name}主题策略：${view}`,
          labels: ['topic'],
          pages: [15, 35],
        },
        { title: `${date.month}月金股组合：${view}`, labels: ['goldenStock'], pages: [8, 20] },
        outlook,
      ])
    },
  },
  macro: {
    area: '宏观',
    cover: 'macro',
    compose: (random, date) =>
      random.chance(0.6)
        ? {
            title: `${date.month}月${random.pick(MACRO_INDICATORS)}点评：${random.pick(MACRO_VIEWS)}`,
            labels: ['dataReview'],
            pages: [5, 14],
          }
        : {
            title: `宏观经济周报：${random.pick(MACRO_VIEWS)}`,
            labels: ['weekly'],
            pages: [10, 25],
          },
  },
  fixedIncome: {
    area: '固收',
    cover: 'bond',
    compose: (random) => ({
      title: `${random.pick(['债市周报', '可转债周报', '信用债月报'])}：${random.pick(BOND_VIEWS)}`,
      labels: ['weekly'],
      pages: [10, 28],
    }),
  },
  quant: {
    area: '金工',
    cover: 'quant',
    compose: (random) => ({
      title: `${random.pick(QUANT_SUBJECTS)}：${random.pick(STRATEGY_VIEWS)}`,
      labels: ['weekly'],
      pages: [10, 30],
    }),
  },
  fund: {
    area: '金工',
    cover: 'quant',
    // Turns the month into its quarter by rounding up: month 3 gives 1, month 4 gives 2, month 12
    // gives 4.
    compose: (random, date) => ({
      title: `公募基金${date.year}年${Math.ceil(date.month / 3)}季度配置分析：${random.pick(STRATEGY_VIEWS)}`,
      labels: ['topic'],
      pages: [15, 35],
    }),
  },
  overseas: {
    area: '宏观',
    cover: 'overseas',
    compose: (random) => ({
      title: `${random.pick(OVERSEAS_SUBJECTS)}：${random.pick(OVERSEAS_VIEWS)}`,
      labels: [],
      pages: [6, 18],
    }),
  },
  hongKong: {
    area: '策略',
    cover: 'overseas',
    compose: (random) => ({
      title: `港股策略周报：${random.pick(STRATEGY_VIEWS)}`,
      labels: ['weekly'],
      pages: [10, 22],
    }),
  },
  morning: {
    area: '策略',
    cover: 'general',
    // Takes no draw, so two such reports of the same day have the same title.
    compose: (_random, date) => ({
      title: `晨会纪要（${date.year}年${date.month}月${date.day}日）`,
      labels: [],
      pages: [3, 8],
    }),
  },
  futures: {
    area: '宏观',
    cover: 'general',
    compose: (random) => ({
      title: `${random.pick(COMMODITIES)}期货周报：${random.pick(FUTURES_VIEWS)}`,
      labels: ['weekly'],
      pages: [6, 16],
    }),
  },
  ipo: {
    area: '策略',
    cover: 'general',
    compose: (random) => ({
      title: `新股周报：本周${random.int(2, 8)}只新股申购，${random.pick(['科创板', '创业板', '北交所', '主板'])}新股表现活跃`,
      labels: ['weekly'],
      pages: [8, 20],
    }),
  },
  esg: {
    area: '宏观',
    cover: 'general',
    compose: (random) => ({
      title: `${random.pick(ESG_SUBJECTS)}：${random.pick(ESG_VIEWS)}`,
      labels: ['topic'],
      pages: [10, 30],
    }),
  },
}

/**
 * Industry and company reports have composers of their own; the rest come from `GENERAL_KINDS`.
 * Those drafts set neither `target` nor `stock`, so their reports have no rating and no stock
 * fields.
 */
function compose(kind: ReportKind, random: Random, date: PublicationDate): Draft {
  if (kind === 'industry') return composeIndustry(random, date)
  if (kind === 'company') return composeCompany(random, date)
  const { area, cover, compose: composeTitle } = GENERAL_KINDS[kind]
  return {
    ...composeTitle(random, date),
    businessId: GENERAL_INDUSTRY_ID,
    area,
    issuers: BROKER_ONLY,
    cover,
  }
}

/** A publication moment, mostly on working days and working hours, Beijing time. */
function publicationMoment(random: Random): number {
  // Midnight in Beijing, 1 to 730 days before the latest date. Starting at 1 keeps the whole day
  // before `LATEST_PUBLICATION`.
  const dayStart = LATEST_PUBLICATION - random.int(1, PUBLICATION_SPAN / DAY) * DAY
  const weekday = new Date(dayStart + BEIJING_OFFSET).getUTCDay()
  // Saturday goes back one day and Sunday two, both to Friday. Going back rather than forward
  // means a shifted day cannot pass the latest date. In 15% of cases the shift is not applied, so
  // some weekend reports remain.
  const weekendShift = weekday === 6 ? DAY : weekday === 0 ? 2 * DAY : 0
  const shifted = random.chance(0.85) ? dayStart - weekendShift : dayStart
  // Adds a whole number of minutes, from 07:00 to 21:00.
  return shifted + random.int(7 * 60, 21 * 60) * 60_000
}

/** Formats a moment as Beijing wall-clock time with its "+08:00" offset. */
export function beijingTime(moment: number): string {
  // The slice keeps "YYYY-MM-DDTHH:mm:ss" and drops the milliseconds and the "Z", which would be
  // wrong for the shifted time. 01:30 UTC comes out as "09:30:00+08:00". With one form and one
  // offset throughout, these strings sort by time as plain text.
  return new Date(moment + BEIJING_OFFSET).toISOString().slice(0, 19) + '+08:00'
}

function calendarOf(moment: number): PublicationDate {
  const local = new Date(moment + BEIJING_OFFSET)
  return { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() }
}

interface Issuer {
  institution?: Institution
  authors?: string
}

function chooseIssuer(
  random: Random,
  draft: Draft,
  institutions: readonly Institution[],
  analystsByOrg: ReadonlyMap<number, readonly Analyst[]>,
): Issuer {
  // About one report in 25 names nobody: with no institution there are no authors and no rating
  // either.
  if (random.chance(0.04)) return {}
  const candidates = institutions.filter((institution) => draft.issuers.includes(institution.kind))
  // A hot institution is four times as likely to be drawn as another one. With no candidates,
  // `weighted` falls through to `pick`, which throws on the empty list.
  const institution = random.weighted(
    candidates.map((candidate) => [candidate, candidate.hot ? 4 : 1] as const),
  )
  const team = analystsByOrg.get(institution.id) ?? []
  const specialists = team.filter((analyst) => analyst.area === draft.area)
  // Analysts of the draft's area sign when the institution has some; otherwise anyone on its team
  // may.
  const pool = specialists.length > 0 ? specialists : team
  // An institution without analysts is named alone, and so are half the consultancy reports. The
  // chance is drawn only for a consultancy that has analysts.
  if (pool.length === 0 || (institution.kind === 'consultancy' && random.chance(0.5))) {
    return { institution }
  }
  const signers = random.sample(pool, random.int(1, Math.min(5, pool.length)))
  return { institution, authors: signers.map((analyst) => analyst.name).join(',') }
}

/**
 * One deep report in six is a long one, of 120 to 200 pages; the choice rests on the id alone, so
 * the draws of the rest of the dataset stay as they were.
 */
const LONG_FORM_PAGES = [120, 140, 160, 180, 200] as const

/**
 * Takes the page count already drawn instead of drawing one, so the generator moves on equally for
 * long and ordinary reports. A deep report with id 10002 gives 10002 / 6 = 1667, and 1667 % 5 = 2
 * selects 160 pages; with id 10003 it keeps `drawn`.
 */
function pageTotalOf(id: number, draft: Draft, drawn: number): number {
  if (!draft.labels.includes('deep') || id % 6 !== 0) return drawn
  return LONG_FORM_PAGES[Math.floor(id / 6) % LONG_FORM_PAGES.length] ?? drawn
}

/**
 * The set keeps a label from appearing twice should the draft already hold it. The numeric
 * comparison matters: a plain `sort()` would compare ids as text and put 10 before 9.
 */
function labelIdsOf(random: Random, draft: Draft): number[] {
  const names = new Set(draft.labels)
  if (random.chance(0.1)) names.add('hot')
  if (random.chance(0.05)) names.add('exclusive')
  return [...names].map((name) => DOC_LABEL[name].id).sort((a, b) => a - b)
}

export function buildReports(
  random: Random,
  institutions: readonly Institution[],
  analysts: readonly Analyst[],
): Report[] {
  const analystsByOrg = new Map<number, Analyst[]>()
  for (const analyst of analysts) {
    analystsByOrg.set(analyst.orgId, [...(analystsByOrg.get(analyst.orgId) ?? []), analyst])
  }
  // All moments are drawn before any report is composed, then sorted, so that ids rise with
  // publication time. The comparison is numeric for the same reason as in `labelIdsOf`.
  const moments = Array.from({ length: REPORT_COUNT }, () => publicationMoment(random)).sort(
    (a, b) => a - b,
  )
  return moments.map((moment, index) => {
    const kind = random.weighted(KIND_WEIGHTS)
    const draft = compose(kind, random, calendarOf(moment))
    const issuer = chooseIssuer(random, draft, institutions, analystsByOrg)
    const labelIds = labelIdsOf(random, draft)
    const id = FIRST_REPORT_ID + index
    const pageTotal = pageTotalOf(id, draft, random.int(...draft.pages))
    // The draws inside this literal run in the order the fields are written, so moving
    // `updatedAt`, `uploaderName` or `fileSize` past one another changes the dataset.
    const report: Report = {
      id,
      title: draft.title,
      publishAt: beijingTime(moment),
      updatedAt: beijingTime(moment + random.int(0, 48 * 60) * 60_000),
      orgName: issuer.institution?.name ?? '',
      uploaderName: random.pick(UPLOADERS),
      typeId: DOC_TYPE[kind].id,
      businessId: draft.businessId,
      pageTotal,
      fileSize: pageTotal * random.int(45_000, 180_000) + random.int(0, 200_000),
      indexImagePath: COVER_PATHS[draft.cover],
    }
    // From here on, optional fields are set only when there is a value, so a report without one
    // lacks the key altogether.
    if (issuer.institution) report.orgId = issuer.institution.id
    if (issuer.authors) report.authors = issuer.authors
    if (draft.stock) {
      report.stockName = draft.stock.name
      report.stockCode = draft.stock.code
    }
    if (labelIds.length > 0) report.labelIds = labelIds
    // Only brokerages rate stocks and industries.
    if (draft.target && issuer.institution?.kind === 'broker') report.targetIds = [draft.target.id]
    return report
  })
}
