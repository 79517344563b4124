/**
 * The words of the full-text search, one function for the pages and the queries: a Chinese (or
 * Japanese) character is a word of its own, a run of letters or of digits is a word, and
 * everything else separates them. Each character is compared in its NFKC form, lower-cased, so
 * full-width letters and digits find their ordinary forms.
 */

/** A word of a text: its compared form and where it lies in that text. */
export interface SearchToken {
  text: string
  start: number
  end: number
}

/** One term of a query: its words, to be found next to each other, the last as a prefix or not. */
export interface QueryTerm {
  tokens: string[]
  prefix: boolean
}

/** Where a match lies in a snippet's text. */
export interface MatchRange {
  start: number
  end: number
}

export interface Snippet {
  text: string
  /** The matched words, in the text's order, never overlapping. */
  matches: MatchRange[]
}

/** Written one word per character, as their words are not separated by spaces. */
const IDEOGRAPH = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u
const LETTER = /[\p{L}\p{M}]/u
const DIGIT = /\p{N}/u
/**
 * Chinese characters, their punctuation and the full-width letters and digits set among them
 * (a line may break between any two of these): a space between two of them means nothing.
 */
const WIDE = String.raw`[\p{Script=Han}\u3001-\u303f\uff01-\uff65]`
const SPACE_BETWEEN_WIDE = new RegExp(String.raw`(?<=${WIDE}) (?=${WIDE})`, 'gu')
/** A Latin word hyphenated at the end of a line. */
const BROKEN_WORD = /(\p{Script=Latin})-[^\S\n]*\n\s*(?=\p{Script=Latin})/gu
/** Two characters next to each other, or a single space apart. */
const CLOSE_PAIR = /\S(?= ?\S)/g
const SPACED_PAIR = /\S(?= \S)/g

/** A query's terms and words are capped, so that no query can ask for unbounded work. */
const MAX_TERMS = 8
const MAX_TOKENS_PER_TERM = 32

/**
 * A widely spaced line as it was set: text extraction puts a space between every two of its
 * characters (letters and digits too), and a wider gap, two spaces or more, between its words.
 */
function despaced(line: string): string {
  const pairs = line.match(CLOSE_PAIR)?.length ?? 0
  const spaced = line.match(SPACED_PAIR)?.length ?? 0
  if (pairs < 4 || spaced < pairs * 0.8) return line
  return line.replace(/(\S) (?=\S)/g, '$1').replace(/ {2,}/g, ' ')
}

/**
 * A page's text as it is stored and shown: widely spaced lines closed up, words hyphenated
 * across lines joined, whitespace collapsed into single spaces (no line breaks), and no space
 * left between two Chinese characters (text extraction puts one at line ends and around
 * spaced characters).
 */
export function displayText(text: string): string {
  return text
    .split('\n')
    .map(despaced)
    .join('\n')
    .replace(BROKEN_WORD, '$1')
    .replace(/\s+/g, ' ')
    .replace(SPACE_BETWEEN_WIDE, '')
    .trim()
}

type Kind = 'ideograph' | 'letter' | 'digit' | 'none'

function kindOf(char: string): Kind {
  // Most of a report: its Chinese characters, lower-case letters and digits.
  const code = char.charCodeAt(0)
  if (code >= 0x4e00 && code <= 0x9fff) return 'ideograph'
  if (code >= 0x61 && code <= 0x7a) return 'letter'
  if (code >= 0x30 && code <= 0x39) return 'digit'
  if (IDEOGRAPH.test(char)) return 'ideograph'
  if (LETTER.test(char)) return 'letter'
  return DIGIT.test(char) ? 'digit' : 'none'
}

/** Characters that NFKC and lower case leave as they are: most of a report's text. */
const UNCHANGED = /[\u4e00-\u9fff\u3000-\u303f a-z0-9.,;:%()-]/

/** The words of `text`, with their places in it. */
export function searchTokens(text: string): SearchToken[] {
  const tokens: SearchToken[] = []
  let run: (SearchToken & { kind: Kind }) | null = null
  let offset = 0
  for (const source of text) {
    const start = offset
    offset += source.length
    const compared = UNCHANGED.test(source) ? source : source.normalize('NFKC').toLowerCase()
    for (const char of compared) {
      const kind = kindOf(char)
      if (run && (kind !== run.kind || kind === 'ideograph')) {
        tokens.push({ text: run.text, start: run.start, end: run.end })
        run = null
      }
      if (kind === 'none') continue
      if (run) {
        run.text += char
        run.end = offset
      } else run = { text: char, start, end: offset, kind }
    }
  }
  if (run) tokens.push({ text: run.text, start: run.start, end: run.end })
  return tokens
}

/** What the index holds of a text: its words separated by spaces. */
export function indexedWords(text: string): string {
  return searchTokens(text)
    .map((token) => token.text)
    .join(' ')
}

/**
 * The terms of a query: each part between spaces is a term whose words must follow each other
 * on the page. The last word of the query is a prefix while it is being typed (a run of letters
 * or digits with no space after it), so results come as the reader types.
 */
export function queryTerms(query: string): QueryTerm[] {
  const parts = query.split(/\s+/).filter(Boolean)
  const terms: QueryTerm[] = []
  const seen = new Set<string>()
  parts.forEach((part, index) => {
    const tokens = searchTokens(part)
      .slice(0, MAX_TOKENS_PER_TERM)
      .map((token) => token.text)
    const last = tokens.at(-1) ?? ''
    const typing = index === parts.length - 1 && !/\s$/.test(query)
    const prefix = typing && last !== '' && !IDEOGRAPH.test(last)
    const key = `${tokens.join(' ')}${prefix ? '*' : ''}`
    if (!tokens.length || seen.has(key) || terms.length >= MAX_TERMS) return
    seen.add(key)
    terms.push({ tokens, prefix })
  })
  return terms
}

/**
 * The engine's query for the terms: each a quoted phrase, all of them required. Words hold
 * letters and digits only, so nothing in a query can change the expression's meaning.
 */
export function matchExpression(terms: readonly QueryTerm[]): string {
  return terms.map((term) => `"${term.tokens.join(' ')}"${term.prefix ? ' *' : ''}`).join(' AND ')
}

/** Where the terms occur among a text's words, in the text's order, overlaps merged. */
export function findMatches(tokens: readonly SearchToken[], terms: readonly QueryTerm[]) {
  const found: MatchRange[] = []
  tokens.forEach((_, at) => {
    for (const { tokens: words, prefix } of terms) {
      const last = words.length - 1
      const fits = words.every((word, index) => {
        const token = tokens[at + index]?.text
        if (token === undefined) return false
        return index === last && prefix ? token.startsWith(word) : token === word
      })
      const end = tokens[at + last]
      if (fits && end) found.push({ start: tokens[at]?.start ?? 0, end: end.end })
    }
  })
  found.sort((a, b) => a.start - b.start || b.end - a.end)
  const merged: MatchRange[] = []
  for (const range of found) {
    const previous = merged.at(-1)
    if (previous && range.start <= previous.end) previous.end = Math.max(previous.end, range.end)
    else merged.push({ ...range })
  }
  return merged
}

const ELLIPSIS = '…'
const isLowSurrogate = (text: string, at: number) => /[\udc00-\udfff]/.test(text.charAt(at))

/**
 * About `length` characters of a page's display text around the first match of the terms, with
 * every match inside it; an ellipsis marks each side cut off. A page where no term is found
 * (the engine's words can differ from these in rare characters) gives its beginning, unmarked.
 */
export function pageSnippet(text: string, terms: readonly QueryTerm[], length = 60): Snippet {
  const matches = findMatches(searchTokens(text), terms)
  const first = matches[0] ?? { start: 0, end: 0 }
  const room = Math.max(0, length - (first.end - first.start))
  let start = Math.max(0, first.start - Math.floor(room / 3))
  let end = Math.min(text.length, Math.max(first.end, start + length))
  start = Math.max(0, Math.min(start, end - length))
  if (isLowSurrogate(text, start)) start -= 1
  if (isLowSurrogate(text, end)) end += 1
  const before = start > 0 ? ELLIPSIS : ''
  const shift = before.length - start
  return {
    text: `${before}${text.slice(start, end)}${end < text.length ? ELLIPSIS : ''}`,
    matches: matches
      .filter((range) => range.start >= start && range.end <= end)
      .map((range) => ({ start: range.start + shift, end: range.end + shift })),
  }
}
