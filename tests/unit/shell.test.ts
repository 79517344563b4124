/*
 * Tests the page shell: moves on the stack, scrolling, refresh, titles, browser history, and work
 * that waits for the first page. `setup` loads a new app and mounts test pages that write their
 * lifecycle events into one shared log. A typical test empties the log, makes a move, lets it
 * settle because page code arrives asynchronously, and compares the exact order of events. The
 * refresh and first-page tests call `loadApp` themselves, since they work on a bare page entry or
 * register tasks before mounting.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { PageDef } from '@/platform/shell'
import { loadApp, loggingPage, mountShell, settle, type LoadedApp } from './helpers'

function testPages(app: LoadedApp, log: string[]): PageDef[] {
  const page = (path: string, extra: Partial<PageDef> = {}): PageDef => {
    // The last part of the path names the page in the log and, in capitals, in the title:
    // `pages/a/a` logs as `a` and is titled `A`.
    const name = path.split('/').pop() ?? path
    return {
      path,
      title: name.toUpperCase(),
      component: async () => ({ default: loggingPage(app, name, log) }),
      ...extra,
    }
  }
  return [
    page('pages/home/home', { tab: true }),
    page('pages/other/other', { tab: true }),
    page('pages/a/a'),
    page('pages/b/b'),
    page('pages/c/c'),
    { path: 'pages/empty/empty', title: '空页面' },
    {
      path: 'pages/doc/doc',
      title: '用户协议',
      // Returning `undefined` falls back to the fixed `title`.
      titleFor: (query) => (query.type === 'privacy' ? '隐私协议' : undefined),
      // Its chunk never arrives.
      component: () => new Promise(() => {}),
    },
  ]
}

async function setup(start = '/') {
  const app = await loadApp(start)
  const log: string[] = []
  const wrapper = await mountShell(app, testPages(app, log), 'pages/home/home')
  const paths = () => app.stack.stack.map((entry) => entry.def.path.split('/').pop())
  // Covered pages stay in the DOM and are hidden by an inline style, so the frames without that
  // exact style are the ones on show.
  const visible = () =>
    wrapper
      .findAll('.page-frame')
      .filter((frame) => frame.element.getAttribute('style') !== 'display: none;')
  return { app, log, wrapper, paths, visible }
}

describe('page stack', () => {
  it('should push, replace, go back and relaunch with the lifecycle in order', async () => {
    const { app, log, paths } = await setup()
    const { navigateTo, redirectTo, navigateBack, reLaunch } = app.shell
    expect(log).toEqual(['home:load:{}', 'home:show'])

    // Emptied in place, because the pages go on writing to this same array.
    log.length = 0
    expect(await navigateTo('/pages/a/a?id=7&t=中文%20x')).toBe(true)
    await settle()
    // The query values reach the page as written: `%20` is not decoded.
    expect(log).toEqual(['home:hide', 'a:load:{"id":"7","t":"中文%20x"}', 'a:show'])

    log.length = 0
    await redirectTo('/pages/b/b')
    await settle()
    // A replaced page is unloaded without being hidden first, and home, still covered, hears
    // nothing.
    expect(log).toEqual(['a:unload', 'b:load:{}', 'b:show'])
    expect(paths()).toEqual(['home', 'b'])

    await navigateTo('/pages/c/c')
    await settle()
    log.length = 0
    expect(await navigateBack(1)).toBe(true)
    await settle()
    expect(log).toEqual(['c:unload', 'b:show'])

    log.length = 0
    await reLaunch('/pages/a/a')
    await settle()
    // Only the top page gets a hide, as home was hidden long before. The pages are then unloaded
    // from the top down, before the new one loads.
    expect(log).toEqual(['b:hide', 'b:unload', 'home:unload', 'a:load:{}', 'a:show'])
    expect(paths()).toEqual(['a'])
  })

  it('should never go back below the first page', async () => {
    const { app, paths } = await setup()
    await app.shell.navigateTo('/pages/a/a')
    await app.shell.navigateTo('/pages/b/b')
    // Only two pages lie above home, so asking for nine stops at home and still counts as a move.
    // From home itself there is nowhere to go, hence `false`.
    expect(await app.shell.navigateBack(9)).toBe(true)
    expect(paths()).toEqual(['home'])
    expect(await app.shell.navigateBack(1)).toBe(false)
    expect(paths()).toEqual(['home'])
  })

  it('should report failure for unknown pages and tab switches to other pages', async () => {
    const { app } = await setup()
    expect(await app.shell.navigateTo('/pages/nowhere/nowhere')).toBe(false)
    // This page exists but is not a tab.
    expect(await app.shell.switchTab('/pages/a/a')).toBe(false)
    expect(await app.shell.redirectTo('/pages/nowhere/nowhere')).toBe(false)
  })

  it('should keep tab pages alive across switches and close the other pages', async () => {
    const { app, log, paths, wrapper } = await setup()
    // Kept so that the end of the test can compare identity: the same element means home was never
    // mounted again.
    const home = wrapper.find('.page-home').element
    await app.shell.navigateTo('/pages/a/a')
    await settle()
    await app.shell.switchTab('/pages/other/other')
    await settle()
    expect(paths()).toEqual(['other'])
    expect(log).toContain('a:unload')

    log.length = 0
    await app.shell.switchTab('/pages/home/home')
    await settle()
    // Home had left the stack but was kept alive, so it is only shown, not loaded a second time.
    expect(log).toEqual(['other:hide', 'home:show'])
    expect(wrapper.find('.page-home').element).toBe(home)
  })

  it('should restore each page its own scroll position', async () => {
    const { app, wrapper, visible } = await setup()
    const homeFrame = visible()[0]?.element as HTMLElement
    homeFrame.scrollTop = 640
    await app.shell.navigateTo('/pages/a/a')
    await settle()
    const aFrame = visible()[0]?.element as HTMLElement
    expect(aFrame).not.toBe(homeFrame)
    aFrame.scrollTop = 100
    // Zeroing the offset by hand makes the test prove that 640 is written back from a saved value,
    // not merely left in place.
    homeFrame.scrollTop = 0 // a hidden frame may lose its offset in a real browser
    await app.shell.navigateBack(1)
    await settle()
    expect(homeFrame.scrollTop).toBe(640)
    expect(wrapper.findAll('.page-frame')).toHaveLength(1)
  })

  it('should fire reach-bottom once per arrival within 100 px of the end', async () => {
    const { log, visible } = await setup()
    const frame = visible()[0]?.element as HTMLElement
    // Fixes the sizes the distance is worked out from: 3000 - 800 - top. At 2050 that leaves 150,
    // at 2110 it leaves 90. Going up to 1000 leaves the zone, so the next arrival may fire again.
    Object.defineProperty(frame, 'scrollHeight', { value: 3000, configurable: true })
    Object.defineProperty(frame, 'clientHeight', { value: 800, configurable: true })
    const scrollTo = (top: number) => {
      frame.scrollTop = top
      frame.dispatchEvent(new Event('scroll'))
    }
    scrollTo(2050) // 150 px left
    scrollTo(2110) // 90 px left: fires
    scrollTo(2150) // still there: no second call
    scrollTo(1000)
    scrollTo(2200) // arrives again
    expect(log.filter((line) => line === 'home:bottom')).toHaveLength(2)
  })

  it('should scroll the page to a position over the given duration', async () => {
    const { app, visible } = await setup()
    const frame = visible()[0]?.element as HTMLElement
    let scrollTo: ReturnType<typeof app.lifecycle.usePageFrame>['pageScrollTo'] = async () => {}
    const { mount } = await import('@vue/test-utils')
    const { defineComponent, h } = await import('vue')
    // A component drawn on the home page reaches the page's frame.
    const top = app.stack.topPage.value
    if (!top) throw new Error('no page')
    // Mounted apart from the shell, so the page it belongs to has to be provided by hand under
    // `PAGE_KEY`.
    mount(
      defineComponent({
        setup() {
          scrollTo = app.lifecycle.usePageFrame().pageScrollTo
          return () => h('i')
        },
      }),
      { global: { provide: { [app.lifecycle.PAGE_KEY]: top } } },
    )
    const started = performance.now()
    await scrollTo({ scrollTop: 480, duration: 120 })
    expect(frame.scrollTop).toBe(480)
    // The bound is 100 rather than 120 to leave room for frame timing. It still rules out a jump
    // straight to the end.
    expect(performance.now() - started).toBeGreaterThanOrEqual(100)
    await scrollTo({ scrollTop: 0, duration: 0 })
    expect(frame.scrollTop).toBe(0)
  })

  it('should show a page without its own chunk with its title and an empty body', async () => {
    const { app, wrapper } = await setup()
    await app.shell.navigateTo('/pages/empty/empty')
    await settle()
    const frame = wrapper.find('[data-page="pages/empty/empty"]')
    expect(frame.find('.title-bar__title').text()).toBe('空页面')
    expect(frame.find('.page-frame__body').text()).toBe('')
  })
})

describe('moves of a page', () => {
  // Each row ends with the stack expected when the move starts from home and `b`. The first four
  // take an address, the last a number of pages.
  const MOVES = [
    ['navigateTo', '/pages/c/c', ['home', 'b', 'c']],
    ['redirectTo', '/pages/c/c', ['home', 'c']],
    ['reLaunch', '/pages/c/c', ['c']],
    ['switchTab', '/pages/other/other', ['other']],
    ['navigateBack', 1, ['home']],
  ] as const

  it.each(MOVES)(
    'should drop %s once its page is left, and run it while on top',
    async (move, target, after) => {
      const { app, paths } = await setup()
      // `navigationOf` ties the moves to one page. The cast gives the five functions a common
      // signature, so the table can drive them all.
      const run = (page: Parameters<typeof app.stack.navigationOf>[0]) =>
        (app.stack.navigationOf(page)[move] as (to: typeof target) => Promise<boolean>)(target)
      await app.shell.navigateTo('/pages/a/a')
      const a = app.stack.topPage.value ?? null
      await app.shell.navigateTo('/pages/b/b')
      // Covered by another page, then closed: its moves change nothing.
      expect(await run(a)).toBe(false)
      await app.shell.navigateBack(1)
      await app.shell.redirectTo('/pages/b/b')
      expect(paths()).toEqual(['home', 'b'])
      expect(await run(a)).toBe(false)
      expect(paths()).toEqual(['home', 'b'])
      // The page on top moves.
      expect(await run(app.stack.topPage.value ?? null)).toBe(true)
      expect(paths()).toEqual(after)
    },
  )

  it('should judge a move when its turn comes, after the moves queued before it', async () => {
    const { app, paths } = await setup()
    await app.shell.navigateTo('/pages/a/a')
    const a = app.stack.navigationOf(app.stack.topPage.value ?? null)
    // Deliberately not awaited: `a` is still on top when its move is requested, but the step back
    // is ahead in the queue and has closed it by the time the move is judged.
    const back = app.shell.navigateBack(1)
    expect(await a.navigateTo('/pages/b/b')).toBe(false)
    expect(await back).toBe(true)
    expect(paths()).toEqual(['home'])
    // The app's own moves run whichever page is shown.
    expect(await app.stack.navigationOf(null).navigateTo('/pages/c/c')).toBe(true)
    expect(paths()).toEqual(['home', 'c'])
  })
})

describe('pull-down refresh', () => {
  /** A page whose refresh handler returns `work`; whether its indicator shows, read at will. */
  async function refreshing(work: () => unknown, limitMs?: number) {
    const app = await loadApp()
    if (limitMs) app.context.setRefreshLimit(limitMs)
    const def = { path: 'pages/a/a', title: 'A', pullDownRefresh: true }
    // The entry is built without a shell, so only the refresh logic runs. The handler has to be
    // added before `refresh` calls it.
    const page = new app.context.PageEntry(def, {}, '/pages/a/a')
    page.add('pullDownRefresh', work)
    page.refresh()
    return { page, shown: () => page.refreshing.value }
  }

  it.each([
    ['answered', () => Promise.resolve()],
    ['failed', () => Promise.reject(new Error('500'))],
    ['done at once', () => undefined],
  ])('should end when the work it was given has %s', async (_outcome, work) => {
    // Even work that is done at once leaves the indicator on until pending promises have run, so
    // the three rows share the same two checks.
    const { shown } = await refreshing(work)
    expect(shown()).toBe(true)
    await flushPromises()
    expect(shown()).toBe(false)
  })

  it('should end a refresh whose work never settles after the network time-out', async () => {
    vi.useFakeTimers()
    try {
      const { shown } = await refreshing(() => new Promise(() => {}), 4000)
      // The limit is exact: still on at 3999 ms, off at 4000. The fake clock was set first, so the
      // limit is counted on it.
      await vi.advanceTimersByTimeAsync(3999)
      expect(shown()).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(shown()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('should let a late end of an earlier refresh leave the next one running', async () => {
    let finish = () => {}
    const { page, shown } = await refreshing(() => new Promise<void>((done) => (finish = done)))
    // Each run of the handler overwrites `finish` with its own resolver, so the first has to be
    // saved before the second refresh starts.
    const first = finish
    // Turns the indicator off while the first work is still open, which lets a second refresh
    // begin. When the first then ends, it must not switch off the second one's indicator.
    page.refreshing.value = false
    page.refresh()
    first()
    await flushPromises()
    expect(shown()).toBe(true)
    finish()
    await flushPromises()
    expect(shown()).toBe(false)
  })
})

describe('app visibility', () => {
  it('should hide the top page in the background and show it again, app first', async () => {
    const { app, log } = await setup()
    // The app's handlers write into the pages' log, so one list shows the order between them: on
    // the way out the page comes first, on the way back the app.
    app.stack.watchAppVisibility({
      onShow: () => log.push('app:show'),
      onHide: () => log.push('app:hide'),
    })
    log.length = 0
    app.fakes.runtime.setVisible(false)
    app.fakes.runtime.setVisible(true)
    expect(log).toEqual(['home:hide', 'app:hide', 'app:show', 'home:show'])
  })
})

describe('title bar', () => {
  it('should offer back over a lower page, home on a page opened from an address, else nothing', async () => {
    const { app, wrapper } = await setup('/pages/b/b')
    // Hidden frames still have title bars in the DOM, so the selector skips frames with `none` in
    // their style.
    const control = () => wrapper.find('.page-frame:not([style*="none"]) .title-bar__control')
    expect(control().attributes('aria-label')).toBe('首页')

    await app.shell.navigateTo('/pages/a/a')
    await settle()
    expect(control().attributes('aria-label')).toBe('返回')
    await control().trigger('click')
    await settle()
    expect(app.stack.topPage.value?.def.path).toBe('pages/b/b')

    // `b` was opened from an address with nothing below it, so its control leads home instead of
    // back.
    await control().trigger('click')
    await settle()
    expect(app.stack.topPage.value?.def.path).toBe('pages/home/home')
    expect(control().exists()).toBe(false)

    // A page the app relaunches itself (the no-network page, say) offers no way around it.
    await app.shell.reLaunch('/pages/a/a')
    await settle()
    expect(control().exists()).toBe(false)
  })

  it.each([
    ['?type=privacy', '隐私协议'],
    ['?type=other', '用户协议'],
  ])(
    'should title a page by its address %s from the start, before its code arrives',
    async (query, title) => {
      const { app, wrapper } = await setup()
      // The page's component never resolves, so the title can only come from its definition and
      // the query.
      await app.shell.navigateTo(`/pages/doc/doc${query}`)
      await settle()
      expect(wrapper.find('[data-page="pages/doc/doc"] .title-bar__title').text()).toBe(title)
    },
  )

  it('should show the title the page sets and the shared loading flag', async () => {
    const { app, wrapper } = await setup()
    const top = app.stack.topPage.value
    // The title is set on the page's own entry, while the loading flag belongs to the shell and is
    // shown in the bar until it is hidden again.
    if (top) top.title.value = '新标题'
    app.shell.showNavigationBarLoading()
    await settle()
    expect(wrapper.find('.title-bar__title').text()).toBe('新标题')
    expect(wrapper.find('.title-bar .van-loading').exists()).toBe(true)
    app.shell.hideNavigationBarLoading()
    await settle()
    expect(wrapper.find('.title-bar .van-loading').exists()).toBe(false)
  })
})

describe('browser history', () => {
  it('should mirror the stack and hide token keys from the address', async () => {
    const { app } = await setup()
    const history = app.fakes.history
    // The two token keys must vanish from the address but stay in the page's query, where the page
    // reads them.
    await app.shell.navigateTo('/pages/a/a?id=3&pdftoken=secret&token=t2&x=1')
    expect(history.location).toBe('/pages/a/a?id=3&x=1')
    expect(app.stack.topPage.value?.query).toMatchObject({ pdftoken: 'secret', token: 't2' })
    // Looks through every history entry, not just the current one.
    expect(history.entries.map((entry) => entry.url).join(' ')).not.toMatch(/secret|t2/)

    await app.shell.navigateTo('/pages/b/b')
    await app.shell.reLaunch('/pages/c/c')
    // A relaunch returns to the stack's first history entry and replaces it.
    expect(history.index).toBe(0)
    expect(history.location).toBe('/pages/c/c')
  })

  it('should treat the browser back button as going back one page', async () => {
    const { app, log, paths } = await setup()
    await app.shell.navigateTo('/pages/a/a')
    await app.shell.navigateTo('/pages/b/b')
    await settle()
    log.length = 0
    // Moves the faked history as the browser's own button would. The shell has to follow by
    // closing `b`, and must not step back a second time.
    app.fakes.history.userMove(-1)
    await settle()
    expect(paths()).toEqual(['home', 'a'])
    expect(log).toEqual(['b:unload', 'a:show'])
    expect(app.fakes.history.location).toBe('/pages/a/a')
  })

  // A deep link gives a stack of one page, with no home page put beneath it, whether or not the
  // page is a tab.
  it.each([
    ['/pages/a/a?id=5', ['a'], 'a:load:{"id":"5"}'],
    ['/pages/other/other', ['other'], 'other:load:{}'],
    ['/', ['home'], 'home:load:{}'],
  ])('should open the deep link %s alone', async (address, expected, loaded) => {
    const { log, paths } = await setup(address)
    expect(paths()).toEqual(expected)
    expect(log).toContain(loaded)
  })
})

describe('work after the first page', () => {
  it('should run once the first page has been drawn, and at once after that', async () => {
    const app = await loadApp()
    const ran: string[] = []
    app.context.whenFirstPageDrawn(() => ran.push('early'))
    // A frame passing is not enough on its own. With nothing mounted yet, the task must go on
    // waiting.
    await new Promise(requestAnimationFrame)
    expect(ran).toEqual([])
    const log: string[] = []
    await mountShell(app, testPages(app, log), 'pages/home/home')
    for (let frame = 0; frame < 3; frame += 1) await new Promise(requestAnimationFrame)
    expect(log).toContain('home:load:{}')
    expect(ran).toEqual(['early'])
    app.context.whenFirstPageDrawn(() => ran.push('late'))
    // Read without any wait in between, so the late task must have run inside the call that
    // registered it.
    expect(ran).toEqual(['early', 'late'])
  })

  it('should leave work ahead of time until the pictures in view have arrived', async () => {
    const app = await loadApp()
    let picturesIn = () => {}
    // Keeps the task instead of running it, so the test decides when the pictures count as loaded.
    app.fakes.ui.whenPicturesInView = (task) => (picturesIn = task)
    const ran: string[] = []
    app.context.whenFirstScreenComplete(() => ran.push('ahead'))
    app.context.whenFirstPageDrawn(() => ran.push('drawn'))
    await mountShell(app, testPages(app, []), 'pages/home/home')
    for (let frame = 0; frame < 3; frame += 1) await new Promise(requestAnimationFrame)
    // There are two stages: the drawn page releases its tasks, while work for the finished first
    // screen waits on for the pictures.
    expect(ran).toEqual(['drawn'])
    expect(app.context.isFirstScreenDrawing()).toBe(true)
    picturesIn()
    // Once they are on screen, in the frame after.
    for (let frame = 0; frame < 2; frame += 1) await new Promise(requestAnimationFrame)
    expect(ran).toEqual(['drawn', 'ahead'])
    expect(app.context.isFirstScreenDrawing()).toBe(false)
  })

  it('should count a first page that holds back a call as not drawn until it lets go', async () => {
    const app = await loadApp()
    const releases = [app.context.holdFirstPage(), app.context.holdFirstPage()]
    const ran: string[] = []
    app.context.whenFirstPageDrawn(() => ran.push('drawn'))
    await mountShell(app, testPages(app, []), 'pages/home/home')
    for (let frame = 0; frame < 3; frame += 1) await new Promise(requestAnimationFrame)
    // Letting go of the same hold twice counts once. If it were simply counted down, the second
    // hold would be lost and the page would pass as drawn.
    releases[0]?.()
    releases[0]?.()
    for (let frame = 0; frame < 2; frame += 1) await new Promise(requestAnimationFrame)
    expect(ran).toEqual([])
    releases[1]?.()
    for (let frame = 0; frame < 2; frame += 1) await new Promise(requestAnimationFrame)
    expect(ran).toEqual(['drawn'])
    // Once drawn, a hold is no hold.
    app.context.holdFirstPage()
    app.context.whenFirstPageDrawn(() => ran.push('later'))
    expect(ran).toEqual(['drawn', 'later'])
  })

  it('should not wait for good on a first page whose calls never settle', async () => {
    const app = await loadApp()
    // Never calls back, as if the page's requests stayed open forever. Only the time-out can then
    // end the wait.
    app.fakes.http.whenQuiet = () => {}
    const ran: string[] = []
    app.context.whenFirstScreenComplete(() => ran.push('ahead'))
    app.context.whenFirstPageDrawn(() => ran.push('task'))
    // Only `setTimeout` is faked, so frames go on as usual. It has to happen before mounting for
    // the 5000 ms time-out to land on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await mountShell(app, testPages(app, []), 'pages/home/home')
      vi.advanceTimersByTime(4999)
      expect(ran).toEqual([])
      vi.advanceTimersByTime(1)
      // Both stages are released together, in their own order: 'task' runs first although 'ahead'
      // was registered before it.
      expect(ran).toEqual(['task', 'ahead'])
    } finally {
      vi.useRealTimers()
    }
  })
})
