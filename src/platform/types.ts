// What the app's platform holds: one interface per kind of device or shell feature.
import type { ApplePlatform } from './apple'
import type { CanvasPlatform } from './canvas/types'
import type { ClipboardPlatform } from './clipboard'
import type { DevicePlatform } from './device'
import type { FilesPlatform } from './files/types'
import type { FullTextPlatform } from './fullText/types'
import type { HistoryPlatform } from './history'
import type { HttpPlatform } from './http'
import type { InstallationPlatform } from './installation/types'
import type { KeyValuePlatform } from './keyValue'
import type { LaunchStillPlatform } from './launchStill'
import type { NetworkPlatform } from './network'
import type { OrientationPlatform } from './orientation'
import type { PictureSharePlatform } from './pictureShare/types'
import type { RuntimePlatform } from './runtime'
import type { ScannerPlatform } from './scanner/types'
import type { UiPlatform } from './ui/types'
import type { WebViewPlatform } from './webview'
import type { WechatPlatform } from './wechat'

/** Every kind, as `platform.<kind>` holds it. */
export interface Platform {
  keyValue: KeyValuePlatform
  http: HttpPlatform
  device: DevicePlatform
  network: NetworkPlatform
  /**
   * Coming to the foreground runs the app's `onShow` before the top page's `show`; going to the
   * background hides the page first.
   */
  runtime: RuntimePlatform
  wechat: WechatPlatform
  orientation: OrientationPlatform
  /**
   * The page stack compares a popped entry's `pos` with its own top: with `basePos` 3 and three
   * pages the top is 5, so landing on 3 unloads two.
   */
  history: HistoryPlatform
  /**
   * On the web, asking for a second action sheet or picker settles the open one of that kind with
   * null, so the earlier promise still resolves.
   */
  ui: UiPlatform
  files: FilesPlatform
  apple: ApplePlatform
  scanner: ScannerPlatform
  clipboard: ClipboardPlatform
  /**
   * Each connection needs its `close`, since the web one listens on `window`, which outlives the
   * frame.
   */
  webView: WebViewPlatform
  canvas: CanvasPlatform
  pictureShare: PictureSharePlatform
  installation: InstallationPlatform
  launchStill: LaunchStillPlatform
  fullText: FullTextPlatform
}
