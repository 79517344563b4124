/*
 * Mounts the cards without the report list around them, so the preparation the list normally does
 * happens here: the category tree is stored and dealTag decorates the entries before they are
 * drawn. The first group checks what a card shows for different reports and modes. The second
 * follows the collect mark, which depends on ids fetched through getCollectedList, and the star
 * and read events that cards leave to their parent.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { ListEntry } from '@/types/report'
import { loadApp, settle, type LoadedApp } from './helpers'
import { CATEGORY, okBody, report, routeService } from './fakeService'

afterEach(() => {
  document.body.innerHTML = ''
})

/** Cards over a list decorated first, as the report list hands them over. */
async function mountCards(app: LoadedApp, list: ListEntry[], props: Record<string, unknown> = {}) {
  app.Storage.set('category', CATEGORY)
  const { dealTag } = await import('@/utils/report')
  // Its result is not used: the entries are decorated in place, and the same array then becomes
  // the prop.
  dealTag(list, app.common.buildCategoryMap(CATEGORY))
  const ListItem = (await import('@/components/listItem/listItem.vue')).default
  return mount(ListItem, {
    props: { list, from: 'index', ...props },
    global: { plugins: [app.pinia] },
  })
}

describe('report cards', () => {
  it('should rank the first three with medals and number the rest', async () => {
    const app = await loadApp()
    const wrapper = await mountCards(
      app,
      [1, 2, 3, 4, 5].map((id) => report(id)),
    )
    const ranks = wrapper.findAll('.report-card__rank')
    expect(ranks.slice(0, 3).map((rank) => rank.find('img').attributes('src'))).toEqual([
      expect.stringMatching(/\/lx-static\/miniprogram\/first\.png$/),
      expect.stringMatching(/second\.png$/),
      expect.stringMatching(/third\.png$/),
    ])
    expect(ranks[3]?.text()).toBe('4')
    expect(ranks[4]?.text()).toBe('5')

    // Numbers start only at the fourth card, so two reports give two medals and no number; search
    // mode shows no rank at all.
    const two = await mountCards(app, [report(1), report(2)])
    expect(two.findAll('.report-card__rank img')).toHaveLength(2)
    expect(two.find('.report-card__number').exists()).toBe(false)
    const search = await mountCards(app, [report(1)], { from: 'search' })
    expect(search.find('.report-card__rank').exists()).toBe(false)
  })

  it('should draw chips, label icons and the info line of company and other reports', async () => {
    const app = await loadApp()
    // The first report names a stock and gets the company chip, while the second falls under
    // another kind. The second also lacks authors and publishAt, so its info line has to fill the
    // gaps with a substitute source and another date.
    const wrapper = await mountCards(app, [
      report(1, { stockName: '巨化股份', typeId: 4, labelIds: [11, 3], authors: '甲,乙,丙,丁' }),
      report(2, { businessId: 999, orgName: '', authors: undefined, publishAt: undefined }),
    ])
    const [company, other] = wrapper.findAll('.report-card')
    expect(company?.findAll('.report-card__chip').map((chip) => chip.text())).toEqual([
      '巨化股份',
      '9页 · 2M',
    ])
    expect(company?.find('.report-card__chip').classes()).toContain('report-card__chip--company')
    // Label 11 has an icon and no chip; label 3 shows neither.
    const icons = company?.findAll('.report-card__icon') ?? []
    expect(icons.map((icon) => icon.attributes('src'))).toEqual([
      expect.stringMatching(/icon11\.png$/),
    ])
    expect(icons[0]?.classes()).toContain('report-card__icon--wide')
    // Four authors are cut to the first three, followed by 等.
    expect(company?.find('.report-card__info').text()).toBe('2026-11-30·东方证券甲,乙,丙等')
    expect(other?.findAll('.report-card__chip').map((chip) => chip.text())).toEqual([
      '行业研究',
      '9页 · 2M',
    ])
    expect(other?.find('.report-card__chip').classes()).toContain('report-card__chip--other')
    expect(other?.find('.report-card__info').text()).toBe('2026-12-01·研报小编')
    expect(wrapper.text()).not.toContain('undefined')
  })

  it('should show a markup title as text outside search mode', async () => {
    const app = await loadApp()
    const wrapper = await mountCards(app, [report(1, { title: '<img src=x onerror=alert(1)>' })])
    // An img element inside the title would mean that the string had been parsed as markup.
    expect(wrapper.find('.report-card__title img').exists()).toBe(false)
    expect(wrapper.find('.report-card__title').text()).toBe('<img src=x onerror=alert(1)>')
  })

  it('should not draw shown cards again when a page is appended', async () => {
    const app = await loadApp()
    const first = [1, 2, 3].map((id) => report(id))
    const renders: string[] = []
    app.Storage.set('category', CATEGORY)
    const ListItem = (await import('@/components/listItem/listItem.vue')).default
    const wrapper = mount(ListItem, {
      props: { list: first, from: 'index' },
      global: {
        plugins: [app.pinia],
        mixins: [
          {
            // The mixin reaches every component in the mount, so the entry prop is used to pick
            // out the cards. beforeUpdate runs for redraws and not for a first mount, so newly
            // added cards do not log themselves.
            beforeUpdate(this: { $props: { entry?: ListEntry } }) {
              if (this.$props.entry) renders.push(String(this.$props.entry.id))
            },
          },
        ],
      },
    })
    wrapper.vm.dealTag(first)
    await wrapper.setProps({ list: [...first] })
    // Drops what the first decoration and the fresh array caused, so that only the appended page
    // is measured.
    renders.length = 0
    // Holds the same three entry objects plus two new ones. Decorating the shown entries a second
    // time must change nothing their cards draw, or ids 1 to 3 would land in renders.
    const longer = [...first, report(4), report(5)]
    wrapper.vm.dealTag(longer)
    await wrapper.setProps({ list: longer })
    await nextTick()
    expect(wrapper.findAll('.report-card')).toHaveLength(5)
    expect(renders).toEqual([])
  })
})

describe('collect mark', () => {
  it('should show the Collected set, ask "警告" and take the report out of the collection', async () => {
    const app = await loadApp()
    // Both routes use this variable at call time, so an ids fetch after the DELETE returns an
    // empty set.
    let collected = [2]
    const service = routeService(app, {
      'GET favorite/reportIds': () => okBody(collected),
      'DELETE favorite/report/2': () => {
        collected = []
        return okBody(null)
      },
    })
    const wrapper = await mountCards(app, [report(1), report(2)])
    wrapper.vm.getCollectedList()
    await settle()
    const marks = () =>
      wrapper.findAll('.report-card__collect img').map((img) => img.attributes('src'))
    expect(marks()).toEqual([
      expect.stringMatching(/star\.png$/),
      expect.stringMatching(/collected\.png$/),
    ])

    // Declines the first confirmation, after which no DELETE may go out.
    app.fakes.ui.modalAnswers.push(false)
    await wrapper.findAll('.report-card__collect')[1]?.trigger('click')
    await settle()
    expect(app.fakes.ui.modals.at(-1)).toMatchObject({
      title: '警告',
      content: '确认取消收藏此报告吗？',
    })
    expect(service.to('DELETE', 'favorite/report/2')).toHaveLength(0)

    // No answer is queued this time, and the fake dialog then confirms, so the DELETE goes
    // through.
    await wrapper.findAll('.report-card__collect')[1]?.trigger('click')
    await settle()
    expect(service.to('DELETE', 'favorite/report/2')).toHaveLength(1)
    expect(marks()[1]).toMatch(/star\.png$/)
    // The mark sits inside the card, so its click must not bubble up and open the report as well.
    expect(wrapper.emitted('read')).toBeUndefined()
  })

  it('should raise star for a report that is not collected, and read for a tap on the card', async () => {
    const app = await loadApp()
    // A folder-style entry with the report nested inside: star must carry the inner report's id 3,
    // while read hands over the entry itself.
    const entry = { report: report(3) }
    const wrapper = await mountCards(app, [entry])
    await wrapper.find('.report-card__collect').trigger('click')
    expect(wrapper.emitted('star')).toEqual([[3]])
    await wrapper.find('.report-card').trigger('click')
    expect(wrapper.emitted('read')?.[0]).toEqual([undefined, 0, entry])
  })

  it('should toast "刷新成功" in refresh mode only, and keep the set when the fetch fails', async () => {
    const app = await loadApp()
    let fail = false
    routeService(app, {
      'GET favorite/reportIds': () => (fail ? { status: 500, body: {} } : okBody([1])),
    })
    const wrapper = await mountCards(app, [report(1)])
    // Called without an argument the fetch is silent; only refresh announces success.
    wrapper.vm.getCollectedList()
    await settle()
    expect(app.fakes.ui.toasts).toEqual([])
    wrapper.vm.getCollectedList('refresh')
    await settle()
    expect(app.fakes.ui.toasts.map((toast) => toast.text)).toEqual(['刷新成功'])
    fail = true
    wrapper.vm.getCollectedList('refresh')
    await settle()
    // The failed refresh must not clear the set fetched before it, so report 1 still shows as
    // collected.
    expect(wrapper.find('.report-card__collect img').attributes('src')).toMatch(/collected\.png$/)
  })
})
