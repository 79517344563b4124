import type { Page } from 'playwright-core'

/**
 * Resolves once the page's service worker is active, and so has stored the whole shell, with
 * the address of its script.
 */
export const workerActive = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    const worker = registration.active
    if (worker && worker.state !== 'activated') {
      await new Promise((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve(null)),
      )
    }
    return worker?.scriptURL ?? ''
  })
