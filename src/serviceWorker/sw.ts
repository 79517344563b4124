/**
 * The app's service worker. It keeps the app's shell (index.html, every chunk and stylesheet,
 * the app's pictures, the no-network picture) so that the app starts without the network,
 * answers the start address with the page it keeps there (the launch still in it) and other
 * page addresses with that index.html, and keeps the service's pictures once shown. Calls to
 * the API are never answered from here.
 *
 * A new build installs in the background and waits: it takes over at a reload or a start that
 * no other window of the app is open beside, or once every window has closed, so a running app
 * never mixes the files of two builds.
 */
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { cacheNames } from 'workbox-core'
import { ExpirationPlugin } from 'workbox-expiration'
import {
  addRoute,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precache,
} from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { START_PAGE_CACHE } from '../platform/installation/startPage'
import { OSS_HOST, STATIC_HOST } from '../utils/hosts'
import { isKeptPicture, isPageAddress, isStartAddress, mayTakeOver, PICTURE_CACHE } from './rules'

declare const self: ServiceWorkerGlobalScope

precache(self.__WB_MANIFEST)
cleanupOutdatedCaches()

const scopePath = (path: string) => new URL(path, self.registration.scope).pathname

/** What this worker asks of the build waiting behind it, and what it does when asked. */
const TAKE_OVER = 'take-over'
/** How long the build asked to take over may take; after that this one answers as before. */
const TAKE_OVER_WAIT_MS = 10 * 1000
/** A build that did not take over when asked is not asked again for this long. */
const TAKE_OVER_PAUSE_MS = 10 * 60 * 1000
let takeOverAskedAt = -Infinity

/** A page that asks for itself again after `seconds`, to be answered by the build taking over. */
const again = (seconds: number) =>
  new Response(`<!doctype html><meta http-equiv="refresh" content="${seconds}">`, {
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': "default-src 'none'",
    },
  })

const appShell = createHandlerBoundToURL('index.html')
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isPageAddress(url, self.location.origin),
  async (options) => {
    const { request, url } = options
    // A new build waits while this one is in use, and the browser keeps the page a reload
    // replaces until the new one is in: by itself it would never take over at a reload. Asked,
    // it takes over once this worker has nothing left to answer; until then a navigation asks
    // again a moment later, as a page of this build would end up under the new one.
    const waiting = self.registration.waiting
    const sinceAsked = Date.now() - takeOverAskedAt
    if (waiting && sinceAsked < TAKE_OVER_WAIT_MS) return again(1)
    if (waiting && sinceAsked > TAKE_OVER_PAUSE_MS) {
      if (mayTakeOver(request, await self.clients.matchAll({ type: 'window' }))) {
        takeOverAskedAt = Date.now()
        waiting.postMessage(TAKE_OVER)
        return again(0)
      }
    }
    if (isStartAddress(url, self.registration.scope)) {
      const kept = await (await caches.open(START_PAGE_CACHE)).match(scopePath('./'))
      if (kept) return kept
    }
    return appShell(options)
  },
)

// The build's own files from the copy; after the page addresses, or the copy's own route would
// answer the start address with the plain index.html.
addRoute()

// Asked by the build before this one, from a navigation that no window of it is left beside.
self.addEventListener('message', (event) => {
  if (event.data === TAKE_OVER && event.source instanceof ServiceWorker) {
    event.waitUntil(self.skipWaiting())
  }
})

const pictures = new CacheFirst({
  cacheName: PICTURE_CACHE.name,
  plugins: [
    new CacheableResponsePlugin({ statuses: [200] }),
    new ExpirationPlugin({
      maxEntries: PICTURE_CACHE.maxEntries,
      maxAgeSeconds: PICTURE_CACHE.maxAgeSeconds,
      purgeOnQuotaError: true,
    }),
  ],
})

// Pictures are asked for without CORS, and such answers are opaque: the browser counts each at
// several megabytes of the device's quota. The hosts allow the app's origin, so they are
// fetched with CORS and kept at their real size; a host that refuses is fetched as asked.
registerRoute(
  ({ request, url }) => isKeptPicture(request.destination, url, [STATIC_HOST, OSS_HOST]),
  async ({ request, event }) => {
    try {
      const shared = new Request(request.url, { mode: 'cors', credentials: 'omit' })
      return await pictures.handle({ request: shared, event })
    } catch {
      return fetch(request)
    }
  },
)

/** A rule of the browser's own routing for this worker's pages (not in every browser). */
interface RouterRule {
  condition: { urlPattern: URLPattern; requestMode?: RequestMode }
  source: { cacheName: string }
}

// Where the browser can, it answers a start at the app's address and the build's hashed files
// (which never change under their names) from the caches itself, before this worker has even
// started: a repeat start spends no time on it. Anything not found there is fetched as usual.
self.addEventListener('install', (event) => {
  const routed = event as ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> }
  if (!routed.addRoutes) return
  event.waitUntil(
    routed
      .addRoutes([
        {
          condition: { urlPattern: new URLPattern({ pathname: scopePath('assets/*') }) },
          source: { cacheName: cacheNames.precache },
        },
        {
          condition: {
            urlPattern: new URLPattern({ pathname: scopePath('./'), search: '' }),
            requestMode: 'navigate',
          },
          source: { cacheName: START_PAGE_CACHE },
        },
      ])
      .catch(() => undefined),
  )
})

// The copy the start address is answered with is this build's index.html, put there only once
// this build has taken over: until then the build before it keeps answering. A page that no
// worker controls yet (the first visit, which registered this one moments after loading its
// files) is taken over at once: what it loads later comes from the copy, offline too.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const page = await matchPrecache('index.html')
      if (page) await (await caches.open(START_PAGE_CACHE)).put(scopePath('./'), page)
      await self.clients.claim()
    })(),
  )
})
