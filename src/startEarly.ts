import { platform } from '@/platform'
import { ENTRY_PAGE, pages } from '@/pages'
import { buildApiRequest, clientTypeOf, keepEarlyAnswer } from '@/utils/apiRequest'
import { HOME_BANNERS_QUERY, latestFeedQuery } from '@/utils/homeFeed'
import { Storage } from '@/utils/storage'

/** The page an address opens at start: its path, or the entry page for "/". */
function startPageOf(location: string): string {
  return (location.split('?')[0] ?? '').replace(/^\/+/, '') || ENTRY_PAGE
}

/**
 * What the first screen waits for, asked for before the app has mounted. At the home screen:
 * the calls its first cards and its banner wait for (the Category tree, the first page of the
 * latest feed, the banners). The request layer hands these answers to the screen's own
 * identical calls, so nothing is asked twice and nothing else changes. At any other page: the
 * page's own code, which would otherwise be asked for only once the app has mounted.
 */
export function startHomeFeedEarly(location: string): void {
  const startPage = startPageOf(location)
  if (startPage !== ENTRY_PAGE) {
    // A failure here is the page's own to report, when it asks again.
    pages
      .find((page) => page.path === startPage)
      ?.component?.()
      .catch(() => undefined)
    return
  }
  const caller = {
    token: Storage.get('token') || '',
    // The launch stores this client type before any screen calls the service.
    clientType: clientTypeOf(platform.device.getSystemInfo().platform),
  }
  for (const [path, data] of [
    ['category/all', {}],
    ['report', latestFeedQuery(1)],
    ['ad/batch', HOME_BANNERS_QUERY],
  ] as const) {
    const request = buildApiRequest(path, 'get', data, caller)
    keepEarlyAnswer(request, platform.http.request(request))
  }
}
