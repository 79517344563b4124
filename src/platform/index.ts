/**
 * The device and shell features the app uses, one interface per kind. Code reads
 * `platform.<kind>` at call time, so tests can put fakes in place with `installPlatform`.
 */
import { webApple, type ApplePlatform } from './apple'
import { webCanvas, type CanvasPlatform } from './canvas'
import { webClipboard, type ClipboardPlatform } from './clipboard'
import { webDevice, type DevicePlatform } from './device'
import { webFiles } from './files'
import type { FilesPlatform } from './files/types'
import { webFullText } from './fullText'
import type { FullTextPlatform } from './fullText/types'
import { createWebHistory, type HistoryPlatform } from './history'
import { webInstallation, type InstallationPlatform } from './installation'
import { webHttp, type HttpPlatform } from './http'
import { webKeyValue, type KeyValuePlatform } from './keyValue'
import { createWebLaunchStill, type LaunchStillPlatform } from './launchStill'
import { webNetwork, type NetworkPlatform } from './network'
import { webOrientation, type OrientationPlatform } from './orientation'
import { webPictureShare, type PictureSharePlatform } from './pictureShare'
import { createWebRuntime, type RuntimePlatform } from './runtime'
import { webScanner, type ScannerPlatform } from './scanner'
import type { UiPlatform } from './ui/types'
import { webUi } from './ui/web'
import { webWebView, type WebViewPlatform } from './webview'
import { webWechat, type WechatPlatform } from './wechat'

export interface Platform {
  keyValue: KeyValuePlatform
  http: HttpPlatform
  device: DevicePlatform
  network: NetworkPlatform
  runtime: RuntimePlatform
  wechat: WechatPlatform
  orientation: OrientationPlatform
  history: HistoryPlatform
  ui: UiPlatform
  files: FilesPlatform
  apple: ApplePlatform
  scanner: ScannerPlatform
  clipboard: ClipboardPlatform
  webView: WebViewPlatform
  canvas: CanvasPlatform
  pictureShare: PictureSharePlatform
  installation: InstallationPlatform
  launchStill: LaunchStillPlatform
  fullText: FullTextPlatform
}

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

export const platform: Platform = createWebPlatform()

/** Replaces some kinds, e.g. with the fakes of `platform/fakes`. */
export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts)
}

export { isNativeShell } from './nativeShell'

/** Puts the native kinds in place, with what they read at start; their code is its own chunk. */
export async function installNativePlatform(): Promise<void> {
  const { loadNativePlatform } = await import('./native/load')
  installPlatform(await loadNativePlatform())
}
