/**
 * What the service worker does with each request, as plain functions of the request: the page
 * addresses it answers with the app's own index.html, and the pictures it keeps.
 */

/** Pictures kept at run time: at most this many, each at most this old. */
export const PICTURE_CACHE = {
  name: 'pictures',
  maxEntries: 300,
  maxAgeSeconds: 30 * 24 * 60 * 60,
} as const

/** The cache holding the copy of index.html that the app's own address is answered with. */
export const START_PAGE_CACHE = 'start-page'

/**
 * An address that opens the app at a page: on the app's origin, and not a file (the app
 * server answers the same set with index.html; a missing file stays missing).
 */
export function isPageAddress(url: URL, appOrigin: string): boolean {
  return url.origin === appOrigin && !/\.[a-z0-9]+$/i.test(url.pathname)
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
