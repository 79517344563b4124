/*
 * Exercises the popup panel that gathers report filters on three tabs: general, institutions and
 * analysts. The mountPanel helper stores the category tree, fakes the two list services, mounts
 * the panel and returns small tools that tap, search and confirm on it. The general tab is filled
 * from the stored tree, the other two from the service, and confirming emits the choices of all
 * three as comma-separated texts. Many checks therefore end in confirmed, which shows what the
 * panel holds and not only what the current tab displays.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { loadApp, settle, type LoadedApp } from './helpers'
import { okBody, paged, routeService } from './fakeService'

/**
 * The type names sit around the limit for shortening: six characters stay whole, while seven are
 * cut to the first four, so 七个字的报告类 shows as 七个字的 and the ESG name as ESG与.
 */
const TREE = {
  DOC_BUSINESS: [
    { id: 3, name: '钢铁' },
    { id: 7, name: '汽车' },
    { id: 12, name: '传媒' },
  ],
  DOC_TYPE: [
    { id: 10, name: '行业研究' },
    { id: 20, name: '六个字的类型' },
    { id: 21, name: '七个字的报告类' },
    { id: 13, name: 'ESG与可持续发展研究' },
  ],
  DOC_LABEL: [{ id: 11, name: '深度报告' }],
}

const ORGS = [
  { id: 101, name: '中信证券' },
  { id: 102, name: '中金公司' },
]
/**
 * The second analyst has no area, so the tag is built from the parts present: 王研-艾瑞咨询 beside
 * 陈然睿-中信证券-策略.
 */
const ANALYSTS = [
  { name: '陈然睿', orgName: '中信证券', area: '策略' },
  { name: '王研', orgName: '艾瑞咨询' },
]

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Given routes are spread after the default ones and replace them. The tree has to be stored
 * before mounting, and the stored option leaves it out for the test of a late arrival.
 */
async function mountPanel(app: LoadedApp, routes = {}, { show = true, stored = true } = {}) {
  if (stored) app.Storage.set('category', TREE)
  const service = routeService(app, {
    'GET organization': (_request, query) =>
      paged(query.get('q') ? ORGS.filter((org) => org.name.includes(query.get('q') ?? '')) : ORGS),
    'GET analyst': () => paged(ANALYSTS),
    ...routes,
  })
  const Panel = (await import('@/components/popupFilter/popupFilter.vue')).default
  const wrapper = mount(Panel, {
    props: { show },
    global: { plugins: [app.pinia] },
    attachTo: document.body,
  })
  await settle()
  // Looked up in the document at each use, so a panel that is not there yet or was drawn again
  // causes no stale reference.
  const panel = () => document.querySelector('.popup-filter') as HTMLElement
  // Matches the whole trimmed text and throws when nothing fits, so a wrong label fails here and
  // not as a tap that did nothing.
  const tap = async (selector: string, text: string) => {
    const target = [...panel().querySelectorAll<HTMLElement>(selector)].find(
      (element) => element.textContent?.trim() === text,
    )
    if (!target) throw new Error(`no ${selector} "${text}"`)
    target.click()
    await settle()
  }
  const tags = () =>
    [...panel().querySelectorAll('.popup-filter__tag')].map((tag) => tag.textContent?.trim())
  const selected = () =>
    [...panel().querySelectorAll('.popup-filter__tag--selected')].map((tag) =>
      tag.textContent?.trim(),
    )
  // Takes the latest confirm event, since some tests confirm more than once.
  const confirmed = async () => {
    await tap('button', '确定')
    return wrapper.emitted('confirm')?.at(-1)?.[0]
  }
  // Setting the value from code fires no event, so the input event is sent by hand before the form
  // is submitted.
  const search = async (placeholder: string, text: string) => {
    const input = panel().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
    if (!input) throw new Error(`no input ${placeholder}`)
    input.value = text
    input.dispatchEvent(new Event('input'))
    input.form?.dispatchEvent(new Event('submit'))
    await settle()
  }
  return { service, wrapper, tap, tags, selected, confirmed, search }
}

const NOTHING = { businessIds: '', typeIds: '', labelIds: '', orgIds: '', authors: '' }

describe('filter panel', () => {
  it('should fill the sections from the stored tree, shortening long type names, and fetch both lists', async () => {
    const app = await loadApp()
    const { service, tags } = await mountPanel(app)
    expect(tags()).toEqual([
      '钢铁',
      '汽车',
      '传媒',
      '行业研究',
      '六个字的类型',
      '七个字的',
      'ESG与',
      '深度报告',
    ])
    expect(Object.fromEntries(service.to('GET', 'organization')[0]?.query ?? [])).toEqual({
      limit: '30',
    })
    expect(Object.fromEntries(service.to('GET', 'analyst')[0]?.query ?? [])).toEqual({
      limit: '20',
    })
  })

  it('should emit five empty fields when nothing is selected, and ids in list order', async () => {
    const app = await loadApp()
    const { tap, confirmed } = await mountPanel(app)
    expect(await confirmed()).toEqual(NOTHING)
    // Tapped in the opposite order of the tree on purpose: 12 before 3 must still come out as
    // '3,12'. The same holds for the institutions and analysts below.
    await tap('.popup-filter__tag', '传媒')
    await tap('.popup-filter__tag', '钢铁')
    await tap('.popup-filter__tag', '七个字的')
    await tap('.popup-filter__tag', '深度报告')
    await tap('.popup-filter__tab', '发布机构')
    await tap('.popup-filter__tag', '中金公司')
    await tap('.popup-filter__tag', '中信证券')
    await tap('.popup-filter__tab', '分析师')
    // Tapped by its full tag, yet only the name 王研 reaches the authors field.
    await tap('.popup-filter__tag', '王研-艾瑞咨询')
    await tap('.popup-filter__tag', '陈然睿-中信证券-策略')
    expect(await confirmed()).toEqual({
      businessIds: '3,12',
      typeIds: '21',
      labelIds: '11',
      orgIds: '101,102',
      authors: '陈然睿,王研',
    })
  })

  // Each row names the tab to reset and the choices that must survive on the other two. One choice
  // is made per tab, so resetting 发布机构 has to leave 汽车 (7) and 王研.
  it.each([
    ['常规筛选', { orgIds: '101', authors: '王研' }],
    ['发布机构', { businessIds: '7', authors: '王研' }],
    ['分析师', { businessIds: '7', orgIds: '101' }],
  ])('should clear only the tab "%s" on "重置"', async (tab, kept) => {
    const app = await loadApp()
    const { tap, confirmed } = await mountPanel(app)
    await tap('.popup-filter__tag', '汽车')
    await tap('.popup-filter__tab', '发布机构')
    await tap('.popup-filter__tag', '中信证券')
    await tap('.popup-filter__tab', '分析师')
    await tap('.popup-filter__tag', '王研-艾瑞咨询')
    await tap('.popup-filter__tab', tab)
    await tap('button', '重置')
    expect(await confirmed()).toEqual({ ...NOTHING, ...kept })
  })

  it('should drop the institution selections with a new institution search, and keep them when it fails', async () => {
    const app = await loadApp()
    // Read at each request, so switching it between two searches changes the answer of the next
    // one.
    let fail = false
    const { tap, tags, selected, confirmed, search, service } = await mountPanel(app, {
      'GET organization': (_request: unknown, query: URLSearchParams) =>
        fail ? { status: 500, body: { message: '忙' } } : paged(query.get('q') ? [ORGS[1]] : ORGS),
    })
    await tap('.popup-filter__tab', '发布机构')
    await tap('.popup-filter__tag', '中金公司')
    fail = true
    await search('请输入发布机构', ' 中金 ')
    // The failed search brought no new list, so the old one and its selection stay.
    expect(selected()).toEqual(['中金公司'])
    fail = false
    await search('请输入发布机构', ' 中金 ')
    // The spaces typed around 中金 are trimmed before the search is sent.
    expect(Object.fromEntries(service.to('GET', 'organization').at(-1)?.query ?? [])).toEqual({
      limit: '30',
      q: '中金',
    })
    expect(tags()).toEqual(['中金公司'])
    // The same institution is listed again after the search, but a new list starts with nothing
    // chosen.
    expect(selected()).toEqual([])
    expect((await confirmed())?.orgIds).toBe('')
  })

  it('should ask for gold-medal analysts with the typed name, and show what a broken answer holds', async () => {
    const app = await loadApp()
    // Only the answer for gold-medal analysts is broken. The record without a name and the bare
    // text 'x' are dropped, the null institution is skipped, and the area 3 is written as text,
    // which leaves the one tag 赵金-3.
    const { tap, tags, search, service } = await mountPanel(app, {
      'GET analyst': (_request: unknown, query: URLSearchParams) =>
        query.get('isGolden')
          ? okBody({ data: [{ name: '赵金', orgName: null, area: 3 }, { name: null }, 'x'] })
          : paged(ANALYSTS),
    })
    await tap('.popup-filter__tab', '分析师')
    await search('请输入分析师姓名', '赵')
    const box = document.querySelector<HTMLInputElement>('.popup-filter__gold input')
    box?.click()
    await settle()
    const queries = service.to('GET', 'analyst').map((call) => Object.fromEntries(call.query))
    // The first call, made when the panel opened, is cut off. Ticking the box keeps the typed name
    // and lowers the limit from 20 to 10.
    expect(queries.slice(1)).toEqual([
      { limit: '20', q: '赵' },
      { limit: '10', isGolden: 'true', q: '赵' },
    ])
    expect(tags()).toEqual(['赵金-3'])
  })

  it('should show "暂无数据" for empty lists and ask to close from the dimmed area', async () => {
    const app = await loadApp()
    const { tap, wrapper } = await mountPanel(app, { 'GET organization': () => paged([]) })
    await tap('.popup-filter__tab', '发布机构')
    expect(document.querySelector('.popup-filter__empty')?.textContent).toBe('暂无数据')
    // A click on the overlay only emits close; whether the panel is shown remains the parent's
    // decision through the show prop.
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await settle()
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('should read the tree again on a first opening when none was stored at creation', async () => {
    const app = await loadApp()
    const { wrapper, tags } = await mountPanel(app, {}, { show: false, stored: false })
    await wrapper.setProps({ show: true })
    await settle()
    expect(tags()).toEqual([])
    // One notice for each section fed by the tree: industries, types and labels.
    expect(document.querySelectorAll('.popup-filter__empty')).toHaveLength(3)
    await wrapper.setProps({ show: false })
    // Stored while the panel is closed, so the tags can appear only if opening reads the tree
    // again.
    app.Storage.set('category', TREE)
    await wrapper.setProps({ show: true })
    await settle()
    expect(tags()).toContain('钢铁')
  })
})
