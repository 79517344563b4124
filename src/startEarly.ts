import type { Platform } from '@/platform'
import type { KeyValuePlatform } from '@/platform/keyValue'
import { clientTypeOf, sendEarlyCall } from '@/utils/apiRequest'
import { HOME_BANNERS_QUERY, HOME_PAGE, latestFeedQuery } from '@/utils/homeFeed'

/** The device kinds the early calls go through (the app's own `platform`, or the web ones). */
export type EarlyKinds = Pick<Platform, 'http' | 'device' | 'keyValue'>

/** The page an address opens at start: its path, or the home page for "/". */
export function startPageOf(location: string): string {
  return (location.split('?')[0] ?? '').replace(/^\/+/, '') || HOME_PAGE
}

/**
 * The stored log-in token, read as `Storage` reads it ("" for none, or for anything but text)
 * without its code, which comes with the app. Should the two ever read it apart, the early
 * answers go unused: the screen's calls then carry other headers and go out again.
 */
function storedToken(keyValue: KeyValuePlatform): string {
  try {
    const token: unknown = JSON.parse(keyValue.read('token') ?? '""')
    return typeof token === 'string' ? token : ''
  } catch {
    return ''
  }
}

/**
 * What the home screen's first cards and banner wait for (the Category tree, the first page of
 * the latest feed, the banners), asked for while the app's own code is still on its way. The
 * request layer hands these answers to the screen's own identical calls, so nothing is asked
 * twice and nothing else changes. At any other start page this sends nothing.
 */
export function startHomeFeedEarly(location: string, kinds: EarlyKinds): void {
  if (startPageOf(location) !== HOME_PAGE) return
  const caller = {
    token: storedToken(kinds.keyValue),
    // The launch stores this client type before any screen calls the service.
    clientType: clientTypeOf(kinds.device.getSystemInfo().platform),
  }
  for (const [path, data] of [
    ['category/all', {}],
    ['report', latestFeedQuery(1)],
    ['ad/batch', HOME_BANNERS_QUERY],
  ] as const) {
    sendEarlyCall(kinds.http, path, 'get', data, caller)
  }
}
