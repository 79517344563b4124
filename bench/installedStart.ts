// Starts with the service worker installed: the app is visited once (nothing slowed), closed,
// and opened again on the slow phone and link of the cold start. The repeat start times
// navigation to the first report card; the offline start, with the network gone, times
// navigation to the no-network page and the tap on "查看已下载报告" to the first row of the
// downloaded reports screen (a report downloaded in the first visit).
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { newPhoneContext, spreadOf, withTimeout, type Spread } from './browser'
import { REPORT_CARD_SELECTOR } from './bundle'
import { throttle, watchForDrawn } from './coldStart'
import type { BenchEnvironment } from './environment'

/** Repeat start to the first card: at most this long, and this share of the cold start. */
export const REPEAT_START_TARGET_MS = 250
export const REPEAT_START_COLD_SHARE = 0.25

const REPORT_ID = 10001
const MINUTE = 60_000

export interface RepeatStartResult {
  milliseconds: Spread
  runs: number[]
}

export interface OfflineStartResult {
  noNetworkPageMs: Spread
  /** From the tap on "查看已下载报告" to the screen's first row drawn. */
  firstDownloadedRowMs: Spread
  runs: Array<{ noNetworkPageMs: number; firstDownloadedRowMs: number }>
}

/** Resolves once the page's service worker is active, its whole shell stored. */
function workerInstalled(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active
    if (worker && worker.state !== 'activated') {
      await new Promise((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve(null)),
      )
    }
  })
}

/**
 * Resolves once `check`, run in the page, comes true (asked every 50 ms, for at most a minute):
 * unlike `waitForFunction`, it waits for a check that answers with a promise.
 */
async function pageHolds(page: Page, check: () => Promise<boolean>): Promise<void> {
  const until = Date.now() + MINUTE
  while (!(await page.evaluate(check))) {
    if (Date.now() > until) throw new Error('the first visit kept no launch still within a minute')
    await page.waitForTimeout(50)
  }
}

/** The times (page clock, ms) at which each binding was called, as promises. */
function bindingTimes(cdp: CDPSession, names: string[]): Record<string, Promise<number>> {
  const times: Record<string, Promise<number>> = {}
  for (const name of names) {
    times[name] = withTimeout(
      new Promise<number>((resolve) => {
        cdp.on('Runtime.bindingCalled', (event) => {
          if (event.name === name) resolve(Number(event.payload))
        })
      }),
      MINUTE,
      `${name} not within a minute`,
    )
  }
  return times
}

/**
 * Closes the first visit's page and opens a fresh one on the slow phone (and, offline, without
 * a network), with a watch for each selector reporting to a binding of the same index.
 */
async function reopen(
  context: BrowserContext,
  previous: Page,
  watches: Record<string, string>,
  offline: boolean,
) {
  await previous.close()
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // Through the page's own DevTools session: the context's offline switch does not reach a page
  // opened after it (navigator.onLine stays true there).
  await throttle(cdp, offline)
  await cdp.send('Runtime.enable')
  for (const name of Object.keys(watches)) await cdp.send('Runtime.addBinding', { name })
  for (const [name, selector] of Object.entries(watches)) {
    await page.addInitScript(watchForDrawn(selector, name))
  }
  return { page, times: bindingTimes(cdp, Object.keys(watches)) }
}

async function oneRepeatStart(browser: Browser, appOrigin: string): Promise<number> {
  const context = await newPhoneContext(browser)
  try {
    const first = await context.newPage()
    await first.goto(`${appOrigin}/`)
    await first.locator(REPORT_CARD_SELECTOR).first().waitFor()
    await workerInstalled(first)
    // What the first visit keeps for the next start: the saved cards, and the launch still the
    // home screen copies into the start page at an idle moment after its first page.
    await pageHolds(first, async () => {
      const startPage = await (await caches.open('start-page')).match('/')
      return (
        localStorage.getItem('lx:homeFeed') !== null &&
        Boolean(startPage && (await startPage.text()).includes('launch-still'))
      )
    })
    const { page, times } = await reopen(context, first, { benchCard: REPORT_CARD_SELECTOR }, false)
    await page.goto(`${appOrigin}/`)
    return await (times.benchCard as Promise<number>)
  } finally {
    await context.close()
  }
}

async function oneOfflineStart(
  browser: Browser,
  environment: BenchEnvironment,
): Promise<{ noNetworkPageMs: number; firstDownloadedRowMs: number }> {
  const context = await newPhoneContext(browser)
  try {
    const { token } = (await environment.control('token', { userId: 1 })) as { token: string }
    await context.addInitScript((value) => {
      if (!localStorage.getItem('lx:token')) localStorage.setItem('lx:token', JSON.stringify(value))
    }, token)
    const first = await context.newPage()
    await first.goto(
      `${environment.appOrigin}/pages/collection/look?id=${REPORT_ID}&pdftoken=${token}`,
    )
    await first.locator('iframe.viewer__frame').waitFor()
    const documentPage = first.frameLocator('iframe.viewer__frame')
    await documentPage.locator('[data-action="download"]').click()
    await first.waitForFunction(() =>
      (localStorage.getItem('lx:downloadedReports') ?? '').includes('"id"'),
    )
    await workerInstalled(first)
    const { page, times } = await reopen(
      context,
      first,
      { benchNoNetwork: '.no-network', benchRow: '.reading__row' },
      true,
    )
    await page.goto(`${environment.appOrigin}/`)
    const noNetworkPageMs = await (times.benchNoNetwork as Promise<number>)
    // The start-up call to the service fails, and its dialog is closed first.
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    const tappedAt = await page.evaluate(() => performance.now())
    await page.getByRole('button', { name: '查看已下载报告' }).click()
    const rowAt = await (times.benchRow as Promise<number>)
    return { noNetworkPageMs, firstDownloadedRowMs: rowAt - tappedAt }
  } finally {
    await context.close()
  }
}

export async function measureRepeatStart(
  browser: Browser,
  appOrigin: string,
  runCount: number,
): Promise<RepeatStartResult> {
  const runs: number[] = []
  for (let run = 0; run < runCount; run += 1) runs.push(await oneRepeatStart(browser, appOrigin))
  return { milliseconds: spreadOf(runs), runs }
}

export async function measureOfflineStart(
  browser: Browser,
  environment: BenchEnvironment,
  runCount: number,
): Promise<OfflineStartResult> {
  const runs: OfflineStartResult['runs'] = []
  for (let run = 0; run < runCount; run += 1) runs.push(await oneOfflineStart(browser, environment))
  return {
    noNetworkPageMs: spreadOf(runs.map((run) => run.noNetworkPageMs)),
    firstDownloadedRowMs: spreadOf(runs.map((run) => run.firstDownloadedRowMs)),
    runs,
  }
}
