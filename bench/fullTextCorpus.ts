// Chinese research-report text as a PDF's text extraction gives it, for measuring the full-text
// store: industry terms, companies and tickers, years, Latin terms and figures, with line breaks
// inside words, widely spaced pages, spaces between Chinese and Latin, full-width digits.
import { createRandom, type Random } from '../service/src/data/random'
import {
  COMMODITIES,
  COMPANIES,
  COMPANY_VIEWS,
  HOT_CONCEPTS,
  HOT_INDUSTRY_KEYWORDS,
  INDUSTRIES,
  MACRO_INDICATORS,
  MACRO_VIEWS,
} from '../service/src/data/vocabulary'
import type { PageText } from '../src/platform/fullText/types'

export interface CorpusReport {
  id: string
  title: string
  pages: PageText[]
}

const LATIN_TERMS = [
  'EBITDA',
  'ROE',
  'PE',
  'PB',
  'CAGR',
  'GDP',
  'CPI',
  'PMI',
  'AI',
  'DeepSeek',
  'ESG',
  'IPO',
]
const LINKS = ['同时', '此外', '从长期看', '短期内', '我们认为', '值得注意的是', '综合来看', '预计']
const FILLER =
  '行业格局持续优化，龙头企业凭借规模与技术优势提升市场份额，产业链上下游协同效应逐步显现，政策支持力度加大，需求端保持稳健增长，供给端产能释放节奏放缓，价格中枢有望企稳回升'

const FULL_WIDTH_DIGITS = '０１２３４５６７８９'

function sentence(random: Random, industry: (typeof INDUSTRIES)[number]): string {
  const year = random.int(2019, 2027)
  const company = random.pick(COMPANIES)
  const subsector = random.pick(industry.subsectors)
  const term = random.pick(LATIN_TERMS)
  const figure = `${random.int(1, 80)}.${random.int(0, 9)}%`
  const filler = FILLER.slice(random.int(0, 40), random.int(50, FILLER.length))
  const code = company.code.split('.')[0] ?? company.code
  return random.pick([
    `${year}年${subsector}${random.pick(industry.themes)}，${random.pick(LINKS)}${filler}。`,
    `${company.name}（${random.chance(0.1) ? code.replace(/\d/g, (d) => FULL_WIDTH_DIGITS[Number(d)] ?? d) : company.code}）${random.pick(COMPANY_VIEWS)}，${term} 同比增长 ${figure}。`,
    `${random.pick(LINKS)}，${random.pick(HOT_INDUSTRY_KEYWORDS)}与${random.pick(HOT_CONCEPTS).name}板块${filler}。`,
    `${random.pick(MACRO_INDICATORS)}${random.pick(MACRO_VIEWS)}，${year} 年${random.pick(COMMODITIES)}价格${figure}，${term}为 ${random.int(5, 60)} 倍。`,
    `表${random.int(1, 30)}：${year}-${year + 2}E ${subsector}装机量与${term}预测（单位：亿元）${random.int(100, 9999)} ${random.int(100, 9999)} ${random.int(100, 9999)}。`,
  ])
}

/**
 * Lines of about 38 characters, as a page's text layer breaks them: inside Chinese words, but
 * not inside a Latin word or a number, which typesetting keeps whole.
 */
function asExtracted(random: Random, text: string, widelySpaced: boolean): string {
  const lines: string[] = []
  let start = 0
  while (start < text.length) {
    let end = Math.min(text.length, start + 38)
    while (
      end < text.length &&
      /[A-Za-z0-9]/.test(text.charAt(end - 1) + text.charAt(end)) &&
      /[A-Za-z0-9]{2}/.test(text.slice(end - 1, end + 1))
    )
      end += 1
    lines.push(text.slice(start, end))
    start = end
  }
  const joined = lines.join('\n')
  return widelySpaced
    ? [...joined].join(' ')
    : random.chance(0.5)
      ? joined
      : joined.replace(/\n/g, ' \n')
}

/** `reports` reports of `pages` pages each, of about `pageLength` characters, the same for a seed. */
export function buildCorpus({
  reports = 100,
  pages = 50,
  pageLength = 1000,
  seed = 36,
} = {}): CorpusReport[] {
  const random = createRandom(seed)
  return Array.from({ length: reports }, (_, index) => {
    const industry = random.pick(INDUSTRIES)
    const title = `${industry.name}：${random.pick(industry.themes)}`
    return {
      id: String(1000 + index),
      title,
      pages: Array.from({ length: pages }, (_, page) => {
        let text = page === 0 ? `${title}\n` : ''
        while (text.length < pageLength) text += sentence(random, industry)
        return { page: page + 1, text: asExtracted(random, text, random.chance(0.05)) }
      }),
    }
  })
}

/** The queries measured, by kind: one, two and four Chinese characters, a Latin word, mixed. */
export const QUERIES = {
  oneCharacter: ['光', '能', '药', '酒'],
  twoCharacters: ['光伏', '储能', '白酒', '黄金'],
  fourCharacters: ['人形机器', '固态电池', '产能释放', '市场份额'],
  latinWord: ['EBITDA', 'CAGR', 'ROE', 'DeepSeek'],
  mixed: ['2025年光伏', '600519', '2026年储能'],
} as const
