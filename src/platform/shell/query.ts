/** A page's query as written in its address: names to values, none of them decoded. */
export type QueryValues = Record<string, string | undefined>

/**
 * Splits "a=1&b=&c" into { a: '1', b: '', c: undefined }. Values are not percent-decoded;
 * text after a second "=" is dropped, and a later name replaces an earlier one.
 */
export function parseQueryString(text?: string | null): QueryValues {
  const result: QueryValues = {}
  if (!text) return result
  for (const piece of text.split('&')) {
    const [name = '', value] = piece.split('=')
    result[name] = value
  }
  return result
}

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
