/**
 * The browser's side of the installed web app: registers the service worker once the page has
 * loaded, then looks for a new build now and then. Loaded only once the first page is drawn.
 */
import type { InstallationPlatform } from './types'

/** The worker's address: same origin, scope the whole app. */
export const SERVICE_WORKER_URL = '/sw.js'

/** A phone left open for days still looks for a new build, at most this often. */
const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000

/** Runs `task` once the page and its first pictures have finished loading. */
function afterPageLoad(task: () => void): void {
  if (document.readyState === 'complete') task()
  else window.addEventListener('load', task, { once: true })
}

/** Offline the worker's script cannot arrive: the browser would only log a failed fetch. */
const browserOnline = () => globalThis.navigator?.onLine !== false

export function createWebInstallation(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  online: () => boolean = browserOnline,
): InstallationPlatform {
  let registration: Promise<ServiceWorkerRegistration | null> | null = null
  let lastCheck = 0

  function lookForUpdate() {
    if (Date.now() - lastCheck < UPDATE_CHECK_INTERVAL_MS || !online()) return
    lastCheck = Date.now()
    void registration?.then((found) => found?.update()).catch(() => undefined)
  }

  /** Registers once the page has loaded; without a network, the next call tries again. */
  async function registerAfterLoad(): Promise<ServiceWorkerRegistration | null> {
    // The worker's first install fetches the whole shell: it must not share the link with
    // what the first screen still loads.
    await new Promise<void>((resolve) => afterPageLoad(resolve))
    if (!container || !online()) {
      registration = null
      return null
    }
    try {
      return await container.register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' })
    } catch (error) {
      // The app works as before, only without its offline copy, until a later call succeeds.
      console.warn('installation: the service worker could not be registered', error)
      registration = null
      return null
    }
  }

  return {
    register() {
      if (!container) return
      if (registration) return lookForUpdate()
      lastCheck = Date.now()
      registration = registerAfterLoad()
    },
  }
}

export const registration = createWebInstallation()
