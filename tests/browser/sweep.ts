import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import type { PageVisit } from './everyPage'
import { origins, service, type Phone } from './harness'

// What the sweeps over every page share: running pages side by side, and the signs of a page
// that broke.

/** Runs `task` over `items`, at most `limit` at a time, keeping the order of the results. */
export async function inPool<T, R>(
  items: T[],
  limit: number,
  task: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array<R>(items.length)
  let next = 0
  const worker = async () => {
    while (next < items.length) {
      const index = next++
      results[index] = await task(items[index] as T)
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker))
  return results
}

/**
 * What the browser itself logs about failed loads, the service worker's script among them (the
 * network gone while it was being fetched): not the app's errors.
 */
const NETWORK_NOISE =
  /^Failed to load resource|net::ERR_|^An unknown error occurred when fetching the script\.$/

/** Notes what the page throws and the errors it logs. */
export function watchErrors(page: Page, problems: string[]): void {
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error' && !NETWORK_NOISE.test(message.text())) {
      problems.push(`console: ${message.text()}`)
    }
  })
}

/** Text the app shows when it rendered a value it could not read. */
export const BAD_TEXT = /undefined|\bNaN\b|\[object Object\]/

/** The page's visible text, dialogs and toasts included, checked for unreadable values. */
export async function checkText(
  page: Page,
  problems: string[],
  bad: RegExp = BAD_TEXT,
): Promise<void> {
  const text = await page.evaluate(() => document.body.innerText)
  const found = bad.exec(text)
  if (!found) return
  const around = text.slice(Math.max(0, found.index - 20), found.index + 30).replace(/\s+/g, ' ')
  problems.push(`shows "${found[0]}": …${around}…`)
}

/** API calls of user 1 so that the history, downloads and a folder have a report in them. */
export async function giveUserOneAReport(): Promise<void> {
  const { token } = await service.mintToken(1)
  const call = async (path: string, method: string, body?: unknown) => {
    const response = await fetch(`${origins.api}/api/${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    expect(response.status, path).toBe(200)
  }
  await call('report/view', 'POST', { reportId: 10720, progress: 1 })
  await call('report/10720/download/info?action=download', 'GET')
  await call('favorite/dictory/5/report/10720', 'POST', {})
}

/** Whether the page shows what it shows once its real answers have arrived. */
export function pageWorks(phone: Phone, visit: PageVisit): Promise<boolean> {
  return phone
    .top()
    .locator(visit.works)
    .first()
    .waitFor({ timeout: 8000 })
    .then(() => true)
    .catch(() => false)
}
