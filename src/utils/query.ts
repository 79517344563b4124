// The shell reads page addresses itself; screens take the same parser from here.
export { parseQueryString, type QueryValues } from '@/platform/shell/query'

/** A percent-encoded query value, or the value as it stands when it is not valid encoding. */
export function decodeQueryValue(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
