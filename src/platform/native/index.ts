/**
 * The device features inside the Android and iOS shells, each over a maintained Capacitor plugin.
 * What the app reads synchronously (stored values, version, model, whether WeChat is there) is
 * read here once, before the app starts.
 */
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite'
import type { MediaPlugin } from '@capacitor-community/media'
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { DevicePlugin } from '@capacitor/device'
import type { FileTransferPlugin } from '@capacitor/file-transfer'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { NetworkPlugin } from '@capacitor/network'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation'
import type { SharePlugin } from '@capacitor/share'
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login'
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import { webScanner } from '../scanner'
import type { Platform } from '../types'
import type { UiPlatform } from '../ui/types'
import { createApple } from './apple'
import { createClipboard } from './clipboard'
import { loadDevice } from './device'
import { createFiles } from './files'
import { createFullText } from './fullText'
import { loadKeyValue } from './keyValue'
import { createNetwork } from './network'
import { createOrientation } from './orientation'
import { createPictureShare } from './pictureShare'
import type { NativeSystem } from './plugin'
import { loadRuntime } from './runtime'
import { createScanner } from './scanner'
import { loadWechat, type WechatSettings } from './wechat'

export interface NativePlugins {
  app: AppPlugin
  appLauncher: AppLauncherPlugin
  barcodeScanner: BarcodeScannerPlugin
  clipboard: ClipboardPlugin
  device: DevicePlugin
  fileOpener: FileOpenerPlugin
  fileTransfer: FileTransferPlugin
  filesystem: FilesystemPlugin
  media: MediaPlugin
  network: NetworkPlugin
  preferences: PreferencesPlugin
  screenOrientation: ScreenOrientationPlugin
  share: SharePlugin
  socialLogin: SocialLoginPlugin
  sqlite: CapacitorSQLitePlugin
  wechat: CapacitorWechatPlugin
}

export type NativePlatform = Omit<Platform, 'http' | 'history' | 'ui' | 'webView' | 'canvas'>

/** What the native kinds need of the app's shell, handed over by the code that loads them. */
export interface NativeShellHooks {
  /** The system's back control: true when the app went back (or closed an overlay) itself. */
  back(): boolean
  /** The dialogs and toasts in place when a kind needs them. */
  ui(): UiPlatform
}

/**
 * Every native kind. The web view's own fetch, history, dialogs, iframe and canvas serve inside
 * the shells as they do in a browser.
 */
export async function createNativePlatform(
  plugins: NativePlugins,
  system: NativeSystem,
  wechatSettings: WechatSettings,
  shell: NativeShellHooks,
): Promise<NativePlatform> {
  const [keyValue, device, runtime, wechat] = await Promise.all([
    loadKeyValue(plugins.preferences),
    loadDevice(plugins.device, system),
    loadRuntime(plugins, system),
    loadWechat(plugins.wechat, wechatSettings, system),
  ])
  runtime.onVisibilityChange((visible) => {
    if (visible) void wechat.refresh()
  })
  // Android's back button and gesture go back in the app; on the first page the app steps
  // aside, as the system's own back would.
  void plugins.app.addListener('backButton', () => {
    if (!shell.back()) void plugins.app.minimizeApp()
  })
  return {
    keyValue,
    device,
    network: createNetwork(plugins.network),
    runtime,
    wechat: wechat.platform,
    orientation: createOrientation(plugins.screenOrientation),
    files: createFiles(plugins),
    apple: createApple(plugins.socialLogin, system),
    scanner: createScanner(plugins.barcodeScanner, system, {
      fallback: webScanner,
      ui: shell.ui,
    }),
    clipboard: createClipboard(plugins.clipboard),
    pictureShare: createPictureShare(plugins, system),
    // The app's files ship inside its signed package, and new builds come through the update
    // check: no service worker in the shells.
    installation: { register: () => undefined },
    // The shells show their own launch screen while the app starts.
    launchStill: { keep: () => undefined, clear: () => undefined, lift: () => undefined },
    fullText: createFullText(plugins.sqlite),
  }
}
