/*
 * Drives the native platform over fake plugins and checks what the app sees of it: stored values,
 * version and launch address, device names, app events, and the order in which a back press closes
 * things. The tests of a running app load it, then hand their fakes to `startNative`, which builds
 * the platform and installs it in place of the one `loadApp` left; the shell is mounted after
 * that. Events emitted by the fake app plugin then run through the shell to pages and overlays,
 * and the outcome is read from the page stack, a log or the plugin's recorded `calls`.
 */
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import type { DevicePlugin } from '@capacitor/device'
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation'
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { PageDef } from '@/platform/shell'
import { loadApp, loggingPage, mountShell, settle, type LoadedApp } from '../helpers'
import { fakeApp, fakePreferences, nativePlugins, pluginError, pluginFake } from './plugins'

// Screens and overlays are mounted into the real body, and `onScreen` searches the whole document,
// so an element left behind by one test could count as shown in the next.
afterEach(() => {
  document.body.innerHTML = ''
})

const NO_WECHAT = { appId: '', universalLink: '' }

/**
 * `model` is the one field the tests vary. The rest stays Android even for the iOS rows of the
 * naming test, which still expect `platform` to be 'ios': that value has to come from the `system`
 * argument of `startNative`, not from `getInfo`.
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
  // Imported here, after the caller's `loadApp`, so that the modules belong to the graph of the
  // running test; imports at the top of the file could give other instances than the app uses.
  const { createNativePlatform } = await import('@/platform/native')
  const { installPlatform, platform } = await import('@/platform')
  const { systemBack } = await import('@/platform/shell/systemBack')
  // The given plugins are spread last, so they replace the defaults of the same name.
  const phone = nativePlugins({
    preferences: fakePreferences().plugin,
    app: fakeApp().plugin,
    device: device('Pixel 8'),
    ...plugins,
  })
  const native = await createNativePlatform(phone, system, wechatSettings, {
    back: systemBack,
    // A function, because the native platform is not installed yet at this point: `platform.ui`
    // read now would belong to the platform it is about to replace.
    ui: () => platform.ui,
  })
  // Installed after the awaited creation. The app reads its storage synchronously, so the values
  // must have been fetched from the device before it can see this platform.
  installPlatform(native)
  return native
}

describe('native start-up', () => {
  it('should have every stored value at hand before the app starts, read synchronously', async () => {
    const app = await loadApp()
    // The device holds JSON text: `"t-1"` with its quotes is read back as the string t-1, and the
    // history text as an array. `inviteCode` is left out on purpose of the last check, which reads
    // a key the device does not have.
    const preferences = fakePreferences({ token: '"t-1"', history: '["3","1"]' })
    await startNative(app, { preferences: preferences.plugin, app: fakeApp().plugin })
    expect(app.Storage.get('token')).toBe('t-1')
    expect(app.Storage.get('history')).toEqual(['3', '1'])
    expect(app.Storage.get('inviteCode')).toBe('')
  })

  it('should read its writes at once and land them in the order made, however slow each is', async () => {
    const app = await loadApp()
    const preferences = fakePreferences({ token: '"old"' })
    // One delay for each of the four operations below. Sent side by side, the channel write (0)
    // could land before the first token write (30); the expected order holds when an operation
    // waits for the one before it.
    preferences.delays.push(30, 0, 10, 0)
    const native = await startNative(app, {
      preferences: preferences.plugin,
      app: fakeApp().plugin,
    })
    native.keyValue.write('token', '"a"')
    native.keyValue.write('channel', '"h5"')
    native.keyValue.remove('token')
    native.keyValue.write('token', '"b"')
    // Nothing has been awaited since the writes, so the device cannot have answered yet. The
    // values must come from a copy in memory, which `write` and `remove` change at once.
    expect(native.keyValue.read('token')).toBe('"b"')
    expect(native.keyValue.read('channel')).toBe('"h5"')
    await vi.waitFor(() => expect(preferences.landed).toHaveLength(4))
    expect(preferences.landed).toEqual([
      'set token="a"',
      'set channel="h5"',
      'remove token',
      'set token="b"',
    ])
    // The removal sits between two writes of `token`. Had it landed last, the device would have
    // lost the token while the running copy still showed "b".
    expect(Object.fromEntries(preferences.stored)).toEqual({ token: '"b"', channel: '"h5"' })
  })

  it('should keep the running copy and later writes when the device refuses one', async () => {
    const app = await loadApp()
    const preferences = fakePreferences()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const set = preferences.plugin.set
    let refuse = true
    // Refuses the first call and passes later ones to the original `set`. A refused write does not
    // reach that original, so it leaves no entry in `landed`.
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
    // The token write fails first in line, and the channel write behind it must still go out: a
    // rejection that stopped the queue would leave `landed` empty.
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
    // The system gives the build as text, '1300', and the app gets it as the number 1300.
    expect(runtime.getVersion()).toEqual({ name: '1.3.0', code: 1300 })
    expect(runtime.getLaunchArgs()).toBe('com.lanxi.reports://page=index')
    runtime.setLaunchArgs('')
    // iOS reports the start address once more: it was handled already.
    events.emit('appUrlOpen', { url: 'com.lanxi.reports://page=index' })
    expect(runtime.getLaunchArgs()).toBe('')
    // Another address than the one the app started with is not swallowed like the repeat above: it
    // fills the launch arguments that were just emptied.
    events.emit('appUrlOpen', { url: 'com.lanxi.reports://page=other' })
    expect(runtime.getLaunchArgs()).toBe('com.lanxi.reports://page=other')
  })

  it('should fall back to the built-in version when the system cannot tell it', async () => {
    const app = await loadApp()
    // An error given as `info` stands for a system that cannot answer. Start-up must survive it
    // and still yield a platform.
    const { runtime } = await startNative(app, {
      preferences: fakePreferences().plugin,
      app: fakeApp({ info: pluginError('not available') }).plugin,
    })
    const { APP_VERSION } = await import('@/platform/runtime')
    expect(runtime.getVersion()).toEqual(APP_VERSION)
    expect(runtime.getLaunchArgs()).toBe('')
  })

  // iOS reports a hardware identifier, which is cut down to its family: 'iPad13,1' becomes iPad. A
  // model that names neither family, such as 'arm64', counts as an iPhone, while Android's model
  // is passed on unchanged.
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
  // Shared by the tests of this block without components: `shell` fills those in anew, since a
  // logging page is bound to the app and the log of one test. Page c alone handles back itself.
  const pages: PageDef[] = ['a', 'b', 'c'].map((name) => ({
    path: `pages/t/${name}`,
    title: name,
    customBack: name === 'c',
  }))

  async function shell() {
    const app = await loadApp('/pages/t/a')
    const log: string[] = []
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
    // Emptied in place, not replaced, because the pages and the visibility watchers hold this same
    // array. It drops what mounting logged, so a test sees just the entries its own events cause.
    log.length = 0
    const paths = () => app.stack.stack.map((entry) => entry.def.path)
    return { app, log, paths, orientation, ...appPlugin }
  }

  it('should hide the app on pause and show it again on resume, held upright', async () => {
    const { log, events, orientation } = await shell()
    expect(orientation).toEqual(['portrait-primary'])
    events.emit('pause')
    events.emit('resume')
    // The two directions mirror each other: the page hides before the app, and the app shows
    // before the page.
    expect(log).toEqual(['a:hide', 'app:hide', 'app:show', 'a:show'])
  })

  it('should ask again whether WeChat is installed when the app returns', async () => {
    const app = await loadApp()
    const { plugin, events } = fakeApp()
    let installed = false
    const wechat = pluginFake<CapacitorWechatPlugin>({
      initialize: async () => {},
      isInstalled: async () => ({ installed }),
    })
    const native = await startNative(app, { app: plugin, wechat }, 'android', {
      appId: 'wx123',
      universalLink: '',
    })
    // `isInstalled` answers synchronously while the plugin answers with a promise, so it returns
    // an answer kept from start-up. The changed flag shows after `resume` has triggered a new
    // question, hence the wait below.
    expect(native.wechat.isInstalled()).toBe(false)
    installed = true
    events.emit('resume')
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
    events.emit('backButton', { canGoBack: false })
    // Checked without settling first: on the first page the request to minimize goes out while the
    // event is being handled.
    expect(calls).toEqual(['minimize'])
    expect(paths()).toEqual(['pages/t/a'])
  })

  it('should close an open sheet first, and leave a page that handles back to itself', async () => {
    const { app, events, paths, calls } = await shell()
    const { webUi } = await import('@/platform/ui/web')
    const chosen = webUi.showActionSheet(['one', 'two'])
    // The shell stands on its first page, where a press would otherwise minimize the app. The
    // sheet takes this press instead and resolves to null, as `calls` confirms at the end.
    events.emit('backButton', { canGoBack: false })
    await expect(chosen).resolves.toBeNull()
    await app.shell.navigateTo('/pages/t/c')
    await settle()
    const backPress = vi.fn()
    app.stack.topPage.value?.add('backPress', backPress)
    // The event says there is a page to go back to, yet page c stays on the stack: its
    // `customBack` hands the press to the page's own `backPress` listener and the shell does
    // nothing more.
    events.emit('backButton', { canGoBack: true })
    await settle()
    expect(backPress).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual(['pages/t/a', 'pages/t/c'])
    expect(calls).toEqual([])
  })
})

describe('the back button over overlays', () => {
  /** A screen with a popup of its own, shown until its close control (or back) closes it. */
  async function screenWithPopup() {
    // This test's module graph: the overlays the shell knows of.
    const { useBackClose } = await import('@/platform/ui/overlayStack')
    const shown = ref(true)
    const screen = mount(
      defineComponent({
        setup() {
          // Registers the popup by two functions, one telling whether it is open and one closing
          // it. Back changes `shown`, and the render function then drops the element.
          useBackClose(
            () => shown.value,
            () => (shown.value = false),
          )
          return () => h('div', shown.value ? [h('div', { class: 'own-popup' }, '筛选')] : [])
        },
      }),
      { attachTo: document.body },
    )
    await settle()
    return screen
  }

  /** The shell at page a (a tab), with page b opened over it when `onSubPage`. */
  async function phone(onSubPage: boolean) {
    const app = await loadApp('/pages/t/a')
    const pages: PageDef[] = ['a', 'b'].map((name) => ({
      path: `pages/t/${name}`,
      title: name,
      component: async () => ({ default: loggingPage(app, name, []) }),
    }))
    const appPlugin = fakeApp()
    // No Google scanner on this phone: codes are read by the camera inside the app.
    const barcodeScanner = pluginFake<BarcodeScannerPlugin>({
      isGoogleBarcodeScannerModuleAvailable: async () => ({ available: false }),
      installGoogleBarcodeScannerModule: async () => {},
    })
    const native = await startNative(app, { app: appPlugin.plugin, barcodeScanner })
    await mountShell(app, pages, 'pages/t/a')
    if (onSubPage) await app.shell.navigateTo('/pages/t/b')
    await settle()
    const { webUi } = await import('@/platform/ui/web')
    // The layer the app draws its sheets in.
    const OverlayHost = (await import('@/platform/ui/OverlayHost.vue')).default
    mount(OverlayHost, { attachTo: document.body })
    const paths = () => app.stack.stack.map((entry) => entry.def.path)
    const back = async () => {
      // Both presses of a test carry the same `canGoBack`, even when the first one merely closes
      // an overlay; it describes the page the phone was opened on.
      appPlugin.events.emit('backButton', { canGoBack: onSubPage })
      await settle()
    }
    return { app, native, webUi, paths, back, calls: appPlugin.calls }
  }
  type Phone = Awaited<ReturnType<typeof phone>>

  /** The camera of the in-app scanner; `stopped` tells when its picture is turned off. */
  function fakeCamera() {
    const stopped = vi.fn()
    // A stream the page's video takes, with the one track a browser's camera gives.
    const stream = Object.assign(new MediaStream(), { getTracks: () => [{ stop: stopped }] })
    // `configurable` is what lets the `afterEach` below delete the property again; without it the
    // fake camera would stay on `navigator` for later tests.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: async () => stream },
    })
    return stopped
  }

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'mediaDevices')
  })

  /** Drawn and not hidden (Vant hides a closed popup, and may keep it in the page). */
  const onScreen = (selector: string) =>
    [...document.querySelectorAll<HTMLElement>(selector)].some(
      (element) => element.style.display !== 'none',
    )

  interface Opened {
    /** What waits on the overlay; it settles when the overlay closes. */
    result: Promise<unknown>
    shown(): boolean
    /** Checks what closing it must also have done. */
    after?(): void
  }

  // A row holds the name, a function that opens the overlay, and the value its promise must give
  // when back cancels it: null for the sheet, the picker and the scanner, false for a dialog.
  const kinds: Array<[string, (phone: Phone) => Opened, unknown]> = [
    [
      'the action sheet',
      ({ webUi }) => ({
        result: webUi.showActionSheet(['保存图片']),
        shown: () => onScreen('.van-action-sheet'),
      }),
      null,
    ],
    [
      'the picker',
      ({ webUi }) => ({
        result: webUi.showPicker({ items: ['本科'] }),
        shown: () => onScreen('.van-picker'),
      }),
      null,
    ],
    [
      'a dialog',
      ({ webUi }) => ({
        result: webUi.showModal({ title: '警告', content: '确认删除此收藏夹吗？' }),
        shown: () => onScreen('.van-dialog'),
      }),
      false,
    ],
    [
      'the picture previewer',
      ({ webUi }) => {
        webUi.previewImage({ urls: ['http://oss.test/chart.png'] })
        // The previewer hands back nothing to wait on, so a promise already resolved to undefined
        // fills the place and the shared test can treat it like the others.
        return { result: Promise.resolve(undefined), shown: () => onScreen('.van-image-preview') }
      },
      undefined,
    ],
    [
      'the in-app scanner',
      ({ native }) => {
        // The fake camera has to be in place before `scanCode` runs, because the in-app scanner
        // asks `navigator` for its stream.
        const stopped = fakeCamera()
        return {
          result: native.scanner.scanCode(),
          shown: () => onScreen('.scan'),
          after: () => expect(stopped).toHaveBeenCalled(),
        }
      },
      null,
    ],
  ]

  it.each(
    kinds.flatMap(([kind, open, cancel]) =>
      [true, false].map((onSubPage) => ({ kind, onSubPage, open, cancel })),
    ),
  )(
    'should close $kind first, as cancelled, then go back (on a sub-page: $onSubPage)',
    async ({ onSubPage, open, cancel }) => {
      const p = await phone(onSubPage)
      const opened = open(p)
      // Back is pressed once the overlay is drawn; a press before that might still find nothing
      // open and go to the page.
      await vi.waitFor(() => expect(opened.shown()).toBe(true))
      await p.back()
      await expect(opened.result).resolves.toBe(cancel)
      await vi.waitFor(() => expect(opened.shown()).toBe(false))
      opened.after?.()
      // The first press must leave pages and app alone. The second then acts on the page: from a
      // and b it leaves a with no call, from a alone it keeps a and records 'minimize'.
      expect(p.paths()).toEqual(onSubPage ? ['pages/t/a', 'pages/t/b'] : ['pages/t/a'])
      expect(p.calls).toEqual([])
      await p.back()
      expect(p.paths()).toEqual(['pages/t/a'])
      expect(p.calls).toEqual(onSubPage ? [] : ['minimize'])
    },
  )

  it("should close the overlay opened last first, a screen's own popup too", async () => {
    const p = await phone(false)
    const page = await screenWithPopup()
    const sheet = p.webUi.showActionSheet(['保存图片'])
    // Waiting for the sheet before opening the dialog fixes the order of opening, which the
    // expected order of closing reverses: dialog, sheet, own popup, and with the fourth press the
    // app.
    await vi.waitFor(() => expect(onScreen('.van-action-sheet')).toBe(true))
    const dialog = p.webUi.showModal({ content: '确认取消收藏此报告吗？' })
    await vi.waitFor(() => expect(onScreen('.van-dialog')).toBe(true))
    const order: string[] = []
    void sheet.then(() => order.push('sheet'))
    void dialog.then(() => order.push('dialog'))
    await p.back()
    expect(order).toEqual(['dialog'])
    await p.back()
    expect(order).toEqual(['dialog', 'sheet'])
    expect(page.find('.own-popup').exists()).toBe(true)
    await p.back()
    expect(page.find('.own-popup').exists()).toBe(false)
    expect(p.calls).toEqual([])
    await p.back()
    expect(p.calls).toEqual(['minimize'])
    page.unmount()
  })

  it('should leave the page below its own popup: back on the page above goes back, and it stays open', async () => {
    const p = await phone(false)
    const below = await screenWithPopup()
    await p.app.shell.navigateTo('/pages/t/b')
    await settle()
    await p.back()
    expect(p.paths()).toEqual(['pages/t/a'])
    // The popup was opened while page a was on top, so it belongs to a. The press made on b skips
    // it and pops b; back on a, the next press closes the popup instead of minimizing.
    expect(below.find('.own-popup').exists()).toBe(true)
    await p.back()
    expect(below.find('.own-popup').exists()).toBe(false)
    expect(p.calls).toEqual([])
    below.unmount()
  })

  it('should settle a dialog on a page that goes while it is open, as not confirmed', async () => {
    const p = await phone(true)
    const dialog = p.webUi.showModal({ content: '是否确定退出登录' })
    await vi.waitFor(() => expect(onScreen('.van-dialog')).toBe(true))
    // Starts as null so that a dialog still waiting can be told from one answered false.
    let answer: boolean | null = null
    void dialog.then((confirmed) => (answer = confirmed))
    // Navigates by code, not by a back press, which would close just the dialog. The page goes
    // away underneath it, and whoever awaits the dialog must still get an answer.
    await p.app.shell.navigateBack(1)
    await settle()
    expect(answer).toBe(false)
    await vi.waitFor(() => expect(onScreen('.van-dialog')).toBe(false))
  })
})

describe('choosing the platform at start', () => {
  const world = globalThis as { Capacitor?: { isNativePlatform(): boolean } }
  afterEach(() => {
    delete world.Capacitor
  })

  it.each([
    ['a browser', undefined, false],
    ["Capacitor's web runtime", { isNativePlatform: () => false }, false],
    ['the Android or iOS shell', { isNativePlatform: () => true }, true],
  ])('should take the native kinds only inside the shell: %s', async (_case, bridge, native) => {
    // Set before the import and the call, so the case holds whichever of the two reads it. In the
    // browser case the key exists but is undefined, which must count as no bridge.
    world.Capacitor = bridge
    const { isNativeShell } = await import('@/platform')
    expect(isNativeShell()).toBe(native)
  })
})
