/** Tests for values read from outside the code (the service, storage): no other imports. */

export function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The records of a paged answer's `data.data` as sent; null when it holds no list. */
export function pageRecords(data: unknown): unknown[] | null {
  return isObject(data) && Array.isArray(data.data) ? data.data : null
}
