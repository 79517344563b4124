/*
 * Runs the home screen inside the real page host and checks what it loads, saves and draws at
 * start and on pull-down. openHome installs default answers for the calls made at start, mounts
 * the shell and waits until the screen has settled; a test overrides single routes to delay or
 * fail them. Anything the screen should find at start, such as a token, a device model or saved
 * cards, must be set between loadApp and openHome. Results are read from the page, the storage,
 * the recorded calls and the fake platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpResponse } from '@/platform/http'
import type { PageDef } from '@/platform/shell'
import { loadApp, mountShell, settle, type LoadedApp } from './helpers'
import { CATEGORY, okBody, paged, report, reports, routeService } from './fakeService'

// mountShell attaches each screen to the document body, so the body is emptied to keep one test's
// cards out of the next.
afterEach(() => {
  document.body.innerHTML = ''
})

async function openHome(app: LoadedApp, routes: Parameters<typeof routeService>[1] = {}) {
  const service = routeService(app, {
    'GET category/all': () => okBody(CATEGORY),
    'GET report': () => paged(reports(1, 20)),
    'GET user/invite/code': () => okBody('LX8K2Q'),
    'GET auth/me': () => okBody({ id: 1, nickName: '陈研析' }),
    'GET favorite/reportIds': () => okBody([1]),
    'GET app/update': () => okBody({ os: '' }),
    ...routes,
  })
  // The login page has no component here because the tests only check that its path was opened.
  const pages: PageDef[] = [
    {
      path: 'pages/index/index',
      title: '岚析研报',
      tab: true,
      pullDownRefresh: true,
      component: () => import('@/pages/index/index.vue'),
    },
    { path: 'pages/index/getPhone', title: '' },
  ]
  const wrapper = await mountShell(app, pages, 'pages/index/index')
  // The screen is a lazy import; its chunks have to arrive before the last settle can draw them.
  await vi.dynamicImportSettled()
  await settle()
  return { service, wrapper }
}

/**
 * Both the stored token and the store's flag are set. It writes to the storage and store of the
 * current loadApp, so it has to run after that call and before openHome.
 */
function logIn(app: LoadedApp) {
  app.Storage.set('token', 'token-1')
  app.store.useAppStore().setIsLogin(true)
}

describe('home screen load and show', () => {
  // The stored family and the one handed to the list differ for an iPad: 'iPad' is kept in
  // storage, while the list gets 'android', as it does for the Pixel.
  it.each([
    ['iPhone', 'iphone', 'iphone'],
    ['iPad', 'iPad', 'android'],
    ['Pixel 8', 'android', 'android'],
  ])('should store the device family of a %s', async (model, stored, handed) => {
    const app = await loadApp()
    app.fakes.device.info.model = model
    const { wrapper } = await openHome(app)
    expect(app.Storage.get('brand')).toBe(stored)
    expect(app.Storage.get('systemInfo')).toMatchObject({ model })
    expect(wrapper.findComponent({ name: 'list' }).props('brand')).toBe(handed)
  })

  it('should fill the "推荐" tags from the fetched tree', async () => {
    const app = await loadApp()
    const { wrapper } = await openHome(app)
    // "全部" is not in the fetched tree; the screen puts it before the document types.
    expect(wrapper.findAll('.home__tag').map((tag) => tag.text())).toEqual([
      '全部',
      '行业研究',
      '公司研究',
    ])
  })

  it('should refresh the own code, the user record and the marks when logged in', async () => {
    const app = await loadApp()
    logIn(app)
    const { service } = await openHome(app)
    expect(app.Storage.get('inviteCode')).toBe('LX8K2Q')
    expect(app.Storage.get('getedUserInfo')).toEqual({ id: 1, nickName: '陈研析' })
    // This path has no route in openHome, so it gets the ok envelope with null data; only the fact
    // that it was asked counts.
    expect(service.to('GET', 'favorite/dictory').length).toBeGreaterThan(0)
    expect(service.to('GET', 'favorite/reportIds').length).toBeGreaterThan(0)
  })

  it('should fetch no user data for a logged-out reader', async () => {
    const app = await loadApp()
    const { service } = await openHome(app)
    expect(service.to('GET', 'user/invite/code')).toEqual([])
    expect(service.to('GET', 'favorite/reportIds')).toEqual([])
  })
})

describe('home screen at a repeat start', () => {
  const titles = (wrapper: VueWrapper) =>
    wrapper.findAll('.report-card__title').map((title) => title.text())

  /** A feed call that answers only when the test says so. */
  function heldFeed(answer: () => HttpResponse) {
    // The promise's executor runs at once, so release already holds the resolver when it is
    // returned. Every feed call shares this one promise, and answer() is run only on release.
    let release = () => {}
    const held = new Promise<HttpResponse>((resolve) => (release = () => resolve(answer())))
    return { route: { 'GET report': () => held }, release }
  }

  it('should draw the saved cards before the feed answers, then put the fresh ones in place', async () => {
    const app = await loadApp()
    app.Storage.set('category', CATEGORY)
    // Three saved cards against a fresh page of 9, 1 and 2, so the test sees one card added, two
    // kept and one dropped.
    app.Storage.set('homeFeed', reports(1, 3))
    const feed = heldFeed(() => paged([report(9), ...reports(1, 2)]))
    const { wrapper } = await openHome(app, feed.route)
    expect(titles(wrapper)).toEqual(['报告1', '报告2', '报告3'])
    // The industry name needs the saved tree, where 26 is 传媒. The size of 1,269,072 bytes is about
    // 1.2 units of 1024 × 1024 and is written as 2M.
    expect(wrapper.find('.report-card').text()).toContain('传媒9页 · 2M')
    // Holds the DOM element of report 1, now first, to compare it with the second card after the
    // refresh.
    const kept = wrapper.findAll('.report-card')[0]?.element
    feed.release()
    await settle()
    expect(titles(wrapper)).toEqual(['报告9', '报告1', '报告2'])
    // A report in both keeps its card: nothing is drawn anew for it.
    expect(wrapper.findAll('.report-card')[1]?.element).toBe(kept)
    // The saved copy is replaced by the fresh page and not merged with it, so report 3 is gone.
    expect(app.Storage.get('homeFeed')).toEqual([report(9), ...reports(1, 2)])
  })

  it('should keep the launch still once the fresh first page is drawn on screen', async () => {
    const app = await loadApp()
    await openHome(app)
    // Polled, because the still may be kept some time after openHome has settled.
    await vi.waitFor(() => expect(app.fakes.launchStill.kept).toBe(1))
    expect(app.fakes.launchStill.cleared).toBe(0)
  })

  it('should keep no still when another listing has taken the screen by then', async () => {
    const app = await loadApp()
    app.Storage.set('category', CATEGORY)
    const feed = heldFeed(() => paged(reports(1, 3)))
    const { wrapper } = await openHome(app, feed.route)
    feed.release()
    // Clicked with no wait after the release: the click is dispatched before the promise's
    // callbacks run, so the listing has already changed when the first page arrives.
    await wrapper.findAll('.home__tag')[1]?.trigger('click')
    await vi.waitFor(() => expect(app.fakes.launchStill.cleared).toBe(1))
    expect(app.fakes.launchStill.kept).toBe(0)
  })

  it('should leave the saved cards when the feed fails, with the client’s report', async () => {
    const app = await loadApp()
    app.Storage.set('homeFeed', reports(1, 2))
    const { wrapper } = await openHome(app, {
      'GET report': () => ({ status: 500, body: { code: 500, message: '服务繁忙' } }),
    })
    // A failed refresh leaves the screen and the saved copy untouched; the reader sees one modal
    // instead of the load-failed block.
    expect(titles(wrapper)).toEqual(['报告1', '报告2'])
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(app.fakes.ui.modals.at(-1)).toMatchObject({ content: '接口出错,服务繁忙' })
    expect(app.Storage.get('homeFeed')).toEqual(reports(1, 2))
  })

  it('should drop a saved copy that cannot be read, and draw the fresh page alone', async () => {
    const app = await loadApp()
    // Written beneath Storage straight into the key-value fake, because Storage would write whole
    // JSON. The text breaks off inside a title and cannot be parsed.
    app.fakes.keyValue.values.set('homeFeed', '[{"id":1,"title":"报')
    const feed = heldFeed(() => paged(reports(4, 2)))
    const { wrapper } = await openHome(app, feed.route)
    expect(titles(wrapper)).toEqual([])
    // The broken entry is already removed while the feed is still held, so the removal does not
    // depend on a fresh page arriving.
    expect(app.fakes.keyValue.values.has('homeFeed')).toBe(false)
    feed.release()
    await settle()
    expect(titles(wrapper)).toEqual(['报告4', '报告5'])
    expect(app.fakes.ui.modals).toEqual([])
  })
})

describe('home screen pull-down refresh', () => {
  it('should send a logged-out reader to log in and end the animation', async () => {
    const app = await loadApp()
    await openHome(app)
    // Kept in a variable because the login page becomes the new top of the stack, while the
    // animation to check belongs to the home page.
    const top = app.stack.stack.at(-1)
    top?.emit('pullDownRefresh')
    await settle()
    expect(top?.refreshing.value).toBe(false)
    expect(app.stack.stack.at(-1)?.def.path).toBe('pages/index/getPhone')
  })

  it('should refetch the marks only, toast "刷新成功" and end the animation', async () => {
    const app = await loadApp()
    logIn(app)
    const { service } = await openHome(app)
    const top = app.stack.stack.at(-1)
    // Counted after the start has settled, so an equal count at the end means the pull did not
    // fetch the feed again.
    const feeds = service.to('GET', 'report').length
    // Switched on by hand, so that false at the end shows the handler ended the animation and not
    // that it never began.
    if (top) top.refreshing.value = true
    top?.emit('pullDownRefresh')
    await settle()
    expect(app.fakes.ui.toasts.at(-1)?.text).toBe('刷新成功')
    expect(top?.refreshing.value).toBe(false)
    expect(service.to('GET', 'report')).toHaveLength(feeds)
  })
})
