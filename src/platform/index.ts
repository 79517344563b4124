/**
 * The device and shell features the app uses, one interface per kind, with the browser's own
 * in place. Code reads `platform.<kind>` at call time, so tests can put fakes in place with
 * `installPlatform`, and the Android and iOS shells their native kinds.
 */
import { webApple } from './apple'
import { webCanvas } from './canvas'
import { webClipboard } from './clipboard'
import { webDevice } from './device'
import { webFiles } from './files'
import { webFullText } from './fullText'
import { createWebHistory } from './history'
import { webInstallation } from './installation'
import { webHttp } from './http'
import { webKeyValue } from './keyValue'
import { createWebLaunchStill } from './launchStill'
import { webNetwork } from './network'
import { webOrientation } from './orientation'
import { webPictureShare } from './pictureShare'
import { createWebRuntime } from './runtime'
import { webScanner } from './scanner'
import { webUi } from './ui/web'
import { webWebView } from './webview'
import { webWechat } from './wechat'
import { installPlatform, platform } from './installed'
import type { Platform } from './types'

function createWebPlatform(): Platform {
  return {
    keyValue: webKeyValue,
    http: webHttp,
    device: webDevice,
    network: webNetwork,
    runtime: createWebRuntime(location.search),
    wechat: webWechat,
    orientation: webOrientation,
    history: createWebHistory(),
    ui: webUi,
    files: webFiles,
    apple: webApple,
    scanner: webScanner,
    clipboard: webClipboard,
    webView: webWebView,
    canvas: webCanvas,
    pictureShare: webPictureShare,
    installation: webInstallation,
    launchStill: createWebLaunchStill(webKeyValue),
    fullText: webFullText,
  }
}

installPlatform(createWebPlatform())

export { installPlatform, platform }
export type { Platform }

export { isNativeShell } from './nativeShell'

/** Puts the native kinds in place, with what they read at start; their code is its own chunk. */
export async function installNativePlatform(): Promise<void> {
  const { loadNativePlatform } = await import('./native/load')
  installPlatform(await loadNativePlatform())
}
