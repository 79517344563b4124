import { describe, expect, it, vi } from 'vitest'
import type { NetworkType } from '@/platform/network'
import { loadApp, settle } from './helpers'

async function launch({
  start = '/',
  platform = 'android',
  network = 'wifi' as NetworkType,
  launchArgs = '',
} = {}) {
  const app = await loadApp(start)
  app.fakes.device.info.platform = platform as 'android'
  app.fakes.network.type = network
  app.fakes.runtime.launchArgs = launchArgs
  const { pages, ENTRY_PAGE } = await import('@/pages')
  const { createApplication } = await import('@/application')
  const path = app.stack.configureShell({ pages, entryPage: ENTRY_PAGE })
  const application = createApplication()
  const paths = () => app.stack.stack.map((entry) => entry.def.path)
  return { app, application, path, paths }
}

describe('application', () => {
  it.each([
    ['android', 'app_android'],
    ['ios', 'app_ios'],
    ['web', 'app_ios'],
  ])('should store the client type for platform %s', async (platform, clientType) => {
    const { app, application, path } = await launch({ platform })
    await application.onLaunch({ path })
    expect(app.Storage.get('clientType')).toBe(clientType)
  })

  it('should remove what a download cut off by a closed app left, and keep saved reports', async () => {
    const { app, application, path } = await launch()
    app.fakes.files.files.set('downloads/7', 'partial')
    app.fakes.files.files.set('documents/reports/a.pdf', '%PDF')
    await application.onLaunch({ path })
    await settle()
    expect([...app.fakes.files.files.keys()]).toEqual(['documents/reports/a.pdf'])
  })

  it('should relaunch at the home screen for an address that names no page', async () => {
    const { app, application, path, paths } = await launch({ start: '/no/such/page' })
    expect(path).toBeNull()
    await application.onLaunch({ path })
    expect(paths()).toEqual(['pages/index/index'])
    expect(app.Storage.get('clientType')).toBe('')
  })

  it('should go straight to the no-network page when launched offline', async () => {
    const { app, application, path, paths } = await launch({ network: 'none' })
    await application.onLaunch({ path })
    expect(paths()).toEqual(['pages/noNetwork/noNetwork'])
    expect(app.Storage.get('networkStatus')).toBe(false)
  })

  it('should fetch the service address, lock portrait and set the log-in flag on show', async () => {
    const { app, application } = await launch()
    const store = app.store.useAppStore()
    app.fakes.http.answer({
      status: 200,
      body: { code: 0, message: 'ok', data: { kfUrl: 'https://kf.example/1' } },
    })
    app.Storage.set('token', 'abc')
    app.Storage.set('downloadFilePathMap', [{ id: 1, path: 'reports/1.pdf' }])
    application.onShow()
    await settle()
    expect(app.fakes.http.requests[0]?.url).toMatch(/\/api\/wechat\/kf$/)
    expect(app.Storage.get('customerServiceUrl')).toBe('https://kf.example/1')
    expect(app.fakes.orientation.calls).toContain('lock:portrait-primary')
    expect(store.isLogin).toBe(true)
    expect(store.downloadFilePathMap).toEqual([{ id: 1, path: 'reports/1.pdf' }])

    app.Storage.remove('token')
    app.fakes.http.answer({ status: 500, body: null })
    application.onShow()
    await settle()
    expect(store.isLogin).toBe(false)
    expect(app.Storage.get('customerServiceUrl')).toBe('https://kf.example/1')
  })

  it.each([
    ['lanxi://page=index', 2, ''],
    ['lanxi://page=somewhere', 2, ''],
    ['lanxi://open', 1, 'lanxi://open'],
    ['lanxi://page=', 1, 'lanxi://page='],
  ])('should handle the launch argument %s once', async (launchArgs, depth, left) => {
    vi.useFakeTimers()
    const { app, application, path, paths } = await launch({ launchArgs })
    await application.onLaunch({ path })
    await app.stack.openInitialPage()
    application.onShow()
    await vi.advanceTimersByTimeAsync(10)
    expect(paths()).toHaveLength(depth)
    expect(paths().every((page) => page === 'pages/index/index')).toBe(true)
    expect(app.fakes.runtime.launchArgs).toBe(left)
    application.onShow()
    await vi.advanceTimersByTimeAsync(10)
    expect(paths()).toHaveLength(depth)
  })
})
