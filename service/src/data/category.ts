/** One entry of a category list, as the app receives it from `category/all`. */
export interface CategoryEntry {
  id: number
  name: string
}

export type CategoryKey =
  | 'DOC_TYPE'
  | 'DOC_BUSINESS'
  | 'DOC_LABEL'
  | 'DOC_TARGET'
  | 'PAID_REPORT_LABEL'
  | 'KEYWORD_BUSINESS'
  | 'KEYWORD_HOT'
  | 'CHART_TYPE'

export type CategoryTree = Record<CategoryKey, CategoryEntry[]>

/** Report types. The home feed's "热门行业" tab asks for `typeIds` 10, so 10 is 行业研究. */
export const DOC_TYPE = {
  industry: { id: 10, name: '行业研究' },
  company: { id: 4, name: '公司研究' },
  macro: { id: 1, name: '宏观经济' },
  strategy: { id: 2, name: '策略研究' },
  fixedIncome: { id: 3, name: '固定收益' },
  quant: { id: 5, name: '金融工程' },
  fund: { id: 6, name: '基金研究' },
  overseas: { id: 7, name: '海外研究' },
  hongKong: { id: 11, name: '港股研究' },
  morning: { id: 8, name: '晨会早报' },
  futures: { id: 9, name: '期货研究' },
  ipo: { id: 12, name: '新股研究' },
  esg: { id: 13, name: 'ESG与可持续发展研究' },
} as const satisfies Record<string, CategoryEntry>

export type ReportKind = keyof typeof DOC_TYPE

/**
 * Report labels. The cards draw an icon for 11, 24, 25, 26, 27 and 31 (11 and 26 as wide badges);
 * the other labels only appear in the search filter.
 */
export const DOC_LABEL = {
  deep: { id: 11, name: '深度报告' },
  firstCoverage: { id: 24, name: '首次覆盖' },
  upgrade: { id: 25, name: '评级上调' },
  goldenStock: { id: 26, name: '金股推荐' },
  hot: { id: 27, name: '热门报告' },
  exclusive: { id: 31, name: '独家首发' },
  weekly: { id: 3, name: '周报月报' },
  earnings: { id: 5, name: '业绩点评' },
  annualOutlook: { id: 8, name: '年度策略' },
  midYearOutlook: { id: 12, name: '中期策略' },
  topic: { id: 15, name: '专题研究' },
  survey: { id: 18, name: '调研纪要' },
  dataReview: { id: 20, name: '数据点评' },
} as const satisfies Record<string, CategoryEntry>

export type LabelName = keyof typeof DOC_LABEL

/** Ratings a report gives: stock ratings for company reports, industry ratings otherwise. */
export const DOC_TARGET = {
  buy: { id: 1, name: '买入' },
  overweight: { id: 2, name: '增持' },
  neutral: { id: 3, name: '中性' },
  underweight: { id: 4, name: '减持' },
  outperform: { id: 5, name: '强于大市' },
  inLine: { id: 6, name: '同步大市' },
  underperform: { id: 7, name: '弱于大市' },
} as const satisfies Record<string, CategoryEntry>

type WeightedEntries = readonly (readonly [CategoryEntry, number])[]

export const STOCK_RATINGS: WeightedEntries = [
  [DOC_TARGET.buy, 55],
  [DOC_TARGET.overweight, 30],
  [DOC_TARGET.neutral, 12],
  [DOC_TARGET.underweight, 3],
]

export const INDUSTRY_RATINGS: WeightedEntries = [
  [DOC_TARGET.outperform, 60],
  [DOC_TARGET.inLine, 32],
  [DOC_TARGET.underperform, 8],
]

const PAID_REPORT_LABEL: CategoryEntry[] = [
  { id: 1, name: '热门' },
  { id: 2, name: '限时免费' },
  { id: 3, name: '精选' },
  { id: 4, name: '独家' },
  { id: 5, name: '新品' },
  { id: 6, name: '会员专享' },
]

const CHART_TYPE: CategoryEntry[] = [
  { id: 1, name: '宏观数据' },
  { id: 2, name: '行业数据' },
  { id: 3, name: '公司财务' },
  { id: 4, name: '市场行情' },
  { id: 5, name: '估值分析' },
  { id: 6, name: '盈利预测' },
  { id: 7, name: '产业链' },
  { id: 8, name: '竞争格局' },
  { id: 9, name: '政策梳理' },
]

/** Builds the eight lists from the industry table and the hot keywords drawn from the vocabulary. */
export function buildCategoryTree(
  industries: readonly CategoryEntry[],
  hotIndustryKeywords: readonly string[],
  hotConcepts: readonly string[],
): CategoryTree {
  const numbered = (names: readonly string[]): CategoryEntry[] =>
    names.map((name, index) => ({ id: index + 1, name }))
  return {
    DOC_TYPE: Object.values(DOC_TYPE).map(copyEntry),
    DOC_BUSINESS: industries.map(copyEntry),
    DOC_LABEL: Object.values(DOC_LABEL).map(copyEntry),
    DOC_TARGET: Object.values(DOC_TARGET).map(copyEntry),
    PAID_REPORT_LABEL: PAID_REPORT_LABEL.map(copyEntry),
    KEYWORD_BUSINESS: numbered(hotIndustryKeywords),
    KEYWORD_HOT: numbered(hotConcepts),
    CHART_TYPE: CHART_TYPE.map(copyEntry),
  }
}

function copyEntry({ id, name }: CategoryEntry): CategoryEntry {
  return { id, name }
}
