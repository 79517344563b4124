/**
 * The page's first script, in a browser: a few kilobytes that send the home screen's first
 * calls as soon as the page has been read, while the app's own code is still arriving. The
 * Android and iOS shells send them from `main.ts` once their own device features are in place.
 */
import { webDevice } from '@/platform/device'
import { webHttp } from '@/platform/http'
import { webKeyValue } from '@/platform/keyValue'
import { isNativeShell } from '@/platform/nativeShell'
import { startHomeFeedEarly } from '@/startEarly'

if (!isNativeShell()) {
  startHomeFeedEarly(location.pathname + location.search, {
    http: webHttp,
    device: webDevice,
    keyValue: webKeyValue,
  })
}
