/*
 * Drives the report list component through its modes (home feed, search, folder contents) and
 * through the flows that start on a card: reading a report and filing it into a folder. Tests load
 * fresh modules, name the service replies by method and path, mount the list and then compare
 * rendered cards, emitted events and recorded requests. Login and stored values are put in place
 * before mounting, since the list works from Storage and the stores. Paging methods are called on
 * the component instance, and settle() follows because replies arrive asynchronously.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadApp, settle, type LoadedApp } from './helpers'
import { CATEGORY, okBody, paged, report, reports, routeService } from './fakeService'

/**
 * The component is imported here and not at the top because loadApp resets the module registry: a
 * static import would be bound to other modules, and so to other stores, than the ones in `app`.
 */
async function mountList(app: LoadedApp, props: Record<string, unknown> = {}) {
  const List = (await import('@/components/list/list.vue')).default
  const wrapper = mount(List, { props, global: { plugins: [app.pinia] }, attachTo: document.body })
  await settle()
  return wrapper
}

function logIn(app: LoadedApp) {
  app.Storage.set('token', 'token-1')
  app.store.useAppStore().setIsLogin(true)
}

// Cards and pickers are attached to the page; each test starts with an empty one.
afterEach(() => {
  document.body.innerHTML = ''
})

const titles = (wrapper: { findAll(selector: string): Array<{ text(): string }> }) =>
  wrapper.findAll('.report-card__title').map((title) => title.text())

describe('report list feeds', () => {
  it('should show the home feed as loading, not empty, until its first page arrives', async () => {
    const app = await loadApp()
    routeService(app, { 'GET report': () => paged(reports(1, 20)) })
    const List = (await import('@/components/list/list.vue')).default
    const wrapper = mount(List, { global: { plugins: [app.pinia] }, attachTo: document.body })
    expect(wrapper.text()).toContain('加载中')
    expect(wrapper.find('.report-list__empty').exists()).toBe(false)
    await settle()
    expect(wrapper.findAll('.report-card')).toHaveLength(20)
    expect(wrapper.text()).not.toContain('加载中')
  })

  it('should fetch and store the Category tree, then load the newest page and end on a short one', async () => {
    const app = await loadApp()
    const service = routeService(app, {
      'GET category/all': () => okBody(CATEGORY),
      'GET report': (_request, query) =>
        paged(query.get('page') === '1' ? reports(1, 20) : reports(21, 19)),
    })
    const wrapper = await mountList(app)
    expect(app.Storage.get('category')).toEqual(CATEGORY)
    expect(wrapper.emitted('categoryLoaded')).toHaveLength(1)
    const [first] = service.to('GET', 'report')
    expect(Object.fromEntries(first?.query ?? [])).toEqual({
      sort: 'publish_at',
      order: 'DESC',
      page: '1',
      limit: '20',
    })
    expect(wrapper.findAll('.report-card')).toHaveLength(20)
    expect(wrapper.emitted('num')).toBeUndefined()

    // The first page was full, 20 records for a limit of 20, so paging goes on. The second has 19,
    // which marks the end: hotPage falls to 0 and `num` is emitted with 0.
    wrapper.vm.fetchRankHot(false)
    await settle()
    expect(service.to('GET', 'report')[1]?.query.get('page')).toBe('2')
    expect(wrapper.findAll('.report-card')).toHaveLength(39)
    expect(wrapper.emitted('num')).toEqual([[0]])
    expect(wrapper.vm.hotPage).toBe(0)
  })

  it('should send only the given feed fields, replace on page 1 and keep paging past an empty page', async () => {
    const app = await loadApp()
    const pages: Record<string, unknown[]> = { '1': reports(1, 20), '2': [], '3': reports(21, 5) }
    // The mount sends a home request without q, which gets its own 20 reports; requests with q use
    // `pages`. That home request is index 0, so the first one from getHotPlus is index 1.
    const service = routeService(app, {
      'GET report': (_request, query) =>
        paged(query.has('q') ? (pages[query.get('page') ?? ''] ?? []) : reports(100, 20)),
    })
    const wrapper = await mountList(app)
    wrapper.vm.getHotPlus({ q: '半导体', typeIds: 10, orgIds: '' })
    await settle()
    const query = Object.fromEntries(service.to('GET', 'report')[1]?.query ?? [])
    expect(query).toEqual({
      page: '1',
      limit: '20',
      pageMoreThan: '0',
      sort: 'publish_at',
      order: 'DESC',
      q: '半导体',
      typeIds: '10',
    })
    expect(titles(wrapper)[0]).toBe('报告1')

    // With true as second argument the next page is loaded and appended. Page 2 is empty, yet the
    // counter moves to 2 and no end is announced. The following call gets page 3, whose 5 records
    // are fewer than 20 and end the feed with 25 cards.
    wrapper.vm.getHotPlus({ q: '半导体' }, true)
    await settle()
    expect(wrapper.findAll('.report-card')).toHaveLength(20)
    expect(wrapper.vm.num).toBe(2)
    expect(wrapper.emitted('num')).toBeUndefined()

    wrapper.vm.getHotPlus({ q: '半导体' }, true)
    await settle()
    expect(wrapper.findAll('.report-card')).toHaveLength(25)
    expect(wrapper.emitted('num')).toEqual([[0]])
  })

  it('should keep the reply of the tag chosen last when an earlier one arrives after it', async () => {
    const app = await loadApp()
    // Replies are held back and released by hand, in any order. The index follows the requests: 0
    // is the mount's home request, which stays unanswered, 1 is type 4 and 2 is type 1.
    const releases: Array<() => void> = []
    routeService(app, {
      'GET report': (_request, query) =>
        new Promise((resolve) => {
          const typeIds = query.get('typeIds')
          const list = typeIds ? [report(Number(typeIds), { title: `类型${typeIds}` })] : []
          releases.push(() => resolve(paged(list)))
        }),
    })
    const wrapper = await mountList(app)
    wrapper.vm.getHotPlus({ typeIds: 4 })
    wrapper.vm.getHotPlus({ typeIds: 1 })
    releases[2]?.()
    await settle()
    expect(titles(wrapper)).toEqual(['类型1'])
    // The late reply for type 4 belongs to a superseded request and must be dropped, or the list
    // would show another tag than the chosen one.
    releases[1]?.()
    await settle()
    expect(titles(wrapper)).toEqual(['类型1'])
  })

  it('should keep the list when a page fails, and show the empty state only when there is none', async () => {
    const app = await loadApp()
    let fail = false
    routeService(app, {
      'GET report': () => (fail ? { status: 500, body: { message: '忙' } } : paged(reports(1, 20))),
    })
    const wrapper = await mountList(app)
    fail = true
    wrapper.vm.getHotPlus({ typeIds: 1 })
    await settle()
    expect(wrapper.findAll('.report-card')).toHaveLength(20)
    expect(app.fakes.ui.modals.at(-1)?.content).toBe('接口出错,忙')
    expect(wrapper.text()).not.toContain('暂无相关数据')

    const empty = await loadApp()
    routeService(empty, { 'GET report': () => paged([]) })
    const emptyList = await mountList(empty)
    expect(emptyList.text()).toContain('暂无相关数据')
  })

  // The presence of the list decides, not the code: code 1 with three records still gives three
  // cards, and as 3 is below 20 the feed ends with hotPage 0. Without a list the load-failed block
  // appears and hotPage stays at 1.
  it.each([
    [
      'a list under a refusal',
      { code: 1, message: '部分报告已下线', data: { data: reports(1, 3) } },
      3,
    ],
    ['a refusal without a list', { code: 1, message: '服务繁忙', data: null }, 0],
  ])('should take a home page whenever it carries its list: %s', async (_case, body, cards) => {
    const app = await loadApp()
    routeService(app, { 'GET report': () => ({ status: 200, body }) })
    const wrapper = await mountList(app)
    expect(wrapper.findAll('.report-card')).toHaveLength(cards)
    expect(wrapper.find('.load-failed').exists()).toBe(cards === 0)
    // A short page of records ends the feed as any other.
    expect(wrapper.vm.hotPage).toBe(cards ? 0 : 1)
  })
})

describe('search mode', () => {
  it('should debounce, send the search fields, highlight and keep one copy of each history term', async () => {
    // Fake timers come before the mount, so that the debounce runs on the fake clock. After 999 ms
    // nothing has been sent, after 1000 ms exactly one request has.
    vi.useFakeTimers()
    const app = await loadApp()
    const service = routeService(app, {
      'GET report': () =>
        paged([report(1, { title: '光伏(+)行业<b>周报</b>' }), report(2, { title: '无关' })]),
    })
    // The words arrive with spaces around them and are trimmed before they meet the history, so
    // the term stays single. Its brackets and plus are special in regular expressions and must be
    // matched literally when highlighting.
    app.Storage.set('history', ['储能', '光伏(+)'])
    const wrapper = await mountList(app, { from: 'search', search: ' 光伏(+) ', showNodata: false })
    wrapper.vm.onSearch()
    await vi.advanceTimersByTimeAsync(999)
    expect(service.to('GET', 'report')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(service.to('GET', 'report')).toHaveLength(1)
    expect(app.Storage.get('history')).toEqual(['储能', '光伏(+)'])
    expect(wrapper.emitted('noPage')).toEqual([[false], [true]])

    // This call appends: it asks for page 2, and two further records make 4 cards. 只搜标题 sends the
    // words as `title`, 关键词不分词 adds matchPhrase, arrays are joined with commas and the empty
    // labelIds is left out.
    wrapper.vm.getSearch({
      drop: true,
      sort: true,
      searchMode: ['只搜标题', '关键词不分词'],
      typeIds: [4, 10],
      labelIds: [],
      authors: '张三',
    })
    await settle()
    const query = Object.fromEntries(service.to('GET', 'report')[1]?.query ?? [])
    expect(query).toEqual({
      page: '2',
      limit: '20',
      pageMoreThan: '0',
      typeIds: '4,10',
      authors: '张三',
      sort: 'publish_at',
      order: 'DESC',
      title: '光伏(+)',
      matchPhrase: 'true',
    })
    expect(wrapper.findAll('.report-card')).toHaveLength(4)
    const entries = wrapper.vm.list
    // Markup inside the title is escaped and only the highlight's font tag stays real HTML, so a b
    // tag in a report title shows as text.
    expect(entries[0]?.titlecopy).toBe(
      '<font color="#ff6262">光伏(+)</font>行业&lt;b&gt;周报&lt;/b&gt;',
    )
    expect(entries[1]?.titlecopy).toBe('无关')
  })

  it('should send nothing for blank words and show the empty state after an empty reply', async () => {
    const app = await loadApp()
    const service = routeService(app, { 'GET report': () => paged([]) })
    // Three spaces trim to nothing, so there is neither a request nor an empty state: no search
    // has taken place. Search mode also loads nothing on mounting, or the count below would not be
    // 0.
    const wrapper = await mountList(app, { from: 'search', search: '   ', showNodata: false })
    wrapper.vm.getSearch({ page: 1 })
    await settle()
    expect(service.to('GET', 'report')).toHaveLength(0)
    expect(wrapper.text()).not.toContain('暂无相关数据')
    await wrapper.setProps({ search: '无结果' })
    wrapper.vm.getSearch({ page: 1 })
    await settle()
    expect(wrapper.text()).toContain('暂无相关数据')
  })
})

describe('folder lists', () => {
  it('should list wrappers with the report fields copied, append later pages and remove a deleted one', async () => {
    const app = await loadApp()
    logIn(app)
    // Folder entries nest the report one level down, while cards show its title and date, so the
    // list has to copy the report's fields up to the entry.
    const wrapped = (id: number) => ({ dictoryId: 7, reportId: id, report: report(id) })
    const service = routeService(app, {
      'GET category/all': () => okBody(CATEGORY),
      'GET favorite/dictory/7/report': (_request, query) =>
        paged(query.get('page') === '1' ? [wrapped(1), wrapped(2)] : [wrapped(3)]),
      'GET favorite/reportIds': () => okBody([1, 2, 3]),
    })
    app.fakes.ui.modalAnswers.push(true)
    const wrapper = await mountList(app, { from: 'collectList', collectId: 7 })
    expect(titles(wrapper)).toEqual(['报告1', '报告2'])
    expect(wrapper.find('.report-card__info').text()).toContain('2026-11-30')
    wrapper.vm.getCollectList(7, true)
    await settle()
    expect(titles(wrapper)).toEqual(['报告1', '报告2', '报告3'])

    await wrapper.findAll('.report-card__collect')[1]?.trigger('click')
    await settle()
    expect(app.fakes.ui.modals.at(-1)).toMatchObject({
      title: '警告',
      content: '确认将此报告从当前文件夹里删除吗？',
    })
    expect(service.to('DELETE', 'favorite/dictory/7/report/2')).toHaveLength(1)
    expect(titles(wrapper)).toEqual(['报告1', '报告3'])
  })
})

describe('collect marks', () => {
  type Session = ReturnType<LoadedApp['store']['useSession']>
  it.each([
    ['a log-out', (session: Session) => session.logOut()],
    [
      "another account's log-in",
      (session: Session) => session.logIn({ token: { accessToken: 'token-2' }, user: {} }),
    ],
  ])("should clear the cards' marks on %s", async (_change, change) => {
    const app = await loadApp()
    logIn(app)
    routeService(app, {
      'GET report': () => paged(reports(1, 3)),
      'GET favorite/reportIds': () => okBody([1, 3]),
    })
    const wrapper = await mountList(app)
    const marks = () =>
      wrapper.findAll('.report-card__collect').map((mark) => mark.attributes('aria-label'))
    expect(marks()).toEqual(['已收藏', '收藏', '已收藏'])
    // The route would still answer [1, 3], so empty marks show that they are dropped with the
    // session. Otherwise the next account would see the marks of the one before.
    change(app.store.useSession())
    await settle()
    expect(marks()).toEqual(['收藏', '收藏', '收藏'])
  })
})

describe('read flow', () => {
  it('should send a logged-out reader to the preview without any call', async () => {
    const app = await loadApp()
    const service = routeService(app, { 'GET report': () => paged(reports(5, 2)) })
    const navigate = vi.spyOn(app.shell.appNavigation, 'navigateTo')
    const wrapper = await mountList(app)
    const before = service.calls.length
    await wrapper.find('.report-card').trigger('click')
    await settle()
    expect(service.calls.length).toBe(before)
    expect(navigate).toHaveBeenCalledWith('/pages/index/preview?id=5')
  })

  it('should ask for the download info, record the view and open the viewer once for two quick taps', async () => {
    vi.useFakeTimers()
    const app = await loadApp()
    logIn(app)
    const service = routeService(app, { 'GET report': () => paged(reports(5, 2)) })
    // navigateTo is mocked, so the list stays in place and the same card can be clicked a third
    // time. The clock stands still between the first two clicks, which keeps the second one
    // blocked; 1000 ms later a click asks again.
    const navigate = vi.spyOn(app.shell.appNavigation, 'navigateTo').mockResolvedValue(true)
    const wrapper = await mountList(app)
    const card = wrapper.find('.report-card')
    await card.trigger('click')
    await card.trigger('click')
    await settle()
    expect(Object.fromEntries(service.to('GET', 'report/5/download/info')[0]?.query ?? [])).toEqual(
      { action: 'view' },
    )
    expect(service.to('GET', 'report/5/download/info')).toHaveLength(1)
    expect(service.to('POST', 'report/view')[0]?.body).toEqual({ reportId: 5, progress: 0 })
    expect(navigate).toHaveBeenCalledWith(
      `/pages/collection/look?id=5&pdftoken=token-1&img=${encodeURIComponent('http://oss.test/covers/industry.png')}&readFirst=true`,
    )
    await vi.advanceTimersByTimeAsync(1000)
    await card.trigger('click')
    await settle()
    expect(service.to('GET', 'report/5/download/info')).toHaveLength(2)
  })

  // The refusal comes with HTTP status 200 and a code of 404 in the body. In both modes no view is
  // recorded and no page opens; only search mode shows the message.
  it.each([
    ['search', ['该报告已下线']],
    ['index', []],
  ])('should answer a refused report in %s mode with %j', async (from, toasts) => {
    const app = await loadApp()
    logIn(app)
    const service = routeService(app, {
      'GET report': () => paged(reports(5, 1)),
      'GET report/5/download/info': () => ({
        status: 200,
        body: { code: 404, message: '该报告已下线', data: null },
      }),
    })
    const navigate = vi.spyOn(app.shell.appNavigation, 'navigateTo')
    const wrapper = await mountList(app, { from, search: '报告' })
    if (from === 'search') {
      wrapper.vm.getSearch({ page: 1 })
      await settle()
    }
    await wrapper.find('.report-card').trigger('click')
    await settle()
    expect(service.to('POST', 'report/view')).toHaveLength(0)
    expect(navigate).not.toHaveBeenCalled()
    expect(app.fakes.ui.toasts.map((toast) => toast.text)).toEqual(toasts)
  })
})

describe('folder picker', () => {
  const folder = (id: number, name: string, level: number, parentId: number) => ({
    id,
    name,
    level,
    parentId,
  })
  // Keys are level:parentId, with nothing after the colon at the top level, where the request has
  // no parentId. An empty list stands for a folder without sub-folders, and an unknown key gives
  // an empty list too.
  const tree: Record<string, unknown[]> = {
    '1:': [folder(1, '宏观策略', 1, 0), folder(5, '新能源', 1, 0)],
    '2:1': [folder(2, '年度展望', 2, 1), folder(4, '周报', 2, 1)],
    '2:5': [],
    '3:2': [folder(3, '2027年', 3, 2)],
    '3:4': [],
  }

  async function openPicker() {
    const app = await loadApp()
    logIn(app)
    const service = routeService(app, {
      'GET report': () => paged(reports(9, 2)),
      'GET favorite/dictory': (_request, query) =>
        okBody(tree[`${query.get('level')}:${query.get('parentId') ?? ''}`] ?? []),
      'POST favorite/dictory': () => okBody({ id: 77 }),
      'GET favorite/reportIds': () => okBody([]),
    })
    const wrapper = await mountList(app)
    await wrapper.find('.report-card__collect').trigger('click')
    await vi.dynamicImportSettled()
    await settle()
    const panel = () => document.body.querySelector('.folder-panel') as HTMLElement
    // Finds a button by its exact text or aria-label and throws when there is none, so a wrong
    // label fails at the click and not at a later check. The panel is looked up anew each time.
    const click = async (text: string) => {
      const button = [...panel().querySelectorAll('button')].find(
        (element) =>
          element.textContent?.trim() === text || element.getAttribute('aria-label') === text,
      )
      if (!button) throw new Error(`no button ${text}`)
      button.click()
      await settle()
    }
    const shown = () =>
      [...panel().querySelectorAll('.folder-panel__folder')].map((row) => row.textContent?.trim())
    const chosen = () => panel().querySelector('.folder-panel__folder--chosen')?.textContent?.trim()
    return { app, service, wrapper, panel, click, shown, chosen }
  }

  // What 确定 does depends on level and choice: at the top with no choice it asks for one, with a
  // choice that has sub-folders it opens them, and on a lower level with no choice it files into
  // that level's parent. Going back restores the choice made on each level, but entering level 2
  // again starts with none.
  it('should walk three levels, go back with the choices kept and file with rating 1', async () => {
    const { app, service, click, shown, chosen } = await openPicker()
    expect(shown()).toEqual(['宏观策略', '新能源'])
    await click('确定')
    expect(app.fakes.ui.toasts.at(-1)?.text).toBe('请先选择文件夹')
    await click('宏观策略')
    await click('确定')
    expect(shown()).toEqual(['年度展望', '周报'])
    expect(chosen()).toBeUndefined()
    await click('年度展望')
    await click('确定')
    expect(shown()).toEqual(['2027年'])
    await click('返回上一级')
    expect(chosen()).toBe('年度展望')
    await click('返回上一级')
    expect(chosen()).toBe('宏观策略')
    await click('确定')
    await click('确定') // nothing chosen at level 2: into 宏观策略
    expect(service.to('POST', 'favorite/dictory/1/report/9')[0]?.body).toEqual({ rating: 1 })
    expect(app.fakes.ui.toasts.at(-1)).toEqual({ text: '收藏成功', icon: 'success' })
    expect(service.to('GET', 'favorite/reportIds').length).toBeGreaterThan(1)
  })

  it('should file at once into a folder without sub-folders, and toast a refusal', async () => {
    const { app, service, click } = await openPicker()
    service.calls.length = 0
    // The current handler is passed in as `original` before the assignment; reading
    // app.fakes.http.request inside the new function would make it call itself. Only POST is
    // refused, so the empty level below 新能源 is still fetched and filing is tried at once.
    app.fakes.http.request = ((original) => async (request) => {
      if (request.method === 'POST') {
        return { status: 200, body: { code: 409, message: '该报告已在此文件夹中', data: null } }
      }
      return original(request)
    })(app.fakes.http.request)
    await click('新能源')
    await click('确定')
    expect(app.fakes.ui.toasts.at(-1)?.text).toBe('该报告已在此文件夹中,添加报告失败')
  })

  // An empty name sends no request, so the body is undefined. A name of 20 characters is accepted
  // and creates the folder below the chosen 宏观策略 (level 2, parent 1); the reply's id 77 is then
  // the folder the report is filed into.
  it.each([
    ['', '文件名不能为空', undefined],
    ['一'.repeat(20), undefined, { level: 2, name: '一'.repeat(20), parentId: 1 }],
  ])('should check the new folder name %j', async (name, toast, body) => {
    const { app, service, click, panel } = await openPicker()
    await click('宏观策略')
    await click('新建文件夹')
    const input = panel().querySelector('input') as HTMLInputElement
    expect(input.maxLength).toBe(20)
    input.value = name
    // Setting value from a script fires no event, so the component would not learn of the name
    // without this.
    input.dispatchEvent(new Event('input'))
    await click('确定')
    if (toast) expect(app.fakes.ui.toasts.at(-1)?.text).toBe(toast)
    expect(service.to('POST', 'favorite/dictory')[0]?.body).toEqual(body)
    if (body) expect(service.to('POST', 'favorite/dictory/77/report/9')).toHaveLength(1)
  })

  // Level 3 is open under 年度展望 with nothing chosen, so the new folder becomes a sibling of 2027年:
  // level 3, parent 2. With a choice it would go one level below that choice instead.
  it('should make a folder beside the shown ones when none is chosen', async () => {
    const { service, click, panel } = await openPicker()
    await click('宏观策略')
    await click('确定')
    await click('年度展望')
    await click('确定')
    await click('新建文件夹')
    const input = panel().querySelector('input') as HTMLInputElement
    input.value = '新目录'
    input.dispatchEvent(new Event('input'))
    await click('确定')
    expect(service.to('POST', 'favorite/dictory')[0]?.body).toEqual({
      level: 3,
      name: '新目录',
      parentId: 2,
    })
  })

  it('should refuse a new folder below a chosen third-level folder', async () => {
    const { app, click } = await openPicker()
    await click('宏观策略')
    await click('确定')
    await click('年度展望')
    await click('确定')
    // 2027年 is at level 3, so a folder below it would be level 4. The refusal comes when 新建文件夹 is
    // pressed, before a name is entered.
    await click('2027年')
    await click('新建文件夹')
    expect(app.fakes.ui.toasts.at(-1)?.text).toBe('三级目录下不能再新建文件夹')
  })

  it('should send a logged-out reader to the login screen instead', async () => {
    const app = await loadApp()
    routeService(app, { 'GET report': () => paged(reports(9, 1)) })
    const navigate = vi.spyOn(app.shell, 'navigateTo')
    const wrapper = await mountList(app)
    await wrapper.find('.report-card__collect').trigger('click')
    await settle()
    expect(navigate).toHaveBeenCalledWith('/pages/index/getPhone?channel=')
    // No panel in the document means that the login check comes before the picker is opened.
    expect(document.body.querySelector('.folder-panel')).toBeNull()
  })
})
