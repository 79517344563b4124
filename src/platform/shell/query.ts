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
