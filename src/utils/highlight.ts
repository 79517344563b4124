/**
 * Search hits in titles. Kept apart from the sanitizer so that lists can build and show
 * highlighted titles without loading it.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Plain text made safe to place inside HTML. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character)
}

export const HIGHLIGHT_COLOR = '#ff6262'

const MARK_START = `<font color="${HIGHLIGHT_COLOR}">`
const MARK_END = '</font>'

/**
 * The title with every literal occurrence of the search words wrapped in a red font element.
 * Both are escaped first, so a title holding markup shows as text.
 */
export function highlightTitle(title: string, words: string): string {
  const pieces = words ? title.split(words) : [title]
  const mark = `${MARK_START}${escapeHtml(words)}${MARK_END}`
  return pieces.map(escapeHtml).join(mark)
}

/**
 * `html` itself when its only tags are the highlight's own font elements (as `highlightTitle`
 * makes them), else undefined. Such HTML holds nothing a sanitizer would take out: every `<` in
 * it opens one of those two fixed tags, so no other element or attribute can be in it.
 */
export function onlyHighlighted(html: string): string | undefined {
  const rest = html.split(MARK_START).join('').split(MARK_END).join('')
  return rest.includes('<') ? undefined : html
}
