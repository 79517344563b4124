/**
 * What the service worker does with each request, as plain functions of the request: the page
 * addresses it answers with the app's own index.html, the start address it answers with the
 * page it keeps, the navigations that a build waiting behind it may answer, and the pictures
 * it keeps.
 */

/** Pictures kept at run time: at most this many, each at most this old. */
export const PICTURE_CACHE = {
  name: 'pictures',
  maxEntries: 300,
  maxAgeSeconds: 30 * 24 * 60 * 60,
} as const

/**
 * An address that opens the app at a page: on the app's origin, and not a file (the app
 * server answers the same set with index.html; a missing file stays missing).
 */
export function isPageAddress(url: URL, appOrigin: string): boolean {
  return url.origin === appOrigin && !/\.[a-z0-9]+$/i.test(url.pathname)
}

/** The app's own address, whose page the worker keeps (with the launch still): no query. */
export function isStartAddress(url: URL, scope: string): boolean {
  return url.pathname === new URL(scope).pathname && !url.search
}

/** The window clients of the app, as far as the worker reads them. */
export interface AppWindow {
  url: string
}

/**
 * Whether a navigation may be answered by the build waiting behind the running one: no window
 * of the app shows the running build but the one this navigation reloads, if it is a reload
 * (the browser keeps that page until the new one is in). So a reload, or a start with no other
 * window open, takes the new build; no page is ever switched under the reader.
 */
export function mayTakeOver(
  navigation: { url: string; cache: RequestCache },
  windows: readonly AppWindow[],
): boolean {
  const reload = navigation.cache === 'no-cache' || navigation.cache === 'reload'
  const reloaded = reload ? windows.findIndex((open) => open.url === navigation.url) : -1
  return windows.length === (reloaded < 0 ? 0 : 1)
}

/**
 * A picture of the Static-file or Object-storage host. Everything else from the service (the
 * API's answers, documents, report files) goes to the network: the app decides what it keeps.
 */
export function isKeptPicture(
  destination: string,
  url: URL,
  pictureHosts: readonly string[],
): boolean {
  return destination === 'image' && pictureHosts.includes(url.origin)
}
