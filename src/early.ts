/**
 * The page's first script, in a browser: a few kilobytes that send the home screen's first
 * calls as soon as the page has been read, while the app's own code is still arriving, and
 * readies the launch still of the home screen the page may have come with. The Android and iOS
 * shells send the calls from `main.ts` once their own device features are in place.
 */
import { webDevice } from '@/platform/device'
import { webHttp } from '@/platform/http'
import { webKeyValue } from '@/platform/keyValue'
import { readyLaunchStill } from '@/platform/launchStill/show'
import { isNativeShell } from '@/platform/nativeShell'
import { startHomeFeedEarly } from '@/startEarly'

if (!isNativeShell()) {
  const start = location.pathname + location.search
  // The home screen as last drawn, if the page came with it, stands in for it while the app's
  // code starts.
  readyLaunchStill()
  startHomeFeedEarly(start, { http: webHttp, device: webDevice, keyValue: webKeyValue })
}
