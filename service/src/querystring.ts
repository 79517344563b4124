import qs from 'qs'

/**
 * The app writes object values of GET data in bracket form, e.g.
 * `reportQuery[orgIds]=1,2&reportQuery[q]=…`; this reads them back into nested objects.
 * Lists travel as "," joined text and stay text here.
 */
export function parseQueryString(text: string): Record<string, unknown> {
  return qs.parse(text, { depth: 5, parameterLimit: 1000 })
}
