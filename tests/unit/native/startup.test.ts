/*
 * Starts the native platform over scripted plugins and checks what the app then sees: stored
 * values, version and launch address, device name, visibility, WeChat's presence and the back
 * button. A test loads the app first, then `startNative` builds and installs the platform, and the
 * shell tests mount their pages last. Plugin events are raised after these steps, since an event
 * without a listener is simply lost. The last group checks how the global `Capacitor` object
 * decides whether the native kinds are used at all.
 */
import type { DevicePlugin } from '@capacitor/device'
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation'
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageDef } from '@/platform/shell'
import { loadApp, loggingPage, mountShell, settle, type LoadedApp } from '../helpers'
import { fakeApp, fakePreferences, nativePlugins, pluginError, pluginFake } from './plugins'

// Keeps what one test rendered out of the next one's document.
afterEach(() => {
  document.body.innerHTML = ''
})

const NO_WECHAT = { appId: '', universalLink: '' }

/**
 * Reports `android` whatever system a test starts, so the iOS rows below also show that the
 * platform name comes from the `system` argument.
 */
const device = (model: string) =>
  pluginFake<DevicePlugin>({
    getInfo: async () => ({
      model,
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '14',
      manufacturer: 'Google',
      isVirtual: false,
      webViewVersion: '130',
    }),
  })

/** The native platform over `plugins` (a blank phone where not given) in place of the fakes. */
async function startNative(
  _app: LoadedApp,
  plugins: Parameters<typeof nativePlugins>[0],
  system: 'android' | 'ios' = 'android',
  wechatSettings = NO_WECHAT,
) {
  // Imported when called, after the caller's `loadApp`; a static import would bind the module
  // instances present when this test file was loaded.
  const { createNativePlatform } = await import('@/platform/native')
  const { installPlatform } = await import('@/platform')
  // `plugins` is spread last, so a given plugin replaces the default. Passing one explicitly as
  // undefined drops the default too, and leaves a plugin that throws on use.
  const phone = nativePlugins({
    preferences: fakePreferences().plugin,
    app: fakeApp().plugin,
    device: device('Pixel 8'),
    ...plugins,
  })
  const native = await createNativePlatform(phone, system, wechatSettings)
  installPlatform(native)
  return native
}

describe('native start-up', () => {
  it('should have every stored value at hand before the app starts, read synchronously', async () => {
    const app = await loadApp()
    // Values are stored as JSON text, so `"t-1"` with its quotes reads back as the bare string and
    // the history as an array. `inviteCode` isn't stored and falls back to an empty string.
    const preferences = fakePreferences({ token: '"t-1"', history: '["3","1"]' })
    await startNative(app, { preferences: preferences.plugin, app: fakeApp().plugin })
    expect(app.Storage.get('token')).toBe('t-1')
    expect(app.Storage.get('history')).toEqual(['3', '1'])
    expect(app.Storage.get('inviteCode')).toBe('')
  })

  it('should read its writes at once and land them in the order made, however slow each is', async () => {
    const app = await loadApp()
    const preferences = fakePreferences({ token: '"old"' })
    // One delay per write, in order. Sent all at once, the first write (30 ms) would land last and
    // leave the token as "a"; each must wait for the one before it.
    preferences.delays.push(30, 0, 10, 0)
    const native = await startNative(app, {
      preferences: preferences.plugin,
      app: fakeApp().plugin,
    })
    native.keyValue.write('token', '"a"')
    native.keyValue.write('channel', '"h5"')
    native.keyValue.remove('token')
    native.keyValue.write('token', '"b"')
    // Nothing was awaited since the writes, so these reads are answered from the running copy and
    // not from the device.
    expect(native.keyValue.read('token')).toBe('"b"')
    expect(native.keyValue.read('channel')).toBe('"h5"')
    await vi.waitFor(() => expect(preferences.landed).toHaveLength(4))
    expect(preferences.landed).toEqual([
      'set token="a"',
      'set channel="h5"',
      'remove token',
      'set token="b"',
    ])
    expect(Object.fromEntries(preferences.stored)).toEqual({ token: '"b"', channel: '"h5"' })
  })

  it('should keep the running copy and later writes when the device refuses one', async () => {
    const app = await loadApp()
    const preferences = fakePreferences()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const set = preferences.plugin.set
    // Refuses the first write and lets later ones through to the original `set`. Assigning to the
    // fake works because its proxy traps reads alone, so the assignment reaches the object
    // beneath.
    let refuse = true
    preferences.plugin.set = (options) => {
      if (!refuse) return set(options)
      refuse = false
      return Promise.reject(pluginError('disk full'))
    }
    const native = await startNative(app, {
      preferences: preferences.plugin,
      app: fakeApp().plugin,
    })
    native.keyValue.write('token', '"a"')
    native.keyValue.write('channel', '"h5"')
    expect(native.keyValue.read('token')).toBe('"a"')
    // The refused write isn't in `landed`. If its rejection broke the chain of writes, the channel
    // would be missing as well.
    await vi.waitFor(() => expect(preferences.landed).toEqual(['set channel="h5"']))
    expect(warn).toHaveBeenCalledWith('keyValue: the device refused a write', expect.any(Error))
  })

  it('should take the installed version and the launch address from the system', async () => {
    const app = await loadApp()
    const { plugin, events } = fakeApp({
      info: { name: '岚析研报', id: 'com.lanxi.reports', version: '1.3.0', build: '1300' },
      launchUrl: 'com.lanxi.reports://page=index',
    })
    const { runtime } = await startNative(app, {
      preferences: fakePreferences().plugin,
      app: plugin,
    })
    // The build arrives as the string "1300" and is turned into a number for `code`.
    expect(runtime.getVersion()).toEqual({ name: '1.3.0', code: 1300 })
    expect(runtime.getLaunchArgs()).toBe('com.lanxi.reports://page=index')
    // Clearing the address marks it as handled. The same address reported again must not bring it
    // back, while a different one must be taken.
    runtime.setLaunchArgs('')
    // iOS reports the start address once more: it was handled already.
    events.emit('appUrlOpen', { url: 'com.lanxi.reports://page=index' })
    expect(runtime.getLaunchArgs()).toBe('')
    events.emit('appUrlOpen', { url: 'com.lanxi.reports://page=other' })
    expect(runtime.getLaunchArgs()).toBe('com.lanxi.reports://page=other')
  })

  it('should fall back to the built-in version when the system cannot tell it', async () => {
    const app = await loadApp()
    // `getInfo` rejects here, and start-up must still complete.
    const { runtime } = await startNative(app, {
      preferences: fakePreferences().plugin,
      app: fakeApp({ info: pluginError('not available') }).plugin,
    })
    const { APP_VERSION } = await import('@/platform/runtime')
    expect(runtime.getVersion()).toEqual(APP_VERSION)
    expect(runtime.getLaunchArgs()).toBe('')
  })

  // Apple's model codes are cut to the family name; `arm64` names no family and falls back to
  // iPhone. Android's model passes unchanged.
  it.each([
    ['ios', 'iPhone16,2', 'iPhone'],
    ['ios', 'iPad13,1', 'iPad'],
    ['ios', 'arm64', 'iPhone'],
    ['android', 'Pixel 8', 'Pixel 8'],
  ] as const)('should name a %s device %s as %s', async (system, model, name) => {
    const app = await loadApp()
    const native = await startNative(
      app,
      { preferences: fakePreferences().plugin, app: fakeApp().plugin, device: device(model) },
      system,
    )
    expect(native.device.getSystemInfo()).toMatchObject({ platform: system, model: name })
  })
})

describe('native app events', () => {
  // Shared by the tests of this group. Only `c` declares that it handles back itself.
  const pages: PageDef[] = ['a', 'b', 'c'].map((name) => ({
    path: `pages/t/${name}`,
    title: name,
    customBack: name === 'c',
  }))

  // Builds a running app on page `a`, with visibility and orientation recorded.
  async function shell() {
    const app = await loadApp('/pages/t/a')
    const log: string[] = []
    // Set anew for each test, because a logging page is tied to that test's own `app` and `log`.
    for (const def of pages) {
      const name = def.path.split('/').pop() ?? ''
      def.component = async () => ({ default: loggingPage(app, name, log) })
    }
    const appPlugin = fakeApp()
    const orientation: string[] = []
    const screenOrientation = pluginFake<ScreenOrientationPlugin>({
      lock: async ({ orientation: to }) => void orientation.push(to),
      unlock: async () => void orientation.push('unlock'),
    })
    await startNative(app, { app: appPlugin.plugin, screenOrientation })
    await mountShell(app, pages, 'pages/t/a')
    app.stack.watchAppVisibility({
      onShow: () => log.push('app:show'),
      onHide: () => log.push('app:hide'),
    })
    // Drops what mounting logged, so a test sees just its own events. Emptying the array in place
    // matters: the pages and watchers hold this same array.
    log.length = 0
    const paths = () => app.stack.stack.map((entry) => entry.def.path)
    return { app, log, paths, orientation, ...appPlugin }
  }

  it('should hide the app on pause and show it again on resume, held upright', async () => {
    const { log, events, orientation } = await shell()
    // Locked exactly once during start, with no `unlock` recorded.
    expect(orientation).toEqual(['portrait-primary'])
    events.emit('pause')
    events.emit('resume')
    // The orders mirror each other: the page hides before the app, and the app shows before the
    // page.
    expect(log).toEqual(['a:hide', 'app:hide', 'app:show', 'a:show'])
  })

  it('should ask again whether WeChat is installed when the app returns', async () => {
    const app = await loadApp()
    const { plugin, events } = fakeApp()
    // Read at each `isInstalled` call, so changing it acts like installing WeChat while the app is
    // in the background.
    let installed = false
    const wechat = pluginFake<CapacitorWechatPlugin>({
      initialize: async () => {},
      isInstalled: async () => ({ installed }),
    })
    const native = await startNative(app, { app: plugin, wechat }, 'android', {
      appId: 'wx123',
      universalLink: '',
    })
    expect(native.wechat.isInstalled()).toBe(false)
    installed = true
    events.emit('resume')
    // `emit` doesn't wait for its listeners, and the plugin answers through a promise, so the new
    // state shows a moment later.
    await vi.waitFor(() => expect(native.wechat.isInstalled()).toBe(true))
  })

  it('should go back one page on the back button, and step aside on the first page', async () => {
    const { app, events, calls, paths } = await shell()
    await app.shell.navigateTo('/pages/t/b')
    await settle()
    events.emit('backButton', { canGoBack: true })
    await settle()
    expect(paths()).toEqual(['pages/t/a'])
    expect(calls).toEqual([])
    // On the first page the app is minimized, not exited, and its page stays on the stack.
    events.emit('backButton', { canGoBack: false })
    expect(calls).toEqual(['minimize'])
    expect(paths()).toEqual(['pages/t/a'])
  })

  it('should close an open sheet first, and leave a page that handles back to itself', async () => {
    const { app, events, paths, calls } = await shell()
    const { webUi } = await import('@/platform/ui/web')
    // Opened over the first page, where the back button would otherwise minimize the app; the
    // empty `calls` at the end shows it did not.
    const chosen = webUi.showActionSheet(['one', 'two'])
    events.emit('backButton', { canGoBack: false })
    await expect(chosen).resolves.toBeNull()
    await app.shell.navigateTo('/pages/t/c')
    await settle()
    const backPress = vi.fn()
    // Should there be no top page, the handler isn't attached and the call count below fails.
    app.stack.topPage.value?.add('backPress', backPress)
    events.emit('backButton', { canGoBack: true })
    await settle()
    expect(backPress).toHaveBeenCalledTimes(1)
    // Page `c` was told of the press once and stays on top: the shell leaves going back to it.
    expect(paths()).toEqual(['pages/t/a', 'pages/t/c'])
    expect(calls).toEqual([])
  })
})

describe('choosing the platform at start', () => {
  const world = globalThis as { Capacitor?: { isNativePlatform(): boolean } }
  afterEach(() => {
    // Deleted, not set to undefined, so no `Capacitor` property is left on the global object.
    delete world.Capacitor
  })

  // The middle row has a bridge object that answers false: its mere presence must not count as the
  // native shell.
  it.each([
    ['a browser', undefined, false],
    ["Capacitor's web runtime", { isNativePlatform: () => false }, false],
    ['the Android or iOS shell', { isNativePlatform: () => true }, true],
  ])('should take the native kinds only inside the shell: %s', async (_case, bridge, native) => {
    world.Capacitor = bridge
    const { isNativeShell } = await import('@/platform')
    expect(isNativeShell()).toBe(native)
  })
})
