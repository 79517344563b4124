import { describe, expect, it } from 'vitest'
import {
  displayText,
  matchExpression,
  pageSnippet,
  queryTerms,
  searchTokens,
} from '@/platform/fullText/searchText'

describe('the text of a page as stored and shown', () => {
  it.each([
    ['spaces between Chinese characters', '光 伏 装 机 量 ， 同 比', '光伏装机量，同比'],
    ['a Chinese word broken across lines', '光伏装\n机量创新高', '光伏装机量创新高'],
    ['a Latin word hyphenated at a line end', 'inter-\n  national trade', 'international trade'],
    [
      'a widely spaced line, its words apart',
      '储 能 E B I T D A  同 比 4 5 . 4 %',
      '储能EBITDA 同比45.4%',
    ],
    ['an ordinary line with short words', 'A 股 ROE 为 12 %', 'A 股 ROE 为 12 %'],
    [
      'whitespace collapsed, no line breaks',
      ' 营收\t\t增长\r\n\nEBITDA  提升 ',
      '营收增长 EBITDA 提升',
    ],
    [
      'full-width digits and letters kept as printed',
      '茅台（６００５１９）ＲＯＥ',
      '茅台（６００５１９）ＲＯＥ',
    ],
  ])('%s', (_case, text, shown) => {
    expect(displayText(text)).toBe(shown)
  })
})

describe('the words of a text', () => {
  it.each([
    ['each Chinese character a word', '光伏储能', ['光', '伏', '储', '能']],
    [
      'mixed Chinese, digits and Latin',
      '2025年光伏EBITDA利润率',
      ['2025', '年', '光', '伏', 'ebitda', '利', '润', '率'],
    ],
    ['full-width digits and letters as ordinary ones', '６００５１９.ＳＨ', ['600519', 'sh']],
    ['letters and digits apart', 'Q3营收同比+12.5%', ['q', '3', '营', '收', '同', '比', '12', '5']],
    ['punctuation separates and is no word', '（，。、：“”）%', []],
    ['Japanese kana one by one', 'データ', ['デ', 'ー', 'タ']],
  ])('%s', (_case, text, words) => {
    expect(searchTokens(text).map((token) => token.text)).toEqual(words)
  })

  it('places each word in the text as written, full-width forms included', () => {
    expect(searchTokens('茅台（６００５１９）EBITDA')).toEqual([
      { text: '茅', start: 0, end: 1 },
      { text: '台', start: 1, end: 2 },
      { text: '600519', start: 3, end: 9 },
      { text: 'ebitda', start: 10, end: 16 },
    ])
  })
})

describe('queries', () => {
  it.each([
    ['one character', '光', [{ tokens: ['光'], prefix: false }]],
    ['two characters', '储能', [{ tokens: ['储', '能'], prefix: false }]],
    ['mixed with a year', '2025年光伏', [{ tokens: ['2025', '年', '光', '伏'], prefix: false }]],
    ['a Latin word being typed', 'EBIT', [{ tokens: ['ebit'], prefix: true }]],
    ['a Latin word typed out', 'EBITDA ', [{ tokens: ['ebitda'], prefix: false }]],
    [
      'terms apart, the same one once',
      '光伏  储能 光伏 ',
      [
        { tokens: ['光', '伏'], prefix: false },
        { tokens: ['储', '能'], prefix: false },
      ],
    ],
    ['punctuation only', '，。%', []],
  ])('%s', (_case, query, terms) => {
    expect(queryTerms(query)).toEqual(terms)
  })

  it.each([
    ['2025年光伏 EBIT', '"2025 年 光 伏" AND "ebit" *'],
    // Quotes and operators are no words: nothing of a query changes the expression.
    ['a" OR "b NEAR(c)', '"a" AND "or" AND "b" AND "near c" *'],
  ])('asks the engine for %s as %s', (query, expression) => {
    expect(matchExpression(queryTerms(query))).toBe(expression)
  })
})

describe('snippets', () => {
  const marked = ({ text, matches }: { text: string; matches: { start: number; end: number }[] }) =>
    matches.map(({ start, end }) => text.slice(start, end))

  it('shows about 60 characters around the first match, every match in it marked', () => {
    const text = `${'前言'.repeat(40)}光伏装机量同比增长，光伏组件价格下行${'结语'.repeat(40)}`
    const snippet = pageSnippet(text, queryTerms('光伏'))
    expect(snippet.text.startsWith('…')).toBe(true)
    expect(snippet.text.endsWith('…')).toBe(true)
    expect(snippet.text.length).toBeLessThanOrEqual(62)
    expect(marked(snippet)).toEqual(['光伏', '光伏'])
  })

  it.each([
    [
      'a match at the start, nothing cut before',
      '储能系统出货量创新高',
      '储能',
      '储能系统出货量创新高',
      ['储能'],
    ],
    [
      'the matched characters as printed',
      '茅台（６００５１９）一季度',
      '600519',
      '茅台（６００５１９）一季度',
      ['６００５１９'],
    ],
    [
      'a prefix marks the whole word',
      '龙头 EBITDA 利润率',
      'ebit',
      '龙头 EBITDA 利润率',
      ['EBITDA'],
    ],
    [
      'a term of several words, and another',
      '2025年光伏装机；储能',
      '2025年光伏 储能',
      '2025年光伏装机；储能',
      ['2025年光伏', '储能'],
    ],
    ['no match: the beginning, unmarked', '电池成本持续下降', '光伏', '电池成本持续下降', []],
  ])('%s', (_case, text, query, shown, words) => {
    const snippet = pageSnippet(text, queryTerms(query))
    expect([snippet.text, marked(snippet)]).toEqual([shown, words])
  })
})
