/*
 * Mounts TagRow with one shared tag list under two host setups, and compares the chips and icons
 * drawn, in list order, with what each host expects. A last case covers an empty list.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TagRow from '@/components/tagRow/TagRow.vue'

/**
 * Chips go by type and icons by id, independently: 深度 (type 2, id 11) is only an icon for the
 * reading host, but a chip and an icon for the report card. Id 7 has no picture, so 无图 yields
 * neither.
 */
const TAGS = [
  { name: '行业研究', type: 1 },
  { name: '', type: 3 },
  { name: '电子', type: 3 },
  { name: '', type: 2 },
  { name: '深度', type: 2, id: 11 },
  { name: '买入', type: 4, id: 24 },
  { name: '无图', type: 4, id: 7 },
]

describe('tag row', () => {
  it.each([
    // The history rows: types 1 and 3 are chips, an empty one left out.
    [
      { block: 'reading', hideEmpty: true, chips: { 1: 'type', 3: 'business' } },
      ['行业研究', '电子'],
      ['reading__chip--type', 'reading__chip--business'],
    ],
    // The report card: types 1 and 2 are chips, an empty one drawn as it is.
    [
      { block: 'report-card', hideEmpty: false, chips: { 1: 'company', 2: 'other' } },
      ['行业研究', '', '深度'],
      ['report-card__chip--company', 'report-card__chip--other', 'report-card__chip--other'],
    ],
  ])('should draw the chips the host asks for (%o)', (host, texts, variants) => {
    // Expands the table's short form, so 1: 'type' becomes 1: { variant: 'type', tone: 'blue' }.
    const chips = Object.fromEntries(
      Object.entries(host.chips).map(([type, variant]) => [
        type,
        { variant, tone: 'blue' as const },
      ]),
    )
    // The expanded chips come after the spread because they must replace the short form in
    // host.chips.
    const wrapper = mount(TagRow, { props: { tags: TAGS, ...host, chips } })
    const drawn = wrapper.findAll(`.${host.block}__chip`)
    expect(drawn.map((chip) => chip.text())).toEqual(texts)
    const variant = (name: string) => name.startsWith(`${host.block}__chip--`)
    expect(drawn.map((chip) => chip.classes().find(variant))).toEqual(variants)
    // Pictures for the ids that have one, whatever the type; 11 drawn wide.
    const icons = wrapper.findAll(`.${host.block}__icon`)
    expect(icons.map((icon) => icon.attributes('alt'))).toEqual(['深度', '买入'])
    expect(icons.map((icon) => icon.classes().includes(`${host.block}__icon--wide`))).toEqual([
      true,
      false,
    ])
  })

  it('should draw nothing for a report without tags', () => {
    const wrapper = mount(TagRow, { props: { tags: [], block: 'reading', chips: {} } })
    expect(wrapper.find('.reading__tags').exists()).toBe(false)
  })
})
