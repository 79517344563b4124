import { widthOf, type FontName } from './fonts'
import type { PlantedParagraph } from './writing'

/** How a run of text is set: its font, size and the points added after each character. */
export interface Style {
  font: FontName
  size: number
  spacing?: number
}

export const measure = (text: string, style: Style) =>
  widthOf(text, style.font, style.size, style.spacing)

/** Punctuation that may not start a line: it hangs past the line's end instead. */
const CLOSING = new Set('，。、；：？！）》」』”’%…,.;:)!?')
/** Punctuation that may not end a line: it moves down with what it opens. */
const OPENING = new Set('（《「『“‘(')

/** Chinese characters one by one; Latin words and numbers whole. */
function tokens(text: string): string[] {
  return text.match(/[A-Za-z0-9][A-Za-z0-9.+/%-]*|[\s\S]/gu) ?? []
}

/** Breaks `text` into lines of at most `width` points, the first `indent` points narrower. */
export function wrap(text: string, width: number, style: Style, indent = 0): string[] {
  const lines: string[] = []
  let line = ''
  let used = 0
  let room = width - indent
  for (const token of tokens(text)) {
    if (token === ' ' && line === '') continue
    const tokenWidth = measure(token, style)
    const hangs = CLOSING.has(token) && used <= room
    if (line === '' || used + tokenWidth <= room || hangs) {
      line += token
      used += tokenWidth
      continue
    }
    let carried = ''
    const last = line.at(-1) ?? ''
    if (OPENING.has(last)) {
      carried = last
      line = line.slice(0, -1)
    }
    lines.push(line.trimEnd())
    line = carried + token
    used = measure(line, style)
    room = width
  }
  if (line) lines.push(line)
  return lines
}

/** The first of `parts` (in their order) whose lengths add up to `target`, if any. */
function partsOfLength(parts: readonly string[], target: number): string[] | undefined {
  // reachable[sum] holds the parts that first made that sum.
  const reachable = new Map<number, string[]>([[0, []]])
  for (const part of parts) {
    for (const [sum, chosen] of [...reachable]) {
      const next = sum + [...part].length
      if (next <= target && !reachable.has(next)) reachable.set(next, [...chosen, part])
    }
    const found = reachable.get(target)
    if (found) return found
  }
  return reachable.get(target)
}

/** The places to break a term of `length` characters, nearest its middle first. */
function splits(length: number): number[] {
  const middle = Math.ceil(length / 2)
  return Array.from({ length: length - 1 }, (_, index) => index + 1).sort(
    (a, b) => Math.abs(a - middle) - Math.abs(b - middle),
  )
}

/**
 * The lines of a paragraph whose first line, filled to within one character of `width`, ends
 * inside its term.
 */
export function plantedLines(
  paragraph: PlantedParagraph,
  width: number,
  style: Style,
  indent: number,
): string[] {
  const em = measure('中', style)
  for (const at of splits(paragraph.term.length)) {
    const head = paragraph.term.slice(0, at)
    const room = width - indent - measure(paragraph.lead + head, style)
    const ems = Math.floor(room / em)
    for (const connector of ['', ...paragraph.connectors]) {
      const fillers = partsOfLength(paragraph.fillers, ems - [...connector].length)
      if (!fillers) continue
      const first = fillers.join('') + connector + paragraph.lead + head
      return [first, ...wrap(paragraph.term.slice(at) + paragraph.rest, width, style)]
    }
  }
  throw new Error(`no opening fills a line before ${paragraph.term}`)
}
