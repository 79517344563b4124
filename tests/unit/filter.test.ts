/*
 * Covers how the report filter turns choices into a list query and the query into request
 * parameters. Chips and time options are first read into entries; applying a choice then changes
 * the held query in place, and formatting makes a separate flat object from it. The tests
 * therefore look at both the held query and the entries after each step.
 */
import { describe, expect, it } from 'vitest'
import {
  applyChoice,
  dateEntries,
  formatParams,
  markChosen,
  reportQueryOf,
  timeRange,
  toEntries,
  toggleId,
  type ListQuery,
} from '@/utils/filterQuery'

const query = (fields: Partial<ListQuery> = {}): ListQuery => ({
  page: 1,
  limit: 10,
  order: 'DESC',
  sort: 'publish_at',
  q: '',
  typeIds: [],
  businessIds: [],
  orgIds: [],
  ...fields,
})

describe('the sent form of a list query', () => {
  const paging = { page: 1, limit: 10, order: 'DESC', sort: 'publish_at' }
  // List ids are joined into one text, and anything empty, 0 or undefined is left out of the
  // result altogether, so page 0 sends no page at all.
  it.each([
    ['joins lists with ","', { typeIds: [3, 5] }, { ...paging, typeIds: '3,5' }],
    ['leaves out empty lists and empty text', { q: '', orgIds: [] }, paging],
    ['keeps search words', { q: '光伏' }, { ...paging, q: '光伏' }],
    [
      'leaves out 0 and absent values',
      { page: 0, publishAtBegin: undefined },
      { limit: 10, order: 'DESC', sort: 'publish_at' },
    ],
  ])('%s', (_case, fields, expected) => {
    expect(formatParams(query(fields))).toEqual(expected)
  })

  it('does not change the query', () => {
    const held = query({ businessIds: [1, 2] })
    formatParams(held)
    expect(held.businessIds).toEqual([1, 2])
  })

  it('tells the institution filter the list less paging and order', () => {
    expect(reportQueryOf(query({ q: 'a', orgIds: [7], status: 'online' }))).toEqual({
      q: 'a',
      orgIds: '7',
      status: 'online',
    })
  })
})

describe('time ranges', () => {
  // 00:30 in Beijing is still the day before in UTC.
  const afterMidnightEast = Date.parse('2026-12-23T00:30:00+08:00')

  // The fixed moment is 16:30 UTC on 2026-12-22. The options reach back 3, 7 and 30 days from that
  // date: 22 less 3 gives 12-19, less 7 gives 12-15, and less 30 gives 11-22.
  it.each([
    [0, '2026-12-19'],
    [1, '2026-12-15'],
    [2, '2026-11-22'],
  ])(
    'option %i starts on the UTC date N days back and ends with the UTC date of now',
    (position, begin) => {
      expect(timeRange(position, afterMidnightEast)).toEqual({
        publishAtBegin: begin,
        publishAtEnd: '2026-12-22 23:59:59',
      })
    },
  )

  it('lets one time option be chosen at a time and removes both bounds when unchosen', () => {
    const held = query()
    const entries = dateEntries()
    // The entry's flag is flipped before applyChoice runs, which then works from the new state: an
    // active entry sets the bounds and clears the other flags, an inactive one removes the bounds.
    const tap = (position: number) => {
      const entry = entries[position]
      if (entry) entry.active = !entry.active
      applyChoice(held, 'dateOptions', entries, position, true)
    }
    tap(0)
    tap(1)
    expect(entries.map((entry) => entry.active)).toEqual([false, true, false])
    expect(held.publishAtBegin).toBe(timeRange(1).publishAtBegin)
    tap(1)
    expect(entries.every((entry) => !entry.active)).toBe(true)
    // Tests for the keys themselves, since a bound left behind as undefined would still be a key
    // of the query.
    expect('publishAtBegin' in held || 'publishAtEnd' in held).toBe(false)
  })
})

describe('chips and ids', () => {
  it('toggles an id in place, also when the list holds id texts', () => {
    // 3 removes the text '3' because ids are compared across both forms; 8 is missing and goes to
    // the end.
    const ids: Array<number | string> = ['3', 5]
    toggleId(ids, 3)
    toggleId(ids, 8)
    expect(ids).toEqual([5, 8])
  })

  it('adds and removes the chip id in the option list of the query', () => {
    const held = query()
    const entries = toEntries([{ id: 4, name: '电子' }])
    applyChoice(held, 'businessList', entries, 0, false)
    expect(held.businessIds).toEqual([4])
    // The same call undoes itself: the first adds 4 to businessIds and the second takes it out.
    applyChoice(held, 'businessList', entries, 0, false)
    expect(held.businessIds).toEqual([])
  })

  it('reads chips defensively and marks the ones the query has chosen', () => {
    // The entry without an id and the null are dropped, while the one without a name stays with an
    // empty name. The chosen id '2' is text and still marks the number 2.
    const entries = toEntries([{ id: 1, name: '甲' }, { name: 'no id' }, null, { id: 2 }])
    expect(markChosen(entries, ['2'])).toEqual([
      { id: 1, name: '甲', active: false },
      { id: 2, name: '', active: true },
    ])
    expect(toEntries(undefined)).toEqual([])
  })
})
