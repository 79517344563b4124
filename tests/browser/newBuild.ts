// A second build of the app deployed over the first, for the tests of how a new build takes over.
import { cp, rm } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { build, type Plugin } from 'vite'
import { serveApp, type AppServer } from '../../scripts/app-server'
import { pointBuildsAt } from '../../scripts/build-env'
import { origins, requestTimeoutMs } from './harness'

/** How many marks of the second build a page holds (0 in the first). */
export const secondBuildMarks = (page: Page) => page.locator('meta[name="build"]').count()

/** Builds, into `outDir`, the app as the test build is, but for one mark in its index.html. */
export async function buildSecond(outDir: string): Promise<void> {
  const marked: Plugin = {
    name: 'second-build-mark',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'build', content: 'second' }, injectTo: 'head' },
    ],
  }
  pointBuildsAt(origins)
  process.env.VITE_REQUEST_TIMEOUT_MS = String(requestTimeoutMs)
  await build({ logLevel: 'warn', plugins: [marked], build: { outDir, emptyOutDir: true } })
}

/**
 * Deploys the build in `from` over the one `server` serves from `live`: the server starts again
 * on the same address with it. Gives the new server.
 */
export async function deploy(server: AppServer, live: string, from: string): Promise<AppServer> {
  const port = Number(new URL(server.origin).port)
  await server.close()
  await rm(live, { recursive: true })
  await cp(from, live, { recursive: true })
  return serveApp({ root: live, port })
}

/** Looks for a new build from `page`, and resolves once it is in: whether it waits. */
export const newBuildWaiting = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    await registration.update()
    const next = registration.installing ?? registration.waiting
    if (next?.state === 'installing') {
      await new Promise((done) => next.addEventListener('statechange', done, { once: true }))
    }
    return Boolean(registration.waiting)
  })
