/*
 * Checks how `paged` cuts one page out of a list and fills in the counts around it.
 */
import { describe, expect, it } from 'vitest'
import { paged } from '../src/envelope'

/**
 * Each record equals its position, so a wrong cut shows directly in the numbers.
 */
const records = Array.from({ length: 45 }, (_, index) => index + 1)

describe('paged', () => {
  it.each<[string, number, number, readonly [number, number] | undefined, boolean]>([
    ['the first page', 1, 20, [1, 20], true],
    ['a middle page', 2, 20, [21, 40], true],
    ['the short last page', 3, 20, [41, 45], false],
    ['a page past the end', 4, 20, undefined, false],
    ['page 0, read as page 1', 0, 20, [1, 20], true],
    ['a bad limit, read as 10', 1, Number.NaN, [1, 10], true],
  ])('cuts %s', (_case, page, limit, range, hasNextPage) => {
    const { data, meta } = paged(records, page, limit)
    // `range` names the first and last expected record: [41, 45] becomes `slice(40, 45)`, the five
    // left over on page 3.
    expect(data).toEqual(range ? records.slice(range[0] - 1, range[1]) : [])
    expect(meta.itemCount).toBe(45)
    expect(meta.hasNextPage).toBe(hasNextPage)
  })

  it('counts the pages of an empty list as none', () => {
    expect(paged([], 1, 10)).toEqual({
      data: [],
      meta: {
        itemCount: 0,
        page: 1,
        limit: 10,
        pageCount: 0,
        hasPreviousPage: false,
        hasNextPage: false,
      },
    })
  })
})
