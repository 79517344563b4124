/*
 * Checks the pure helpers behind report lists: version comparison, the short texts on a card, and
 * dealTag. dealTag returns nothing used here; it writes position, chips and dates into the entries
 * it is given, so the tests call it and then read the same objects. Its category maps are built
 * from a fixture and looked up by id.
 */
import { describe, expect, it } from 'vitest'
import { buildCategoryMap } from '@/utils/common'
import { authorsText, dealTag, sizeText } from '@/utils/report'
import { isNewerVersion } from '@/utils/version'
import type { ListEntry } from '@/types/report'
import { CATEGORY, report } from './fakeService'

describe('version rule', () => {
  // Parts compare as numbers, so 10 beats 6 where text order would not. An empty version on either
  // side is not newer. Equal numbers do not settle it alone: 1.2.06 counts as newer than 1.2.6.
  it.each([
    ['1.2.10', '1.2.6', true],
    ['1.2.6.1', '1.2.6', true],
    ['1.2.06', '1.2.6', true],
    ['1.3', '1.2.6', true],
    ['1.2.6', '1.2.6', false],
    ['1.2', '1.2.6', false],
    ['1.2.5', '1.2.6', false],
    ['1.1.9', '1.2.6', false],
    ['', '1.2.6', false],
    ['1.2.7', '', false],
    // More parts, but not an extension of the installed text.
    ['1.02.6.1', '1.2.6', true],
    ['1.2.6.0.9', '1.2.6.0', false],
  ])('offered %s over installed %s: newer %s', (offered, installed, newer) => {
    expect(isNewerVersion(offered, installed)).toBe(newer)
  })
})

describe('card texts', () => {
  // The size is whole megabytes plus one: 1.5 MB gives 2M, nothing gives 1M, and exactly 1 MB
  // gives 2M where rounding up would give 1M. Values of the wrong kind fall back to 0 pages and
  // 1M.
  it.each([
    [23, 1.5 * 1024 * 1024, '23页 · 2M'],
    [5, 0, '5页 · 1M'],
    [5, 1024 * 1024, '5页 · 2M'],
    [undefined, 'big', '0页 · 1M'],
  ])('should give %s pages of %s bytes as %s', (pages, size, expected) => {
    expect(sizeText(pages, size)).toBe(expected)
  })

  // Three names are shown in full; from the fourth on, 等 stands for the rest. A number is turned
  // into text.
  it.each([
    ['甲,乙,丙', '甲,乙,丙'],
    ['甲,乙,丙,丁', '甲,乙,丙等'],
    ['甲', '甲'],
    ['', ''],
    [undefined, ''],
    [42, '42'],
  ])('should show the authors %j as %j', (authors, expected) => {
    expect(authorsText(authors)).toBe(expected)
  })
})

describe('dealTag', () => {
  const maps = buildCategoryMap(CATEGORY)

  it('should give company reports their type and size chips, others industry and size', () => {
    // The first entry carries a stock name and type 4, which makes it a company report; its label
    // chips keep the order of labelIds, with the target after them. An unknown businessId falls
    // back to the general industry name.
    const list: ListEntry[] = [
      report(1, { stockName: '巨化股份', typeId: 4, labelIds: [11, 3], targetIds: [1] }),
      report(2, { businessId: 999 }),
      report(3),
    ]
    dealTag(list, maps)
    expect(list.map((entry) => entry.index)).toEqual([0, 1, 2])
    expect(list[0]?.tag).toEqual([
      { name: '公司研究', type: 1 },
      { name: '9页 · 2M', type: 1 },
      { name: '深度报告', type: 4, id: 11 },
      { name: '周报月报', type: 4, id: 3 },
      { name: '买入', type: 4, id: 1 },
    ])
    expect(list[1]?.tag?.[0]).toEqual({ name: '行业研究', type: 2 })
    expect(list[2]?.tag?.[0]).toEqual({ name: '传媒', type: 2 })
    expect(list[0]?.date).toBe('2026-11-30')
    expect(list[0]?.date2).toBe('2026-12-01')
  })

  it('should decorate a wrapper with a title from its own fields and sizes from its report', () => {
    // With a title of its own the wrapper receives the chips, while the page count still comes
    // from the nested report. Without one, the nested report is decorated and gets the position in
    // the outer list, here 1.
    const wrapper: ListEntry = { title: '复制的标题', report: report(9, { pageTotal: 23 }) }
    const bare: ListEntry = { report: report(8, { stockName: '巨化股份', typeId: 4 }) }
    dealTag([wrapper, bare], maps)
    expect(wrapper.tag).toEqual([
      { name: '行业研究', type: 2 },
      { name: '23页 · 2M', type: 2 },
    ])
    expect(bare.report?.tag?.[0]).toEqual({ name: '公司研究', type: 1 })
    expect(bare.report?.index).toBe(1)
  })

  it('should add no tags before the maps exist, and keep unchanged tag lists on a new pass', () => {
    const list: ListEntry[] = [report(1)]
    dealTag(list, {})
    expect(list[0]?.tag).toEqual([])
    dealTag(list, maps)
    const first = list[0]?.tag
    // The spread makes a new array around the same entry objects. toBe compares identity, so an
    // equal but rebuilt tag list would fail.
    dealTag([...list, report(2)], maps)
    expect(list[0]?.tag).toBe(first)
  })

  it('should survive records with missing and mistyped fields', () => {
    // The cast gets past the types to imitate bad data: a string in place of label ids yields no
    // chip, and a null target is skipped without losing the valid one after it.
    const list = [
      { id: 5, title: 't', labelIds: 'x', targetIds: [null, 1] },
    ] as unknown as ListEntry[]
    dealTag(list, maps)
    expect(list[0]?.tag).toEqual([
      { name: '行业研究', type: 2 },
      { name: '0页 · 1M', type: 2 },
      { name: '买入', type: 4, id: 1 },
    ])
  })
})
