// What every measurement runs against: the stand-in service in test mode on free ports, the
// production app built against it and served as `npm start` serves it.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { serveApp } from '../scripts/app-server'
import { pointBuildsAt } from '../scripts/build-env'
import { startStandIn, type HostRole } from '../service/src/index'

export const BENCH_DIR = fileURLToPath(new URL('.', import.meta.url))
const ROOT = join(BENCH_DIR, '..')
export const APP_OUT_DIR = join(ROOT, 'dist-bench', 'app')
const DOWNLOAD_OUT_DIR = join(ROOT, 'dist-bench', 'download')
/** The home screen as drawn, saved as a page without script (the cold start's floor). */
export const FLOOR_OUT_DIR = join(ROOT, 'dist-bench', 'floor')
/** The build with its start bundle's work taken out (the cold start without the app's work). */
export const NO_APP_WORK_OUT_DIR = join(ROOT, 'dist-bench', 'no-app-work')

export interface BenchEnvironment {
  appOrigin: string
  /** The page that times the app's own download code, on an origin of its own. */
  downloadOrigin: string
  origins: Record<HostRole, string>
  /** Calls the stand-in's control interface. */
  control(path: string, body?: unknown): Promise<unknown>
  close(): Promise<void>
}

export async function startEnvironment(): Promise<BenchEnvironment> {
  const ports = { api: 0, webview: 0, static: 0, web: 0, scan: 0, oss: 0 }
  const standIn = await startStandIn({ testMode: true, ports })
  pointBuildsAt(standIn.origins)
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: APP_OUT_DIR, emptyOutDir: true } })
  await build({
    root: join(BENCH_DIR, 'download-page'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir: DOWNLOAD_OUT_DIR, emptyOutDir: true, target: 'es2022' },
  })
  const app = await serveApp({ root: APP_OUT_DIR })
  const downloadPage = await serveApp({ root: DOWNLOAD_OUT_DIR })

  const control = async (path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${standIn.origins.api}/__control/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!response.ok) throw new Error(`control ${path}: ${response.status}`)
    const text = await response.text()
    return text ? (JSON.parse(text) as unknown) : null
  }

  return {
    appOrigin: app.origin,
    downloadOrigin: downloadPage.origin,
    origins: standIn.origins,
    control,
    close: async () => {
      await Promise.all([app.close(), downloadPage.close(), standIn.close()])
    },
  }
}
