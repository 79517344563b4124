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

/** A percent-encoded query value, or the value as it stands when it is not valid encoding. */
export function decodeQueryValue(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
