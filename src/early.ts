/**
 * The page's first script, in a browser: a few kilobytes that send the home screen's first
 * calls as soon as the page has been read, while the app's own code is still arriving, and puts
 * up the launch still of the home screen. The Android and iOS shells send the calls from
 * `main.ts` once their own device features are in place.
 */
import { webDevice } from '@/platform/device'
import { webHttp } from '@/platform/http'
import { webKeyValue } from '@/platform/keyValue'
import { showLaunchStill } from '@/platform/launchStill/show'
import { isNativeShell } from '@/platform/nativeShell'
import { startHomeFeedEarly, startPageOf } from '@/startEarly'
import { HOME_PAGE } from '@/utils/homeFeed'

if (!isNativeShell()) {
  const start = location.pathname + location.search
  // The home screen as last drawn stands in for it while the app's code starts: put up first,
  // as the calls' device facts make the browser lay it out, ready for the first frame.
  showLaunchStill(webKeyValue, startPageOf(start) === HOME_PAGE)
  startHomeFeedEarly(start, { http: webHttp, device: webDevice, keyValue: webKeyValue })
}
