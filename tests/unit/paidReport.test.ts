/*
 * Checks how in-depth report records become list rows, and how the filter bar edits the list's
 * query. The first group calls plain functions with whole, partial and unreadable records. The
 * second mounts the filter over a faked service, clicks its options and chips, and reads two
 * emitted events: updateParams with the new query, then getList to load it. Stored categories have
 * to be in place before the filter is mounted.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { highlightFirst, infoParts, labelsOf, toPaidReportItem } from '@/utils/paidReport'
import type { FilterOption, ListQuery } from '@/utils/filterQuery'
import { loadApp, settle, type LoadedApp } from './helpers'
import { okBody, paged, routeService } from './fakeService'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('in-depth records', () => {
  // The matched words come marked with em tags; only the first pair is swapped for a red font tag,
  // and later pairs pass through untouched.
  it('colours only the first marked stretch red and keeps the later marks', () => {
    expect(highlightFirst('<em>光伏</em>产业链与<em>光伏</em>设备')).toBe(
      '<font color="#ff6262">光伏</font>产业链与<em>光伏</em>设备',
    )
  })

  // Each part before the page count carries its own separator, so leaving one out leaves no stray
  // bar. Industry 99 is not in the map and is skipped; the text '5' does not count as industry 5,
  // and a page total that is no number reads as 0.
  it.each([
    [
      'institution and industry',
      { orgName: '中信证券', businessId: 5, pageTotal: 36 },
      ['中信证券 |', '电子 |', '36页'],
    ],
    [
      'industry without a name',
      { orgName: '中信证券', businessId: 99, pageTotal: 36 },
      ['中信证券 |', '36页'],
    ],
    ['neither', { orgName: '', businessId: 99, pageTotal: 12 }, ['12页']],
    ['unreadable fields', { orgName: null, businessId: '5', pageTotal: 'many' }, ['0页']],
  ])('writes the info line with %s', (_case, record, parts) => {
    expect(infoParts(record, { 5: '电子' })).toEqual(parts)
  })

  it('names the labels it knows, in their tones, and skips the others', () => {
    const labels = { 1: '热门', 2: '限时免费', 3: '精选' }
    // The order follows the record's labelIds, not the map: 2, 1, 3. The unknown 9 and the text
    // 'x' fall out, and a name without a tone of its own gets 'other'.
    expect(labelsOf({ labelIds: [2, 9, 1, 3, 'x'] }, labels)).toEqual([
      { name: '限时免费', tone: 'free' },
      { name: '热门', tone: 'hot' },
      { name: '精选', tone: 'other' },
    ])
    // Without a map of names no label can be shown, even for an id that would otherwise be known.
    expect(labelsOf({ labelIds: [1] }, undefined)).toEqual([])
  })

  it('uses the first highlight fragment, else the plain title, and drops records without id', () => {
    // Of the two fragments only the first is used, and it gets the same red colouring as above.
    const hit = toPaidReportItem(
      { id: 1, title: 'A', highlight: { title: ['<em>A</em>', 'other'] } },
      undefined,
      undefined,
    )
    expect(hit?.titleHtml).toBe('<font color="#ff6262">A</font>')
    expect(
      toPaidReportItem({ id: 2, title: 'B', highlight: { title: 'x' } }, {}, {})?.titleHtml,
    ).toBe('')
    // A record without an id gives null, so a caller has to filter the results before listing
    // them.
    expect(toPaidReportItem({ title: 'no id' }, {}, {})).toBeNull()
  })
})

/**
 * The order matters: the tests pick an option by its position, 0 for the industries and 1 for the
 * institutions.
 */
const OPTIONS: FilterOption[] = [
  { id: 1, name: '行业分类', data: 'businessList' },
  { id: 2, name: '发布机构', data: 'orgList' },
  { id: 3, name: '发布时间', data: 'dateOptions' },
]

function paidQuery(fields: Partial<ListQuery> = {}): ListQuery {
  return {
    page: 3,
    limit: 10,
    order: 'DESC',
    sort: 'sort',
    status: 'online',
    sellType: 'online',
    q: '',
    typeIds: [],
    businessIds: [],
    orgIds: [],
    ...fields,
  }
}

/**
 * The component is imported after loadApp and shares that app's pinia. It is attached to the real
 * body, which is why the body is emptied after each test.
 */
async function mountFilter(app: LoadedApp, requestParams: ListQuery) {
  const MyFilter = (await import('@/components/filter/MyFilter.vue')).default
  const wrapper = mount(MyFilter, {
    props: { orgIndex: 2, requestParams, optionList: OPTIONS },
    global: { plugins: [app.pinia] },
    attachTo: document.body,
  })
  await settle()
  return wrapper
}

const ORGS = [
  { id: 101, name: '中信证券' },
  { id: 102, name: '中金公司' },
]

describe('MyFilter', () => {
  it('hands a changed copy of the query back, then asks for page 1, without a log-in', async () => {
    const app = await loadApp()
    // No token is given to loadApp here, so the filter has to work for a reader who is not logged
    // in.
    app.Storage.set('category', { DOC_BUSINESS: [{ id: 5, name: '电子' }] })
    routeService(app, { 'GET organization': () => paged(ORGS) })
    const held = paidQuery({ q: '光伏' })
    const wrapper = await mountFilter(app, held)
    await wrapper.findAll('.filter-bar__option')[0]?.trigger('click')
    await wrapper.find('.filter-bar__chip').trigger('click')
    // The emitted events are a list of calls, each a list of arguments; this takes the first
    // argument of the first call.
    const [[given]] = wrapper.emitted('updateParams') as [[ListQuery]]
    // The list's own query object must not be the one handed back, while the search text it held
    // has to survive in the copy.
    expect(given).not.toBe(held)
    expect(given).toMatchObject({ q: '光伏', businessIds: [5] })
    expect(wrapper.emitted('getList')).toEqual([[true]])
    expect(wrapper.find('.filter-bar__chip--active').text()).toBe('电子')
    // Choosing a chip leaves the panel open, so several can be picked in a row.
    expect(wrapper.find('.filter-bar__panel').exists()).toBe(true)
  })

  it('sends the industries to the institution search as a list of id texts', async () => {
    const app = await loadApp()
    const service = routeService(app, { 'GET organization': () => paged(ORGS) })
    const wrapper = await mountFilter(app, paidQuery({ q: '光伏', businessIds: [5, 8] }))
    await wrapper.findAll('.filter-bar__option')[1]?.trigger('click')
    await wrapper.find('.filter-bar__input').setValue('中')
    await wrapper.find('form').trigger('submit')
    await settle()
    // The latest call is the search just submitted, whatever the filter asked for before it.
    const search = service.to('GET', 'organization').at(-1)
    // The ids 5 and 8 go out as indexed keys under reportQuery, while the empty typeIds and orgIds
    // are left out. The page here is that of the institution search, so the list's own page 3 must
    // not appear.
    expect(Object.fromEntries(search?.query ?? [])).toEqual({
      q: '中',
      page: '1',
      limit: '20',
      order: 'DESC',
      'reportQuery[status]': 'online',
      'reportQuery[sellType]': 'online',
      'reportQuery[q]': '光伏',
      'reportQuery[businessIds][0]': '5',
      'reportQuery[businessIds][1]': '8',
    })
  })

  it('marks the institutions still chosen after a search and clears them on reset', async () => {
    const app = await loadApp()
    routeService(app, { 'GET organization': () => paged(ORGS) })
    // Institution 102 is chosen before the filter exists, so its chip has to be marked from the
    // query alone, without a click.
    const held = paidQuery({ orgIds: [102] })
    const wrapper = await mountFilter(app, held)
    await wrapper.findAll('.filter-bar__option')[1]?.trigger('click')
    expect(wrapper.findAll('.filter-bar__chip--active').map((chip) => chip.text())).toEqual([
      '中金公司',
    ])
    await wrapper.find('.filter-bar__reset').trigger('click')
    await settle()
    // Reset empties the institutions in the query object that was handed in, so whoever holds that
    // object sees the change too.
    expect(held.orgIds).toEqual([])
    expect(wrapper.findAll('.filter-bar__chip--active')).toHaveLength(0)
    expect(wrapper.emitted('updateParams')?.at(-1)).toEqual([held])
    expect(wrapper.emitted('getList')).toEqual([[true]])
  })

  // This test stores no category tree, so the industry option has no list to show.
  it('shows "暂无数据" for an option whose list is missing from the tree', async () => {
    const app = await loadApp()
    routeService(app, { 'GET organization': () => okBody(null) })
    const wrapper = await mountFilter(app, paidQuery())
    await wrapper.findAll('.filter-bar__option')[0]?.trigger('click')
    expect(wrapper.find('.filter-bar__empty').text()).toBe('暂无数据')
  })
})
