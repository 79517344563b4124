// The native chunk's entry: the plugins themselves, the build's settings and the shell's hooks.
import { FileOpener } from '@capacitor-community/file-opener'
import { Media } from '@capacitor-community/media'
import { CapacitorSQLite } from '@capacitor-community/sqlite'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { FileTransfer } from '@capacitor/file-transfer'
import { Filesystem } from '@capacitor/filesystem'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { Share } from '@capacitor/share'
import { SocialLogin } from '@capgo/capacitor-social-login'
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import { platform } from '../installed'
import { systemBack } from '../shell/systemBack'
import { createNativePlatform, type NativePlatform } from '.'

/**
 * Resolves once stored values, device, runtime and WeChat have all been read; if the preferences
 * cannot be read, the whole promise rejects. Call it once per page load: each call adds its own
 * back button listener, so after a second call one press would go back twice.
 */
export function loadNativePlatform(): Promise<NativePlatform> {
  // Any platform name other than 'ios' counts as 'android'. An unset WeChat setting becomes '',
  // and `loadWechat` then keeps the web version: without an app id on both systems, without a
  // universal link on iOS only. `ui` is a function so that `platform.ui` is looked up when a
  // dialog is needed, not while the platform is still being built.
  return createNativePlatform(
    {
      app: App,
      appLauncher: AppLauncher,
      barcodeScanner: BarcodeScanner,
      clipboard: Clipboard,
      device: Device,
      fileOpener: FileOpener,
      fileTransfer: FileTransfer,
      filesystem: Filesystem,
      media: Media,
      network: Network,
      preferences: Preferences,
      screenOrientation: ScreenOrientation,
      share: Share,
      socialLogin: SocialLogin,
      sqlite: CapacitorSQLite,
      wechat: CapacitorWechat,
    },
    Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    {
      appId: import.meta.env.VITE_WECHAT_APP_ID ?? '',
      universalLink: import.meta.env.VITE_WECHAT_UNIVERSAL_LINK ?? '',
    },
    { back: systemBack, ui: () => platform.ui },
  )
}
