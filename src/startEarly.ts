import { platform } from '@/platform'
import { ENTRY_PAGE } from '@/pages'
import { buildApiRequest, clientTypeOf, keepEarlyAnswer } from '@/utils/apiRequest'
import { latestFeedQuery } from '@/utils/homeFeed'
import { Storage } from '@/utils/storage'

/** The page an address opens at start: its path, or the entry page for "/". */
function startPageOf(location: string): string {
  return (location.split('?')[0] ?? '').replace(/^\/+/, '') || ENTRY_PAGE
}

/**
 * When the app starts at the home screen, sends the calls its first cards wait for (the
 * Category tree and the first page of the latest feed) while the screen's code is still
 * loading. The request layer hands these answers to the screen's own identical calls, so
 * nothing is asked twice and nothing else changes.
 */
export function startHomeFeedEarly(location: string): void {
  if (startPageOf(location) !== ENTRY_PAGE) return
  const caller = {
    token: Storage.get('token') || '',
    // The launch stores this client type before any screen calls the service.
    clientType: clientTypeOf(platform.device.getSystemInfo().platform),
  }
  for (const [path, data] of [
    ['category/all', {}],
    ['report', latestFeedQuery(1)],
  ] as const) {
    const request = buildApiRequest(path, 'get', data, caller)
    keepEarlyAnswer(request, platform.http.request(request))
  }
}
