import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { pageAddressHtml, WORKER_FILE } from './build-plugins'
import { policyOfPage } from './contentSecurityPolicy'

export interface AppServer {
  origin: string
  close(): Promise<void>
}

/** Build files whose name carries a hash of their contents: a new build gives new names. */
const HASHED_FILE = /^\/assets\/[^/]+-[\w-]{8,}\.[a-z0-9]+$/i

/** A year: the longest lifetime browsers honour. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Stored, but checked with the server before every use, so a new build shows at once. */
export const REVALIDATE = 'no-cache'

/**
 * Files a browser never runs as a page or a worker (pictures other than SVG, stylesheets,
 * fonts, WebAssembly, and the build's modules, which run under the policy of the page that
 * imports them; the service worker and the module workers, which run under their own script's
 * policy, are not among them): a content security policy has nothing to govern there, so they
 * go without its bytes.
 */
const NEVER_RUN = /\.(png|jpe?g|gif|webp|avif|ico|css|woff2?|wasm)$|^\/assets\/.+\.js$/i

/**
 * The headers the app server adds to a file it sends, by its path, with the content security
 * policy the build wrote into the page ("" for none). Every rule about what the server tells the
 * browser lives here.
 */
export function headersFor(path: string, policy: string): Record<string, string> {
  return {
    'cache-control': HASHED_FILE.test(path) ? IMMUTABLE : REVALIDATE,
    // The same address answers Brotli, gzip or plain text, as the browser accepts.
    vary: 'accept-encoding',
    ...(policy && (WORKER_FILE.test(path) || !NEVER_RUN.test(path))
      ? { 'content-security-policy': policy }
      : {}),
  }
}

/**
 * Serves a built app as a production web server would: each text file as its Brotli or gzip
 * neighbour written by the build, as the browser accepts; hashed files cached for good and
 * everything else checked each time; `index.html` for every other path, so an address such as
 * /pages/index/search opens the app at that page (or the copy of it the build wrote for that
 * address).
 */
export async function serveApp({
  root,
  port = 0,
  host = '127.0.0.1',
}: {
  root: string
  port?: number
  host?: string
}): Promise<AppServer> {
  const folder = resolve(root)
  const page = resolve(folder, 'index.html')
  if (!existsSync(page)) throw new Error(`no built app in ${folder}`)
  const policy = policyOfPage(readFileSync(page, 'utf8'))
  const app = Fastify()
  await app.register(fastifyStatic, {
    root: folder,
    wildcard: false,
    cacheControl: false,
    preCompressed: true,
  })
  app.addHook('onSend', async (request, reply) => {
    if (reply.statusCode >= 400) return
    const path = request.url.split('?')[0] ?? '/'
    reply.headers(headersFor(path, policy))
  })
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? ''
    // A missing file stays missing; only page addresses fall back to the app, for a HEAD (a
    // link checker's or a monitor's) as for a GET.
    if (!['GET', 'HEAD'].includes(request.method) || /\.[a-z0-9]+$/i.test(path)) {
      return reply.code(404).send('Not found')
    }
    // A page address with a copy of its own (which also names the page's code) gets that.
    const own = pageAddressHtml(path)
    return reply.sendFile(own && existsSync(resolve(folder, own)) ? own : 'index.html')
  })
  await app.listen({ host, port })
  const address = app.server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  return { origin: `http://${host}:${actualPort}`, close: () => app.close() }
}
