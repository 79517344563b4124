/**
 * Search hits in titles. Kept apart from the sanitizer so that lists can build highlighted
 * titles without loading it; the result is rendered through `sanitizeHtml` all the same.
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

/**
 * The title with every literal occurrence of the search words wrapped in a red font element.
 * Both are escaped first, so a title holding markup shows as text; render the result with
 * `sanitizeHtml` like any other HTML.
 */
export function highlightTitle(title: string, words: string): string {
  const pieces = words ? title.split(words) : [title]
  const mark = `<font color="${HIGHLIGHT_COLOR}">${escapeHtml(words)}</font>`
  return pieces.map(escapeHtml).join(mark)
}
