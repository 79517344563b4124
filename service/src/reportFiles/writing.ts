import type { Random } from '../data/random'
import { tickerOf, type Subject } from './subject'

/**
 * The reports' prose, composed from the subject and a seeded generator. Sentences come back to
 * the words a reader searches for: industries (光伏, 储能, 新能源汽车, 半导体, 白酒), tickers
 * (600519, 300750), years, and EBITDA, ROE, CAGR.
 */

/** Words every report holds at least once, several across a line break or widely spaced. */
export const SEARCH_TERMS = [
  '光伏装机量',
  '光伏',
  '储能',
  '新能源汽车',
  '半导体',
  '白酒',
  '600519',
  '300750',
  'EBITDA',
  'ROE',
  'CAGR',
] as const

/** Terms that every report breaks across two lines of one paragraph. */
export const BROKEN_TERMS = ['光伏装机量', 'EBITDA', '600519'] as const
export type BrokenTerm = (typeof BROKEN_TERMS)[number]

const percent = (random: Random, low: number, high: number) =>
  (random.int(low * 10, high * 10) / 10).toFixed(1)
const amount = (random: Random, low: number, high: number) => String(random.int(low, high))

type Sentence = (s: Subject, random: Random) => string

const peer = (s: Subject, random: Random) => s.company ?? random.pick(s.peers)
const named = (s: Subject, random: Random) => {
  const company = peer(s, random)
  return `${company.name}（${tickerOf(company)}）`
}

const SENTENCES: readonly Sentence[] = [
  (s, r) =>
    `${s.year}年${s.sector}行业景气度持续回升，我们预计全年${s.sector}需求同比增长${percent(r, 5, 35)}%，行业集中度进一步提升。`,
  (s, r) =>
    `从供给端看，${s.sector}龙头企业加快产能扩张，${s.year + 1}年行业有效产能有望达到${amount(r, 120, 980)}亿元规模。`,
  (s, r) =>
    `${named(s, r)}${s.year}年实现营业收入${amount(r, 80, 3200)}亿元，同比增长${percent(r, 3, 40)}%，EBITDA利润率提升至${percent(r, 12, 45)}%。`,
  (s, r) =>
    `我们测算${s.year}-${s.year + 3}年${s.sector}市场规模CAGR约为${percent(r, 8, 30)}%，显著高于${s.industry.name}板块整体水平。`,
  (s, r) =>
    `${peer(s, r).name}的ROE由${s.year - 1}年的${percent(r, 6, 18)}%提升至${s.year}年的${percent(r, 12, 32)}%，盈利质量持续改善。`,
  (s, r) =>
    `${s.year}年全国新增光伏装机量达到${amount(r, 180, 320)}GW，同比增长${percent(r, 8, 45)}%，带动储能配套需求快速释放。`,
  (_s, r) =>
    `新能源汽车渗透率已超过${percent(r, 35, 58)}%，动力电池龙头宁德时代（300750）全球市占率约${percent(r, 32, 39)}%。`,
  (s, r) =>
    `半导体设备国产化率由${s.year - 2}年的${percent(r, 10, 20)}%提升至${s.year}年的${percent(r, 22, 35)}%，国产替代空间广阔。`,
  (_s, r) =>
    `白酒板块渠道库存逐步去化，贵州茅台（600519）批价稳定在${amount(r, 2100, 2600)}元附近，高端白酒需求韧性较强。`,
  (s, r) =>
    `截至${s.year}年${s.month}月，${s.industry.name}板块PE（TTM）为${percent(r, 12, 48)}倍，处于近五年${amount(r, 8, 85)}%分位。`,
  (s, r) =>
    `我们预计${peer(s, r).name}${s.year}-${s.year + 2}年归母净利润分别为${amount(r, 20, 90)}/${amount(r, 91, 140)}/${amount(r, 141, 200)}亿元，对应PE分别为${amount(r, 25, 40)}/${amount(r, 18, 24)}/${amount(r, 12, 17)}倍。`,
  (s, r) =>
    `海外市场方面，${s.sector}出口金额同比增长${percent(r, 5, 60)}%，欧洲与东南亚市场贡献主要增量。`,
  (s, r) => `政策层面，${r.pick(s.industry.themes)}，行业竞争格局有望持续优化。`,
  (s, r) =>
    `从成本端看，${s.sector}主要原材料价格同比下降${percent(r, 3, 25)}%，毛利率环比改善${percent(r, 0.5, 4)}个百分点。`,
  (_s, r) =>
    `储能系统招标价格已降至${(r.int(45, 90) / 100).toFixed(2)}元/Wh，储能项目内部收益率（IRR）回升至${percent(r, 6, 10)}%以上。`,
  (s, r) =>
    `${s.year}年${r.int(1, 4)}季度${s.sector}板块基金持仓比例为${percent(r, 1, 9)}%，环比提升${percent(r, 0.2, 2)}个百分点，仍处于低配状态。`,
  (s, r) =>
    `${s.concept}主题持续催化，${s.sector}产业链相关公司有望受益，建议关注${named(s, r)}等龙头。`,
  (s) =>
    `风险偏好回升背景下，${s.sector}板块估值修复弹性较大，我们维持“${s.rating ?? '强于大市'}”评级。`,
  (s, r) =>
    `${s.year}年${s.month}月CPI同比上涨${percent(r, 0.1, 2.5)}%，PPI同比下降${percent(r, 0.3, 3)}%，内需修复仍需政策发力。`,
  (s, r) =>
    `以EV/EBITDA估值法测算，${peer(s, r).name}合理价值区间为${amount(r, 20, 60)}-${amount(r, 61, 90)}元/股。`,
  (s) =>
    `${s.year + 1}年${s.sector}行业有望迎来新一轮上行周期，新能源汽车、储能与半导体等下游需求形成共振。`,
  (_s, r) =>
    `从盈利能力看，板块整体ROE为${percent(r, 7, 16)}%，EBITDA同比增长${percent(r, 5, 30)}%，经营性现金流明显好转。`,
]

/** The report's own sector comes up about every other sentence. */
const OWN_SECTOR = SENTENCES.filter((_, index) => index % 2 === 0 || index === 3)

/** A paragraph of different sentences, those on the report's own sector drawn twice as often. */
export function paragraph(s: Subject, random: Random, sentences = random.int(3, 6)): string {
  const drawn = new Set(random.sample([...SENTENCES, ...OWN_SECTOR], sentences * 2))
  return [...drawn]
    .slice(0, sentences)
    .map((sentence) => sentence(s, random))
    .join('')
}

/**
 * A paragraph whose first line ends inside `term`: typesetting opens it with as many of the short
 * `fillers` (and at most one of the `connectors`, last) as bring the term to the line's end. Both
 * hold Chinese characters and full-width punctuation only, each one em wide.
 */
export interface PlantedParagraph {
  fillers: string[]
  connectors: string[]
  /** Chinese characters leading into the term. */
  lead: string
  term: BrokenTerm
  rest: string
}

const FILLERS = [
  '行业景气度持续回升。',
  '龙头企业优势明显。',
  '需求端保持较强韧性。',
  '产业链价格逐步企稳。',
  '海外订单增长较快。',
  '政策支持力度加大。',
  '成本压力有所缓解。',
  '库存去化接近尾声。',
  '竞争格局持续优化。',
  '盈利能力稳步改善。',
  '行业集中度提升。',
  '资金关注度回升。',
  '需求持续回暖。',
  '估值处于低位。',
  '技术迭代加快。',
  '供需格局改善。',
  '业绩超预期。',
  '景气上行。',
  '前景广阔。',
]
const CONNECTORS = ['目前，', '整体看，', '据测算，', '我们认为，', '综合来看，']

export function plantedParagraph(s: Subject, random: Random, term: BrokenTerm): PlantedParagraph {
  const fillers = random.sample(FILLERS, FILLERS.length)
  const connectors = random.sample(CONNECTORS, CONNECTORS.length)
  const rest = paragraph(s, random, 1)
  switch (term) {
    case '光伏装机量':
      return {
        fillers,
        connectors,
        lead: '我们预计明年全国新增',
        term,
        rest: `有望达到${amount(random, 200, 320)}GW，同比增长${percent(random, 10, 40)}%。${rest}`,
      }
    case 'EBITDA':
      return {
        fillers,
        connectors,
        lead: `${s.sector}龙头公司的`,
        term,
        rest: `利润率有望提升至${percent(random, 15, 40)}%，ROE同步改善。${rest}`,
      }
    case '600519':
      return {
        fillers,
        connectors,
        lead: '以高端白酒龙头贵州茅台（',
        term,
        rest: `）为例，渠道批价企稳，${s.year}年经营业绩稳健增长。${rest}`,
      }
  }
}

/** Section headings by the kind of report; a chapter takes its sections from its own list. */
const CHAPTERS: Record<Subject['kind'], readonly ((s: Subject) => [string, string[]])[]> = {
  industry: [
    (s) => [
      `${s.sector}行业概览：景气度持续回升`,
      ['行业发展历程', '市场规模与增速', '政策环境梳理'],
    ],
    (s) => [`需求分析：${s.year + 1}年需求有望高增`, ['国内需求', '海外需求', '光伏装机量预测']],
    () => ['供给格局：龙头扩产，集中度提升', ['产能扩张节奏', '竞争格局', '价格走势']],
    () => ['产业链梳理：上游成本回落，中游盈利修复', ['上游原材料', '中游制造', '下游应用']],
    (s) => [`技术趋势：${s.concept}带来新变量`, ['技术路线对比', '降本空间测算']],
    () => ['重点公司分析', ['龙头公司经营情况', '盈利能力对比', 'ROE与EBITDA对比']],
  ],
  company: [
    (s) => [`公司概况：${s.sector}龙头地位稳固`, ['发展历程', '股权结构与管理层', '主营业务构成']],
    (s) => [`行业分析：${s.sector}需求稳步增长`, ['市场空间', '竞争格局', '行业CAGR测算']],
    () => ['核心竞争力：产品、渠道与成本优势', ['产品矩阵', '渠道布局', '成本控制']],
    () => ['财务分析：盈利能力持续提升', ['收入与利润', 'ROE拆解', '现金流与分红']],
    () => ['成长看点：新业务打开第二增长曲线', ['新品放量', '海外拓展']],
    () => ['盈利预测与估值', ['关键假设', '盈利预测', '估值分析']],
  ],
  general: [
    () => ['宏观环境：经济弱复苏，政策持续发力', ['经济增长', '通胀与就业', '货币与财政政策']],
    () => ['市场回顾：指数震荡，结构分化', ['指数表现', '行业表现', '资金流向']],
    (s) => [`行业比较：${s.sector}景气度领先`, ['景气度比较', '估值比较', '盈利预测比较']],
    (s) => [`主题机会：${s.concept}`, ['产业进展', '受益环节']],
    () => ['资产配置：红利与科技双主线', ['大类资产', '行业配置', 'ROE视角下的配置']],
    () => ['海外市场：关注美联储政策节奏', ['美国经济', '全球资金流向']],
  ],
}

/** The last chapter of every report, whose pages are set widely spaced. */
const ADVICE_CHAPTER = '投资建议'
const ADVICE_SECTIONS = ['投资建议', '重点推荐标的']

export interface ChapterPlan {
  title: string
  sections: string[]
}

/** `count` chapters of up to `sections` sections each, numbered, the advice chapter last. */
export function chapterPlan(
  s: Subject,
  random: Random,
  count: number,
  sections: number,
): ChapterPlan[] {
  const pool = CHAPTERS[s.kind]
  const picked = random.sample(pool.slice(1), Math.min(count - 2, pool.length - 1))
  const chapters = [pool[0], ...picked.sort((a, b) => pool.indexOf(a) - pool.indexOf(b))]
    .filter((chapter) => chapter !== undefined)
    .map((chapter) => chapter(s))
  chapters.push([
    `${ADVICE_CHAPTER}：${s.rating ? `给予“${s.rating}”评级` : '把握结构性机会'}`,
    ADVICE_SECTIONS,
  ])
  return chapters.map(([title, names], index) => ({
    title: `${index + 1}. ${title}`,
    sections: names.slice(0, sections).map((name, at) => `${index + 1}.${at + 1} ${name}`),
  }))
}

/** The cover's key points: a bold lead and its text; the advice names the market's leaders. */
export function keyPoints(s: Subject, random: Random): [string, string][] {
  const leads = [
    `${s.sector}景气持续向上：`,
    '盈利能力稳步改善：',
    '估值处于历史低位：',
    `${s.concept}带来新增量：`,
  ]
  const advice =
    `我们建议关注光伏、储能、新能源汽车、半导体与白酒等景气方向，重点推荐宁德时代（300750）、贵州茅台（600519）等龙头，` +
    `预计${s.year}-${s.year + 2}年${s.sector}板块盈利CAGR约为${percent(random, 10, 30)}%。`
  return [
    ...leads.map((lead): [string, string] => [lead, paragraph(s, random, 3)]),
    ['投资建议：', advice],
  ]
}

export function risks(s: Subject): string {
  return [
    `1）宏观经济下行风险：若经济复苏不及预期，${s.sector}下游需求或将承压；`,
    '2）政策变化风险：产业政策调整可能影响行业供需格局；',
    '3）原材料价格波动风险：上游价格大幅上涨将压缩中游企业利润空间；',
    `4）行业竞争加剧风险：新进入者增加可能导致价格竞争，${s.industry.name}板块盈利不及预期；`,
    '5）测算误差风险：报告中的盈利预测与估值基于若干假设，存在不确定性。',
  ].join('')
}

export function disclaimer(s: Subject): string {
  return (
    `本报告仅供${s.institution}的客户使用。本公司不会因接收人收到本报告而视其为本公司的当然客户。` +
    '本报告基于本公司认为可靠的已公开信息，但本公司对这些信息的准确性及完整性不作任何保证。' +
    '本报告所载的资料、意见及推测仅反映本公司于发布本报告当日的判断，本报告所指的证券或投资标的的价格、价值及投资收入可能会波动。' +
    '在任何情况下，本报告中的信息或所表述的意见并不构成对任何人的投资建议。' +
    '在任何情况下，本公司不对任何人因使用本报告中的任何内容所引致的任何损失负任何责任。' +
    `本报告版权归${s.institution}所有，未经书面许可，任何机构和个人不得以任何形式翻版、复制或发布。`
  )
}

export const ANALYST_STATEMENT =
  '作者具有中国证券业协会授予的证券投资咨询执业资格或相当的专业胜任能力，保证报告所采用的数据均来自合规渠道，' +
  '分析逻辑基于作者的职业理解，本报告清晰准确地反映了作者的研究观点，力求独立、客观和公正，' +
  '结论不受任何第三方的授意或影响，特此声明。'

export const RATING_NOTES: [string, string][] = [
  ['买入', '预期未来6个月内股价相对沪深300指数涨幅超过20%'],
  ['增持', '预期未来6个月内股价相对沪深300指数涨幅介于5%至20%之间'],
  ['中性', '预期未来6个月内股价相对沪深300指数变动幅度介于-5%至5%之间'],
  ['强于大市', '预期未来6个月内行业指数相对沪深300指数涨幅超过10%'],
  ['同步大市', '预期未来6个月内行业指数相对沪深300指数变动幅度介于-10%至10%之间'],
]
