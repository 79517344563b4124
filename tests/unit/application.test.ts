import { describe, expect, it, vi } from 'vitest'
import type { NetworkType } from '@/platform/network'
import { loadApp, loggingPage, mountShell, settle } from './helpers'

async function launch({
  start = '/',
  platform = 'android',
  network = 'wifi' as NetworkType,
  launchArgs = '',
} = {}) {
  const app = await loadApp(start)
  // The cast only satisfies the type checker; 'ios' and 'web' arrive here as well. The fakes are
  // set before the application is created and launched, so it starts with these values.
  app.fakes.device.info.platform = platform as 'android'
  app.fakes.network.type = network
  app.fakes.runtime.launchArgs = launchArgs
  const { pages, ENTRY_PAGE } = await import('@/pages')
  const { createApplication } = await import('@/application')
  // The path is null when the start address names no page, and the tests pass it on to onLaunch as
  // it is.
  const path = app.stack.configureShell({ pages, entryPage: ENTRY_PAGE })
  const application = createApplication()
  const paths = () => app.stack.stack.map((entry) => entry.def.path)
  return { app, application, path, paths }
}

describe('application', () => {
  // The web platform has no client type of its own here and is stored as the iOS one.
  it.each([
    ['android', 'app_android'],
    ['ios', 'app_ios'],
    ['web', 'app_ios'],
  ])('should store the client type for platform %s', async (platform, clientType) => {
    const { app, application, path } = await launch({ platform })
    await application.onLaunch({ path })
    expect(app.Storage.get('clientType')).toBe(clientType)
  })

  describe('parts of downloads cut off by a closed app, and files no entry names', () => {
    /** The app launched on a page of its own, the first screen held until `completeFirstScreen`. */
    async function launchOnPage() {
      const app = await loadApp()
      let picturesIn = () => {}
      app.fakes.ui.whenPicturesInView = (task) => (picturesIn = task)
      app.fakes.files.files.set('downloads/7', 'partial')
      app.fakes.files.files.set('documents/reports/a.pdf', '%PDF')
      // Another window saved this one, then wrote its own map over the entry.
      app.fakes.files.files.set('documents/reports/3/lost.pdf', '%PDF')
      app.Storage.set('downloadFilePathMap', [{ id: '2', path: 'documents/reports/a.pdf' }])
      const home = { path: 'pages/index/index', title: 'HOME' }
      const component = async () => ({ default: loggingPage(app, 'home', []) })
      await mountShell(app, [{ ...home, component }], home.path)
      const { createApplication } = await import('@/application')
      await createApplication().onLaunch({ path: home.path })
      const frames = async (count: number) => {
        for (let frame = 0; frame < count; frame += 1) await new Promise(requestAnimationFrame)
      }
      const completeFirstScreen = async () => {
        await frames(3)
        picturesIn()
        await frames(2)
        await settle()
      }
      const paths = () => [...app.fakes.files.files.keys()]
      return { app, completeFirstScreen, paths }
    }

    it('should go once the first screen is complete, and saved reports stay', async () => {
      const { completeFirstScreen, paths } = await launchOnPage()
      await settle()
      expect(paths()).toContain('downloads/7')
      expect(paths()).toContain('documents/reports/3/lost.pdf')
      await completeFirstScreen()
      // Their code is fetched first.
      await vi.waitFor(() => expect(paths()).toEqual(['documents/reports/a.pdf']))
    })

    it('should go before a download begun sooner, which keeps its own part', async () => {
      const { app, completeFirstScreen, paths } = await launchOnPage()
      const { downloadReport } = await import('@/utils/downloads')
      const outcome = downloadReport({
        url: 'https://oss.example/r.pdf',
        name: 'r',
        id: 1,
        onStart: () => {},
        onPercent: () => {},
      })
      await settle()
      app.fakes.files.downloads[0]?.progress(10, 100)
      expect(paths()).toEqual(['documents/reports/a.pdf', 'downloads/1'])
      await completeFirstScreen()
      expect(paths()).toEqual(['documents/reports/a.pdf', 'downloads/1'])
      app.fakes.files.downloads[0]?.respond(200)
      expect(await outcome).toBe('saved')
      expect(paths()).toEqual(['documents/reports/a.pdf', 'documents/reports/1/r.pdf'])
    })

    it('should wait for the next start while another window downloads', async () => {
      const { completeFirstScreen, paths } = await launchOnPage()
      const { deviceLocks } = await import('@/platform/locks')
      let finish = () => {}
      const otherWindow = deviceLocks.shared(
        'downloads',
        () => new Promise<void>((resolve) => (finish = resolve)),
      )
      const before = paths()
      await completeFirstScreen()
      await vi.waitFor(async () => {
        const { removeLeftoverDownloads } = await import('@/utils/downloads')
        await removeLeftoverDownloads()
      })
      expect(paths()).toEqual(before)
      finish()
      await otherWindow
    })
  })

  it('should relaunch at the home screen for an address that names no page', async () => {
    const { app, application, path, paths } = await launch({ start: '/no/such/page' })
    expect(path).toBeNull()
    await application.onLaunch({ path })
    expect(paths()).toEqual(['pages/index/index'])
    // The relaunch at the home screen takes the place of the usual launch steps, so no client type
    // is stored on this path.
    expect(app.Storage.get('clientType')).toBe('')
  })

  it('should go straight to the no-network page when launched offline', async () => {
    const { app, application, path, paths } = await launch({ network: 'none' })
    await application.onLaunch({ path })
    // The no-network page is the only entry, so there is no home page beneath it to go back to.
    expect(paths()).toEqual(['pages/noNetwork/noNetwork'])
    expect(app.Storage.get('networkStatus')).toBe(false)
  })

  it('should leave a report being read where it is offline: at launch, at show and when the connection goes', async () => {
    const { app, application, path, paths } = await launch({
      start: '/pages/mine/reader?id=5',
      network: 'none',
    })
    await application.onLaunch({ path })
    application.onShow()
    await app.stack.openInitialPage()
    await settle()
    expect(paths()).toEqual(['pages/mine/reader'])
    // No call that can only fail, and no dialog saying so over the report.
    expect(app.fakes.http.requests).toEqual([])
    // Every page's load starts the watch; no page is drawn here.
    app.common.startNetworkWatch()
    app.fakes.network.type = 'wifi'
    app.fakes.network.setConnected(true)
    app.fakes.network.type = 'none'
    app.fakes.network.setConnected(false)
    await settle()
    expect(paths()).toEqual(['pages/mine/reader'])
    // Any other page still goes to the no-network page when the connection goes.
    await app.stack.navigateTo('/pages/mine/about')
    app.fakes.network.setConnected(false)
    await settle()
    expect(paths()).toEqual(['pages/noNetwork/noNetwork'])
  })

  it('should fetch the service address, lock portrait and set the log-in flag on show', async () => {
    const { app, application } = await launch()
    const store = app.store.useAppStore()
    app.fakes.http.answer({
      status: 200,
      body: { code: 0, message: 'ok', data: { kfUrl: 'https://kf.example/1' } },
    })
    // Both values are put in storage only, behind the store's back; onShow has to carry them into
    // the store.
    app.Storage.set('token', 'abc')
    app.Storage.set('downloadFilePathMap', [{ id: 1, path: 'reports/1.pdf' }])
    application.onShow()
    await settle()
    expect(app.fakes.http.requests[0]?.url).toMatch(/\/api\/wechat\/kf$/)
    expect(app.Storage.get('customerServiceUrl')).toBe('https://kf.example/1')
    expect(app.fakes.orientation.calls).toContain('lock:portrait-primary')
    expect(store.isLogin).toBe(true)
    expect(store.downloadFilePathMap).toEqual([{ id: 1, path: 'reports/1.pdf' }])

    // A second show follows the storage again: without the token the flag falls. The failed
    // request leaves the service address from the first show in place.
    app.Storage.remove('token')
    app.fakes.http.answer({ status: 500, body: null })
    application.onShow()
    await settle()
    expect(store.isLogin).toBe(false)
    expect(app.Storage.get('customerServiceUrl')).toBe('https://kf.example/1')
  })

  // Any non-empty name after page= opens the home page on top of the first one, even an unknown
  // name, and uses up the argument. Without a name the argument stays where it was and the stack
  // keeps one page.
  it.each([
    ['lanxi://page=index', 2, ''],
    ['lanxi://page=somewhere', 2, ''],
    ['lanxi://open', 1, 'lanxi://open'],
    ['lanxi://page=', 1, 'lanxi://page='],
  ])('should handle the launch argument %s once', async (launchArgs, depth, left) => {
    // Timers are faked before launch so that those the app sets are under the test's control and
    // run when the clock is advanced.
    vi.useFakeTimers()
    const { app, application, path, paths } = await launch({ launchArgs })
    await application.onLaunch({ path })
    // The initial page has to be open before onShow: it is the depth of 1 that a handled argument
    // raises to 2.
    await app.stack.openInitialPage()
    application.onShow()
    await vi.advanceTimersByTimeAsync(10)
    expect(paths()).toHaveLength(depth)
    expect(paths().every((page) => page === 'pages/index/index')).toBe(true)
    expect(app.fakes.runtime.launchArgs).toBe(left)
    // A further show must not open the page again, which is what handling the argument once means.
    application.onShow()
    await vi.advanceTimersByTimeAsync(10)
    expect(paths()).toHaveLength(depth)
  })
})
