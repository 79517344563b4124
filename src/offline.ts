/**
 * What the app can show without a network, fetched once the first screen is complete: the code
 * of the toasts, dialogs and loading indicator, the no-network page's pictures and the
 * downloaded reports screen. A first visit then keeps working when the network goes; later
 * starts find the same files in the service worker's copy.
 */
import { platform } from '@/platform'
import { NO_DATA_PICTURE, NO_NETWORK_PICTURE } from '@/utils/common'
import { removeLeftoverDownloads } from '@/utils/downloads'

export function prepareOffline(): void {
  platform.ui.prepare()
  platform.ui.preloadImage(NO_NETWORK_PICTURE)
  platform.ui.preloadImage(NO_DATA_PICTURE)
  // A screen whose code did not come is asked for again when it is opened.
  import('@/pages/mine/downloaded.vue').catch(() => undefined)
  // The parts of downloads cut off by a closed app go too, with saved files the map no longer
  // names; a download begun sooner clears them itself first.
  void removeLeftoverDownloads()
}
