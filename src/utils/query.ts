// The shell reads and writes page addresses itself; screens take the same helpers from here.
export {
  pageUrl,
  parseQueryString,
  type PageQueryInput,
  type QueryValues,
} from '@/platform/shell/query'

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
