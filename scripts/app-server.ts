import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { policyOfPage } from './contentSecurityPolicy'

export interface AppServer {
  origin: string
  close(): Promise<void>
}

/**
 * Serves a built app as a single-page site: files as they are, and `index.html` for every
 * other path, so an address such as /pages/index/search opens the app at that page.
 */
export async function serveApp({
  root,
  port = 0,
  host = '127.0.0.1',
  preCompressed = false,
}: {
  root: string
  port?: number
  host?: string
  /** Sends a file's `.gz` neighbour, when there is one, to a browser that accepts gzip. */
  preCompressed?: boolean
}): Promise<AppServer> {
  const folder = resolve(root)
  const page = resolve(folder, 'index.html')
  if (!existsSync(page)) throw new Error(`no built app in ${folder}`)
  const policy = policyOfPage(readFileSync(page, 'utf8'))
  const app = Fastify()
  // The policy the build wrote into the page, also as a header on every answer.
  if (policy) {
    app.addHook('onSend', async (_request, reply) => {
      reply.header('content-security-policy', policy)
    })
  }
  await app.register(fastifyStatic, {
    root: folder,
    wildcard: false,
    cacheControl: false,
    preCompressed,
  })
  app.setNotFoundHandler((request, reply) => {
    // A missing file stays missing; only page addresses fall back to the app.
    if (request.method !== 'GET' || /\.[a-z0-9]+$/i.test(request.url.split('?')[0] ?? '')) {
      return reply.code(404).send('Not found')
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html')
  })
  await app.listen({ host, port })
  const address = app.server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  return { origin: `http://${host}:${actualPort}`, close: () => app.close() }
}
