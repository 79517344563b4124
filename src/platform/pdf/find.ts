/**
 * What pdf.js's find controller leaves out for Chinese text: the text extraction puts spaces
 * between widely spaced characters ("光 伏"), which its matching takes literally. It already
 * joins Chinese across line breaks, reads full-width digits and letters as ASCII (NFKC) and
 * ignores case; a query with Chinese in it is matched here with room for spaces beside each
 * Chinese character.
 */
import type { PdfViewerComponents } from './types'

/** pdf.js's own class of CJK characters: ideographs, Hiragana and Katakana. */
const CJK = /[\p{Ideographic}\u3040-\u30ff]/u
const SPACE = /\s/u
/** What a character means in a regular expression with the `u` flag, escaped. */
const SYNTAX = /[\\^$.*+?()[\]{}|/]/g

/**
 * The pattern that finds `query` in a page's normalised text with any spaces beside its
 * Chinese characters; null for a query without Chinese (pdf.js's own matching is kept).
 * Spaces the query holds between two Latin or digit runs must be there in the text.
 */
export function spacedQueryPattern(query: string): RegExp | null {
  const chars = Array.from(query.trim())
  if (!chars.some((char) => CJK.test(char))) return null
  let source = ''
  let previous = ''
  let spaced = false
  for (const char of chars) {
    if (SPACE.test(char)) {
      spaced = true
      continue
    }
    if (previous) {
      if (CJK.test(previous) || CJK.test(char)) source += '[ ]*'
      else if (spaced) source += '[ ]+'
    }
    source += char.replace(SYNTAX, '\\$&')
    previous = char
    spaced = false
  }
  return new RegExp(source, 'giu')
}

/** pdf.js's find controller with Chinese matched across the spaces of its text extraction. */
export function spacedFindController(components: PdfViewerComponents) {
  return class extends components.PDFFindController {
    override match(query: string | string[], pageContent: string, pageIndex: number) {
      const pattern = typeof query === 'string' ? spacedQueryPattern(query) : null
      if (!pattern) return super.match(query, pageContent, pageIndex)
      return Array.from(pageContent.matchAll(pattern), (found) => ({
        index: found.index,
        length: found[0].length,
      }))
    }
  }
}
