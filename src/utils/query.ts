// The shell reads page addresses itself; screens take the same parser from here.
export { parseQueryString, type QueryValues } from '@/platform/shell/query'

/** The values of a page address's query; undefined and null values are left out. */
export type PageQueryInput = Record<string, string | number | boolean | null | undefined>

/**
 * A page address: `path` and its query, every value percent-encoded, so that "&", "=", "%", "+"
 * and "#" in titles, names or addresses stay part of their value. Pages read such values back
 * with `decodeQueryValue`.
 */
export function pageUrl(path: string, query: PageQueryInput = {}): string {
  const pairs = Object.entries(query)
    .filter((pair): pair is [string, string | number | boolean] => pair[1] != null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** A percent-encoded query value, or the value as it stands when it is not valid encoding. */
export function decodeQueryValue(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/**
 * A record id from an address, a message or an answer: a positive whole number written in
 * digits only, else null. Only such an id may go into an API path.
 */
export function idOf(value: unknown): string | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  return /^[1-9]\d*$/.test(text) ? text : null
}
