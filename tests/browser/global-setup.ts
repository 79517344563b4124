import { rm } from 'node:fs/promises'
import type { TestProject } from 'vitest/node'
import { build } from 'vite'
import { startStandIn, type HostRole } from '../../service/src/index'
import { serveApp } from '../../scripts/app-server'
import { pointBuildsAt } from '../../scripts/build-env'

/** Shortened so that the time-out test waits seconds, not a minute. */
export const TEST_REQUEST_TIMEOUT_MS = 4000

declare module 'vitest' {
  export interface ProvidedContext {
    appOrigin: string
    /** The folder of the build the app server serves. */
    appDir: string
    origins: Record<HostRole, string>
    requestTimeoutMs: number
  }
}

/** The stand-in in test mode on free ports, and the app built against it and served. */
export default async function setup(project: TestProject) {
  const ports = { api: 0, webview: 0, static: 0, web: 0, scan: 0, oss: 0 }
  const standIn = await startStandIn({ testMode: true, ports })
  pointBuildsAt(standIn.origins)
  process.env.VITE_REQUEST_TIMEOUT_MS = String(TEST_REQUEST_TIMEOUT_MS)
  // A folder per run, so two runs side by side never build over each other.
  const outDir = `dist-test/${process.pid}`
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const app = await serveApp({ root: outDir })
  await rm('test-results', { recursive: true, force: true })

  project.provide('appOrigin', app.origin)
  project.provide('appDir', outDir)
  project.provide('origins', standIn.origins)
  project.provide('requestTimeoutMs', TEST_REQUEST_TIMEOUT_MS)
  return async () => {
    await Promise.all([app.close(), standIn.close()])
    await rm(outDir, { recursive: true, force: true })
  }
}
