/**
 * The app's service worker. It keeps the app's shell (index.html, every chunk and stylesheet,
 * the app's pictures, the no-network picture) so that the app starts without the network,
 * answers page addresses with that index.html, and keeps the service's pictures once shown.
 * Calls to the API are never answered from here.
 *
 * A new build installs in the background and waits: it takes over once every window of the app
 * has closed, so a running app never mixes the files of two builds.
 */
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { cacheNames } from 'workbox-core'
import { ExpirationPlugin } from 'workbox-expiration'
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { OSS_HOST, STATIC_HOST } from '../utils/hosts'
import { isKeptPicture, isPageAddress, PICTURE_CACHE, START_PAGE_CACHE } from './rules'

declare const self: ServiceWorkerGlobalScope

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

const appShell = createHandlerBoundToURL('index.html')
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isPageAddress(url, self.location.origin),
  appShell,
)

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

const scopePath = (path: string) => new URL(path, self.registration.scope).pathname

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
