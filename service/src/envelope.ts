/** The body of every API answer: `code` 0 and `message` "ok" when the call did what was asked. */
export interface Envelope<T> {
  code: number
  message: string
  data: T
}

export interface PageMeta {
  itemCount: number
  page: number
  limit: number
  pageCount: number
  hasPreviousPage: boolean
  hasNextPage: boolean
}

/** One page of a list: the records in `data`, the counts in `meta` (the app reads `itemCount`). */
export interface Page<T> {
  data: T[]
  meta: PageMeta
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, message: 'ok', data }
}

export function fail(code: number, message: string): Envelope<null> {
  return { code, message, data: null }
}

/** Whole numbers from 1 up; anything else (0, negative, NaN) falls back to `fallback`. */
function positiveInteger(value: number, fallback: number): number {
  return Number.isFinite(value) && value >= 1 ? Math.floor(value) : fallback
}

/** Cuts page `page` (counted from 1) of `limit` records out of `list`. */
export function paged<T>(
  list: readonly T[],
  page: number,
  limit: number,
  defaultLimit = 10,
): Page<T> {
  const pageNumber = positiveInteger(page, 1)
  const pageSize = positiveInteger(limit, defaultLimit)
  const start = (pageNumber - 1) * pageSize
  const pageCount = Math.ceil(list.length / pageSize)
  return {
    data: list.slice(start, start + pageSize),
    meta: {
      itemCount: list.length,
      page: pageNumber,
      limit: pageSize,
      pageCount,
      hasPreviousPage: pageNumber > 1,
      hasNextPage: pageNumber < pageCount,
    },
  }
}
