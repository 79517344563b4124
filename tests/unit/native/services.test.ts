/*
 * Tests the native services for WeChat, Apple sign-in, QR scanning, clipboard, network and picture
 * sharing by running them over scripted plugins. The fakes record what they are sent in arrays, so
 * a test can check both what a service answered and what reached the plugin, or that nothing did.
 * Refusals are scripted as plugin errors, and the tests check how each service turns them into its
 * own messages, a null or a plain outcome. The fakes are built inside each test, except for the
 * scanner's `fallback`, which its tests share.
 */
import type { MediaPlugin, MediaSaveOptions } from '@capacitor-community/media'
import {
  BarcodeFormat,
  type BarcodeScannerPlugin,
  type CameraPermissionState,
  type ScanOptions,
} from '@capacitor-mlkit/barcode-scanning'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { FilesystemPlugin, WriteFileOptions } from '@capacitor/filesystem'
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network'
import type { SharePlugin, ShareOptions } from '@capacitor/share'
import type { LoginOptions, SocialLoginPlugin } from '@capgo/capacitor-social-login'
import type { CapacitorWechatPlugin, WechatAuthOptions } from '@capgo/capacitor-wechat'
import { describe, expect, it, vi } from 'vitest'
import { createFakeUi } from '@/platform/fakes'
import { createApple } from '@/platform/native/apple'
import { createClipboard } from '@/platform/native/clipboard'
import { createNetwork } from '@/platform/native/network'
import { holdPicture } from '@/platform/canvas/pictures'
import { createPictureShare } from '@/platform/native/pictureShare'
import { createScanner } from '@/platform/native/scanner'
import { loadWechat } from '@/platform/native/wechat'
import { PlatformError } from '@/platform/wechat'
import { PluginEvents, pluginError, pluginFake } from './plugins'

/** The WeChat SDK: whether the WeChat app is there, and what it answers. */
function fakeWechat() {
  const calls: Array<[string, unknown]> = []
  // Read at the time of each plugin call, so a test can change the phone after `loadWechat` and
  // the next call sees it.
  const phone = {
    installed: true,
    refusal: null as Error | null,
    authAnswer: (options: WechatAuthOptions) => ({ code: 'wx-code-1', state: options.state }),
  }
  // Records the call before refusing it, so a refused request still shows up in `calls`.
  const answer = async <T>(name: string, options: unknown, value: T): Promise<T> => {
    calls.push([name, options])
    if (phone.refusal) throw phone.refusal
    return value
  }
  const plugin = pluginFake<CapacitorWechatPlugin>({
    initialize: (options) => answer('initialize', options, undefined),
    // Not recorded, so the call lists below hold requests only and don't depend on how often the
    // service asks whether WeChat is there.
    isInstalled: async () => ({ installed: phone.installed }),
    share: (options) => answer('share', options, undefined),
    openMiniProgram: (options) => answer('openMiniProgram', options, {}),
    // The answer is built from the request's own options, which lets the default one echo `state`
    // back as a genuine reply would.
    auth: async (options) => answer('auth', options, phone.authAnswer(options)),
  })
  return { plugin, calls, phone }
}

const SETTINGS = { appId: 'wx123', universalLink: 'https://links.example/app/' }

describe('native WeChat', () => {
  it.each([
    ['android', { appId: '', universalLink: '' }],
    ['ios', { appId: 'wx123', universalLink: '' }],
  ] as const)(
    'should be unavailable on %s without its settings, never starting the SDK',
    async (system, settings) => {
      const wechat = fakeWechat()
      const { platform } = await loadWechat(wechat.plugin, settings, system)
      // The fake phone does have WeChat installed, so this false comes from the settings alone.
      expect(platform.isInstalled()).toBe(false)
      await expect(platform.getShareProviders()).resolves.toEqual([])
      await expect(platform.shareText({ scene: 'WXSceneSession', text: 'x' })).rejects.toThrow(
        'share:fail 客户端未安装',
      )
      expect(wechat.calls).toEqual([])
    },
  )

  it('should share text to a chat or the timeline and open a mini program', async () => {
    const wechat = fakeWechat()
    const { platform } = await loadWechat(wechat.plugin, SETTINGS, 'ios')
    expect(platform.isInstalled()).toBe(true)
    await expect(platform.getShareProviders()).resolves.toEqual(['weixin'])
    await platform.shareText({ scene: 'WXSceneSession', text: '邀请' })
    await platform.shareText({ scene: 'WXSceneTimeline', text: '报告' })
    await platform.openMiniProgram({ appId: 'gh_abc', path: 'pages/a' })
    // The scene names become numbers on the way to the plugin: `WXSceneSession` is sent as 0 and
    // `WXSceneTimeline` as 1. The mini program's `appId` travels as `username`.
    expect(wechat.calls).toEqual([
      ['initialize', SETTINGS],
      ['share', { scene: 0, type: 'text', text: '邀请' }],
      ['share', { scene: 1, type: 'text', text: '报告' }],
      ['openMiniProgram', { username: 'gh_abc', path: 'pages/a', type: 0 }],
    ])
  })

  it('should fail every request as "not installed" while WeChat is missing, and notice it arrive', async () => {
    const wechat = fakeWechat()
    wechat.phone.installed = false
    const { platform, refresh } = await loadWechat(wechat.plugin, SETTINGS, 'android')
    await expect(platform.login({ provider: 'weixin', scope: 'auth_user' })).rejects.toThrow(
      'login:fail 客户端未安装',
    )
    await expect(platform.openMiniProgram({ appId: 'gh_abc' })).rejects.toThrow(
      'navigateToMiniProgram:fail 客户端未安装',
    )
    // The SDK is started even while WeChat is missing, but neither `auth` nor `openMiniProgram`
    // reached the plugin: both requests were turned down beforehand.
    expect(wechat.calls.map(([name]) => name)).toEqual(['initialize'])
    wechat.phone.installed = true
    // `isInstalled()` answers synchronously while the plugin answers through a promise, so the new
    // state is fetched here before it is read.
    await refresh()
    expect(platform.isInstalled()).toBe(true)
  })

  it('should log in with a one-time code tied to the request it made', async () => {
    const wechat = fakeWechat()
    const { platform } = await loadWechat(wechat.plugin, SETTINGS, 'android')
    const result = await platform.login({ provider: 'weixin', scope: 'auth_user' })
    // The `?? []` keeps the destructuring from throwing when no `auth` call was made; `options` is
    // then undefined and the next expectation fails with a readable message.
    const [, options] = wechat.calls.find(([name]) => name === 'auth') ?? []
    expect(options).toEqual({
      scope: 'snsapi_userinfo',
      state: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    // The state handed back must be the very one sent, not just another string of the same shape.
    expect(result).toEqual({ code: 'wx-code-1', state: (options as WechatAuthOptions).state })
    // A code arrives, but with a state this request never sent, so the log-in must be rejected and
    // the code not handed over.
    wechat.phone.authAnswer = () => ({ code: 'wx-code-2', state: 'another request' })
    await expect(platform.login({ provider: 'weixin', scope: 'auth_user' })).rejects.toThrow(
      'login:fail 授权结果无效',
    )
  })

  it.each([
    [pluginError('User cancelled', '-2'), 'login:fail 用户取消'],
    [pluginError('Authorization denied', '-4'), 'login:fail Authorization denied'],
  ])('should report a refused log-in: %s', async (refusal, message) => {
    const wechat = fakeWechat()
    const { platform } = await loadWechat(wechat.plugin, SETTINGS, 'android')
    // Set only after loading, because `initialize` goes through the same `answer` helper and would
    // be refused as well.
    wechat.phone.refusal = refusal
    // Kept as one promise so that both expectations look at the same failure; calling `login`
    // twice would make two requests.
    const login = platform.login({ provider: 'weixin', scope: 'auth_user' })
    await expect(login).rejects.toBeInstanceOf(PlatformError)
    await expect(login).rejects.toThrow(message)
  })
})

describe('native Apple sign-in', () => {
  // Builds a full Apple reply in which only the identity token varies; null stands for a log-in
  // that succeeds without giving one.
  const appleAnswer = (idToken: string | null) => ({
    provider: 'apple' as const,
    result: {
      accessToken: null,
      idToken,
      authorizationCode: 'apple-code',
      profile: { user: '001.abc', email: null, givenName: '晓', familyName: '李' },
    },
  })

  function fakeSocialLogin(answers: Array<ReturnType<typeof appleAnswer> | Error>) {
    const calls: Array<[string, unknown]> = []
    const plugin = pluginFake<SocialLoginPlugin>({
      initialize: async (options) => void calls.push(['initialize', options]),
      login: async (options: LoginOptions) => {
        calls.push(['login', options])
        // Each log-in uses up one scripted answer, in order. An Error is thrown, anything else is
        // returned, and a log-in beyond the end of the list fails with 'no answer'.
        const next = answers.shift()
        if (!next || next instanceof Error) throw next ?? new Error('no answer')
        return next as never
      },
    })
    return { plugin, calls }
  }

  it('should sign in with the system sheet on iOS and hand over what the service reads', async () => {
    const social = fakeSocialLogin([appleAnswer('id-token-1'), appleAnswer('id-token-2')])
    const apple = createApple(social.plugin, 'ios')
    await apple.login()
    // Read between the two log-ins, so it must hold the first answer, 'id-token-1', and the state
    // of the first request.
    const info = await apple.getUserInfo()
    // The plugin's null e-mail must not come through as null. `toEqual` treats an undefined
    // property and an absent one alike, so either form passes.
    expect(info).toEqual({
      openId: '001.abc',
      identityToken: 'id-token-1',
      authorizationCode: 'apple-code',
      email: undefined,
      state: expect.stringMatching(/^[0-9a-f]{32}$/),
      fullName: { givenName: '晓', familyName: '李' },
    })
    await apple.login()
    // Two log-ins but a single `initialize`: the plugin is set up on the first use and not again.
    expect(social.calls.map(([name]) => name)).toEqual(['initialize', 'login', 'login'])
    // Index 1 is the first log-in, right after `initialize`. Its state must equal the one in
    // `info`, which ties the user information to the request that produced it.
    expect(social.calls[1]?.[1]).toEqual({
      provider: 'apple',
      options: { scopes: ['email', 'name'], state: info.state },
    })
  })

  it.each([
    ['a cancel', pluginError('cancelled', 'USER_CANCELLED'), 'login:fail 用户取消'],
    ['no identity token', appleAnswer(null), 'login:fail 未取得 Apple 身份凭证'],
  ])('should fail on %s and keep no user information', async (_case, answer, message) => {
    const apple = createApple(fakeSocialLogin([answer]).plugin, 'ios')
    await expect(apple.login()).rejects.toThrow(message)
    // A failed log-in must leave nothing to read, so asking for the user afterwards is rejected as
    // well.
    await expect(apple.getUserInfo()).rejects.toBeInstanceOf(PlatformError)
  })

  it('should be unavailable on Android', async () => {
    // A usable answer is queued, so the rejection can't come from the fake running out; the empty
    // call list shows the plugin wasn't even initialized.
    const social = fakeSocialLogin([appleAnswer('id-token')])
    await expect(createApple(social.plugin, 'android').login()).rejects.toThrow(
      '当前环境不支持 Apple 登录',
    )
    expect(social.calls).toEqual([])
  })
})

describe('native QR scanner', () => {
  // The defaults describe a phone where scanning simply works; each test overrides only what it is
  // about. `permission` is the state before asking and `afterAsking` the reply to the request.
  function fakeScanner({
    googleScanner = true,
    permission = 'granted' as CameraPermissionState,
    afterAsking = 'granted' as CameraPermissionState,
    scanned = [{ rawValue: 'lanxi-pc-login:abc', displayValue: 'lanxi-pc-login:abc' }],
    refusal = null as Error | null,
  } = {}) {
    const calls: string[] = []
    const scans: ScanOptions[] = []
    const plugin = pluginFake<BarcodeScannerPlugin>({
      isGoogleBarcodeScannerModuleAvailable: async () => ({ available: googleScanner }),
      installGoogleBarcodeScannerModule: async () => void calls.push('install module'),
      checkPermissions: async () => ({ camera: permission }),
      requestPermissions: async () => {
        calls.push('ask camera')
        return { camera: afterAsking }
      },
      openSettings: async () => void calls.push('settings'),
      // Scan options go to `scans`, apart from `calls`, so that `calls` holds only the side steps:
      // installing the module, asking for the camera, opening the settings.
      scan: async (options = {}) => {
        scans.push(options)
        if (refusal) throw refusal
        return {
          barcodes: scanned.map((code) => ({ ...code, format: BarcodeFormat.QrCode })),
        } as never
      },
    })
    return { plugin, calls, scans }
  }
  // Its text differs from what the plugin reads, so the returned value alone tells which scanner
  // did the work.
  const fallback = { scanCode: vi.fn(async () => 'read in the app') }

  it("should read a QR code with Google's scanner on Android, asking for no camera", async () => {
    // The camera is denied on purpose: the scan must still succeed, and the empty `calls` below
    // shows that no permission was requested.
    const scanner = fakeScanner({ permission: 'denied' })
    const ui = createFakeUi()
    const text = await createScanner(scanner.plugin, 'android', {
      fallback,
      ui: () => ui,
    }).scanCode()
    expect(text).toBe('lanxi-pc-login:abc')
    expect(scanner.scans).toEqual([{ formats: [BarcodeFormat.QrCode] }])
    expect(scanner.calls).toEqual([])
  })

  it("should scan inside the app where Google's scanner is missing, fetching it for next time", async () => {
    const scanner = fakeScanner({ googleScanner: false })
    const ui = createFakeUi()
    const text = await createScanner(scanner.plugin, 'android', {
      fallback,
      ui: () => ui,
    }).scanCode()
    expect(text).toBe('read in the app')
    // The module is requested but this scan doesn't go through the plugin: `scans` stays empty and
    // the text is the fallback's.
    expect(scanner.calls).toEqual(['install module'])
    expect(scanner.scans).toEqual([])
  })

  it.each([
    ['asked and granted', 'prompt', 'granted', [true], ['ask camera'], 'lanxi-pc-login:abc'],
    [
      'asked and refused, then to settings',
      'prompt',
      'denied',
      [true],
      ['ask camera', 'settings'],
      null,
    ],
    ['refused before, settings declined', 'denied', 'denied', [false], [], null],
  ] as const)(
    'should ask iOS for the camera: %s',
    async (_case, permission, afterAsking, answers, calls, text) => {
      const scanner = fakeScanner({ permission, afterAsking })
      const ui = createFakeUi()
      // Queues the replies to the settings dialog. In the granted row no dialog appears, so its
      // `true` is left unused.
      ui.modalAnswers.push(...answers)
      const scanned = await createScanner(scanner.plugin, 'ios', {
        fallback,
        ui: () => ui,
      }).scanCode()
      expect(scanned).toBe(text)
      expect(scanner.calls).toEqual(calls)
      // A null text means the camera stayed refused. In both such rows exactly one dialog offers
      // the settings, and only the accepted one adds 'settings' to the calls.
      expect(ui.modals.map((modal) => modal.confirmText)).toEqual(text ? [] : ['去设置'])
      expect(scanner.scans).toHaveLength(text ? 1 : 0)
    },
  )

  it.each([
    ['a cancelled scan', pluginError('scan canceled.'), null],
    ['nothing read', null, null],
  ])('should answer null for %s', async (_case, refusal, text) => {
    // In the first row the plugin rejects with a message and no code, so the cancel has to be
    // recognized by its text. In the second it resolves with an empty list of barcodes.
    const scanner = fakeScanner({ refusal, scanned: [] })
    const ui = createFakeUi()
    await expect(
      createScanner(scanner.plugin, 'ios', { fallback, ui: () => ui }).scanCode(),
    ).resolves.toBe(text)
  })

  it('should fail other scanner errors', async () => {
    // Same kind of error as the cancel above, without a code, but with another message, so it must
    // reject and carry the plugin's text after the `scanCode:fail` prefix.
    const scanner = fakeScanner({ refusal: pluginError('camera in use') })
    const ui = createFakeUi()
    await expect(
      createScanner(scanner.plugin, 'android', { fallback, ui: () => ui }).scanCode(),
    ).rejects.toThrow('scanCode:fail camera in use')
  })
})

describe('native clipboard and network', () => {
  it('should copy text, and fail with the system reason', async () => {
    const written: unknown[] = []
    // The fake's `write` reads this variable on each call, so assigning it later makes the same
    // clipboard start failing.
    let refusal: Error | null = null
    const clipboard = createClipboard(
      pluginFake<ClipboardPlugin>({
        write: async (options) => {
          if (refusal) throw refusal
          written.push(options)
        },
      }),
    )
    await clipboard.setText('scan.lanxi.example')
    expect(written).toEqual([{ string: 'scan.lanxi.example' }])
    refusal = pluginError('not allowed')
    await expect(clipboard.setText('x')).rejects.toThrow(new PlatformError('not allowed'))
  })

  // Only some connection types keep their name: 'cellular' is reported as 'unknown'. The last row
  // is connected with type 'none', and the type wins, so it counts as offline.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'unknown'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: true, connectionType: 'none' }, 'none'],
  ] as const)('should read the connection %o as %s', async (status, type) => {
    const events = new PluginEvents()
    const network = createNetwork(
      pluginFake<NetworkPlugin>({ getStatus: async () => status, addListener: events.add }),
    )
    await expect(network.getNetworkType()).resolves.toBe(type)
    const seen: unknown[] = []
    const stop = network.onStatusChange((change) => seen.push(change))
    // Raised right after subscribing, with no await between, so the listener has to be registered
    // synchronously by `onStatusChange` or `seen` stays empty.
    events.emit('networkStatusChange', status satisfies ConnectionStatus)
    stop()
    // The plugin hands out its listener handle through a promise, so `stop()` can't remove the
    // listener at once; polling waits until it is gone.
    await expect.poll(() => events.count('networkStatusChange')).toBe(0)
    // The event goes through the same mapping as `getNetworkType`. For the last row, `isConnected`
    // is false although the plugin said `connected: true`.
    expect(seen).toEqual([{ isConnected: type !== 'none', networkType: type }])
  })
})

describe('native picture sharing', () => {
  const PICTURE = 'data:image/png;base64,iVBORw0KGgo='
  const CACHE = 'file:///data/cache/'

  function fakePhone({
    shareRefusal = null as Error | null,
    saveRefusal = null as Error | null,
  } = {}) {
    const written: WriteFileOptions[] = []
    const shared: ShareOptions[] = []
    const saved: MediaSaveOptions[] = []
    // An album with the app's name already exists outside the app's own folder, so a search by
    // name alone would pick the wrong one.
    const albums = [{ identifier: '/storage/Pictures/岚析研报', name: '岚析研报' }]
    const filesystem = pluginFake<FilesystemPlugin>({
      writeFile: async (options) => {
        written.push(options)
        // The address is the cache folder plus the requested path, which is how
        // 'pictures/lanxi-poster.png' shows up in the expected share and save options.
        return { uri: CACHE + options.path }
      },
    })
    const share = pluginFake<SharePlugin>({
      share: async (options) => {
        if (shareRefusal) throw shareRefusal
        shared.push(options)
        return {}
      },
    })
    const media = pluginFake<MediaPlugin>({
      getAlbumsPath: async () => ({ path: '/storage/Android/media/com.lanxi.reports' }),
      // Answers a copy, so an album created later doesn't slip into a list the service already
      // holds; it has to ask again to see it.
      getAlbums: async () => ({ albums: [...albums] }),
      // New albums get an identifier under the folder that `getAlbumsPath` names, which is what
      // sets them apart from the one in Pictures.
      createAlbum: async ({ name }) =>
        void albums.push({ identifier: `/storage/Android/media/com.lanxi.reports/${name}`, name }),
      savePhoto: async (options) => {
        if (saveRefusal) throw saveRefusal
        saved.push(options ?? { path: '' })
        return {}
      },
    })
    return { plugins: { filesystem, share, media }, written, shared, saved, albums }
  }

  it('should share and save the poster the canvas drew, whose address the policy lets no one read', async () => {
    // The web view's content security policy refuses a fetch of a blob: address.
    vi.stubGlobal('fetch', async (input: string) => {
      if (input.startsWith('blob:')) throw new TypeError('Failed to fetch')
      throw new Error(`unexpected fetch of ${input}`)
    })
    try {
      // `atob` yields one character per byte, so this rebuilds the raw bytes of the base64 text
      // that the written files are compared with below.
      const bytes = Uint8Array.from(atob('iVBORw0KGgo='), (char) => char.charCodeAt(0))
      const drawn = holdPicture(new Blob([bytes], { type: 'image/png' }))
      expect(drawn).toMatch(/^blob:/)
      const phone = fakePhone()
      const pictures = createPictureShare(phone.plugins, 'ios')
      await expect(pictures.sharePicture(drawn)).resolves.toBe('shared')
      await pictures.saveToAlbum(drawn)
      // One file is written for the share and one for the save. Both hold bare base64, read from
      // the held picture, since the stubbed `fetch` would have thrown.
      expect(phone.written.map((file) => file.data)).toEqual(['iVBORw0KGgo=', 'iVBORw0KGgo='])
      expect(phone.shared).toHaveLength(1)
      expect(phone.saved).toHaveLength(1)
    } finally {
      // Runs even when an expectation fails; otherwise the throwing `fetch` would stay in place
      // for the tests that follow.
      vi.unstubAllGlobals()
    }
  })

  it('should offer the picture as a file to the share sheet', async () => {
    const phone = fakePhone()
    await expect(createPictureShare(phone.plugins, 'ios').sharePicture(PICTURE)).resolves.toBe(
      'shared',
    )
    // The data URL's prefix is stripped, leaving only the base64 part as file data, and
    // `recursive` lets the 'pictures' folder be created if it is absent.
    expect(phone.written).toEqual([
      {
        path: 'pictures/lanxi-poster.png',
        data: 'iVBORw0KGgo=',
        directory: 'CACHE',
        recursive: true,
      },
    ])
    expect(phone.shared).toEqual([{ files: [`${CACHE}pictures/lanxi-poster.png`] }])
  })

  it.each([
    [pluginError('Share canceled'), 'cancelled'],
    [pluginError('No app can share'), PlatformError],
  ])('should tell a closed sheet from a failure: %s', async (refusal, expected) => {
    const share = createPictureShare(fakePhone({ shareRefusal: refusal }).plugins, 'android')
    // The table mixes two kinds of outcome: a string is a value to resolve with, a class is the
    // error to reject with.
    if (typeof expected === 'string')
      await expect(share.sharePicture(PICTURE)).resolves.toBe(expected)
    else await expect(share.sharePicture(PICTURE)).rejects.toBeInstanceOf(expected)
  })

  it("should save to the app's own album on Android, made on first use", async () => {
    const phone = fakePhone()
    const pictures = createPictureShare(phone.plugins, 'android')
    await pictures.saveToAlbum(PICTURE)
    await pictures.saveToAlbum(PICTURE)
    const own = '/storage/Android/media/com.lanxi.reports/岚析研报'
    // Two saves leave two albums: the one in Pictures from the start and a single new one, so the
    // second save found the first one's album.
    expect(phone.albums.map((album) => album.identifier)).toEqual([
      '/storage/Pictures/岚析研报',
      own,
    ])
    expect(phone.saved).toEqual([
      { path: `${CACHE}pictures/lanxi-poster.png`, albumIdentifier: own },
      { path: `${CACHE}pictures/lanxi-poster.png`, albumIdentifier: own },
    ])
  })

  it('should save on iOS without an album, and report a refused photo library', async () => {
    const phone = fakePhone()
    await createPictureShare(phone.plugins, 'ios').saveToAlbum(PICTURE)
    // `toEqual` ignores undefined properties, so this holds whether the service passes an
    // undefined album or leaves the key out.
    expect(phone.saved).toEqual([
      { path: `${CACHE}pictures/lanxi-poster.png`, albumIdentifier: undefined },
    ])
    const refused = createPictureShare(
      fakePhone({ saveRefusal: pluginError('denied', 'accessDenied') }).plugins,
      'ios',
    )
    // The plugin's code 'accessDenied' is turned into the 'auth deny' wording; the plugin's own
    // message, 'denied', isn't passed on.
    await expect(refused.saveToAlbum(PICTURE)).rejects.toThrow(
      'saveImageToPhotosAlbum:fail auth deny',
    )
  })
})
