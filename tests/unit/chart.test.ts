/*
 * Mounts the chart screen over a faked service and checks which cards it draws, what it asks for
 * and what it keeps. Each test passes a queue of chart answers to `openCharts`, which prepares the
 * login state, mounts the screen and returns the service log with the wrapper. The tests then
 * click through the page and compare the drawn text, the recorded requests or the recorded
 * previews. Mounted markup lands in the document body, so it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageDef } from '@/platform/shell'
import { loadApp, mountShell, settle, type LoadedApp } from './helpers'
import { okBody, paged, routeService } from './fakeService'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The extra fields are spread last, so a test can replace a good value with null or a wrong type.
 * `chart(2)` gets reportId 10002.
 */
const chart = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `图表${id}`,
  fileUrl: `http://oss.test/charts/${id}.png`,
  publishAt: '2026-11-30T16:21:00+08:00',
  reportId: 10000 + id,
  ...fields,
})

/**
 * Token, login flag and categories are set before mounting, because the first load already depends
 * on them. Answers are shifted off the caller's array, one per chart request; once it is empty, a
 * list with chart 1 is served.
 */
async function openCharts(app: LoadedApp, chartAnswers: Array<ReturnType<typeof okBody>>) {
  app.Storage.set('token', 'token-1')
  app.store.useAppStore().setIsLogin(true)
  app.Storage.set('category', { CHART_TYPE: [{ id: 2, name: '行业数据' }] })
  const service = routeService(app, {
    'GET chart': () => chartAnswers.shift() ?? paged([chart(1)]),
    'GET organization': () =>
      paged([
        { id: 101, name: '中信证券' },
        { id: 102, name: '中金公司' },
      ]),
  })
  const pages: PageDef[] = [
    {
      path: 'pages/chart/chart',
      title: '岚析数据',
      tab: true,
      component: () => import('@/pages/chart/chart.vue'),
    },
  ]
  const wrapper = await mountShell(app, pages, 'pages/chart/chart')
  // The page component is a dynamic import, so it has to arrive before `settle` can flush what it
  // renders.
  await vi.dynamicImportSettled()
  await settle()
  return { service, wrapper }
}

describe('chart screen', () => {
  it('reads charts defensively: no picture, no entry; missing fields show nothing', async () => {
    const app = await loadApp()
    const { wrapper } = await openCharts(app, [
      paged([chart(1), chart(2, { fileUrl: null }), chart(3, { title: 7, publishAt: null })]),
    ])
    // Chart 2 has no fileUrl and is left out, while the numeric title 7 is drawn as text.
    const titles = wrapper.findAll('.chart-card__title').map((title) => title.text())
    expect(titles).toEqual(['图表1', '7'])
    expect(wrapper.text()).not.toContain('undefined')
    expect(wrapper.findAll('.chart-card__date').map((date) => date.text())).toEqual([
      '2026-11-30',
      '',
    ])
  })

  it('keeps its list when an answer carries no list', async () => {
    const app = await loadApp()
    // The first answer fills the screen, the second meets the submitted form.
    const { wrapper } = await openCharts(app, [paged([chart(1)]), okBody(null)])
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(wrapper.findAll('.chart-card')).toHaveLength(1)
  })

  it('tells the institution filter its query with lists as joined text, and keeps chosen marks', async () => {
    const app = await loadApp()
    const { service, wrapper } = await openCharts(app, [paged([chart(1)])])
    const options = wrapper.findAll('.filter-bar__option')
    await options[0]?.trigger('click')
    await wrapper.find('.filter-bar__chip').trigger('click')
    await options[3]?.trigger('click')
    // Chips belong to the option opened last, so index 1 is now the second organization, id 102,
    // and no longer a type.
    await wrapper.findAll('.filter-bar__chip')[1]?.trigger('click')
    await wrapper.find('.filter-bar__search').trigger('click')
    await settle()
    const search = service.to('GET', 'organization').at(-1)
    expect(Object.fromEntries(search?.query ?? [])).toEqual({
      q: '',
      page: '1',
      limit: '20',
      order: 'DESC',
      'reportQuery[typeIds]': '2',
      'reportQuery[orgIds]': '102',
    })
    expect(wrapper.findAll('.filter-bar__chip--active').map((chip) => chip.text())).toEqual([
      '中金公司',
    ])
    await wrapper.findAll('.chart-card__picture')[0]?.trigger('click')
    expect(app.fakes.ui.previews).toEqual([['http://oss.test/charts/1.png']])
    expect(app.fakes.ui.previewOptions).toEqual([{ current: 0, backdropOpacity: 0.8 }])
  })
})
