// Long session: a reader who keeps the app open all day. In one document, the document viewer,
// the search screen and a folder are opened and left 100 times each, and the tabs switched 200
// times; the JS heap after a forced garbage collection (DevTools protocol) is compared with where
// it started, and what a leak leaves behind is counted: page frames still in memory (on screen
// or detached), listeners on the window and the document, pending timers and animation frames,
// and frames (iframes) still alive.
import type { Browser, CDPSession, Locator, Page } from 'playwright-core'
import { newPhoneContext } from './browser'
import { REPORT_CARD_SELECTOR } from './bundle'
import type { BenchEnvironment } from './environment'

export const SESSION_CYCLES = 100
export const TAB_SWITCHES = 200
export const HEAP_GROWTH_BUDGET_BYTES = 5 * 1024 * 1024
const TABS = ['数据', '咨询', '深度', '我的', '首页']
/** One of user 1's folders, without sub-folders; the session files a report in it first. */
const FOLDER = { id: 5, name: '新能源' }
const FILED_REPORT = 10720
const READ_GUARD_MS = 1000

export interface SessionCounts {
  usedHeapBytes: number
  /** Page frames alive in memory: on screen, in the stack, or detached but still held. */
  pageFrames: number
  /** Page frames in the document. */
  pageFramesShown: number
  /** Iframe elements alive in memory. */
  iframes: number
  windowListeners: number
  documentListeners: number
  pendingTimeouts: number
  activeIntervals: number
  pendingAnimationFrames: number
}

export interface LongSessionResult {
  cycles: { viewer: number; search: number; folder: number; tabSwitches: number }
  start: SessionCounts
  end: SessionCounts
  heapGrowthBytes: number
  heapGrowthBudgetBytes: number
  seconds: number
}

/** Keeps count of the timers and animation frames the page has pending. */
function countTimers() {
  const timeouts = new Set<number>()
  const intervals = new Set<number>()
  const frames = new Set<number>()
  const { setTimeout, clearTimeout, setInterval, clearInterval } = window
  const { requestAnimationFrame, cancelAnimationFrame } = window
  type Callback = (...args: unknown[]) => void
  window.setTimeout = ((handler: Callback, ms?: number, ...args: unknown[]) => {
    const id: number = setTimeout(
      (...given: unknown[]) => {
        timeouts.delete(id)
        if (typeof handler === 'function') handler(...given)
      },
      ms,
      ...args,
    )
    timeouts.add(id)
    return id
  }) as typeof window.setTimeout
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) timeouts.delete(id)
    clearTimeout(id)
  }) as typeof window.clearTimeout
  window.setInterval = ((handler: Callback, ms?: number, ...args: unknown[]) => {
    const id: number = setInterval(handler, ms, ...args)
    intervals.add(id)
    return id
  }) as typeof window.setInterval
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) intervals.delete(id)
    clearInterval(id)
  }) as typeof window.clearInterval
  window.requestAnimationFrame = (callback) => {
    const id = requestAnimationFrame((time) => {
      frames.delete(id)
      callback(time)
    })
    frames.add(id)
    return id
  }
  window.cancelAnimationFrame = (id) => {
    frames.delete(id)
    cancelAnimationFrame(id)
  }
  Object.assign(window, {
    pendingTimers: () => ({
      pendingTimeouts: timeouts.size,
      activeIntervals: intervals.size,
      pendingAnimationFrames: frames.size,
    }),
  })
}

/** How many live objects of the prototype `expression` pass `filter` (a GC runs first). */
async function liveObjects(cdp: CDPSession, expression: string, filter = '() => true') {
  const { result: prototype } = await cdp.send('Runtime.evaluate', { expression })
  const { objects } = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: prototype.objectId as string,
  })
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId as string,
    functionDeclaration: `function () { return this.filter(${filter}).length }`,
    returnByValue: true,
  })
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId as string })
  return result.value as number
}

async function listenersOn(cdp: CDPSession, expression: string): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression })
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
    objectId: result.objectId as string,
  })
  return listeners.length
}

async function counts(page: Page, cdp: CDPSession): Promise<SessionCounts> {
  // Let screen-local timers (toasts, debounces, the tap guards) run out first.
  await page.waitForTimeout(2500)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const timers = (await page.evaluate(() =>
    (window as unknown as { pendingTimers(): Record<string, number> }).pendingTimers(),
  )) as Pick<SessionCounts, 'pendingTimeouts' | 'activeIntervals' | 'pendingAnimationFrames'>
  return {
    usedHeapBytes: usedSize,
    pageFrames: await liveObjects(
      cdp,
      'HTMLDivElement.prototype',
      "(element) => element.classList.contains('page-frame')",
    ),
    pageFramesShown: await page.locator('.page-frame').count(),
    iframes: await liveObjects(cdp, 'HTMLIFrameElement.prototype'),
    windowListeners: await listenersOn(cdp, 'window'),
    documentListeners: await listenersOn(cdp, 'document'),
    ...timers,
  }
}

/** The page frame on top of the stack. */
const top = (page: Page): Locator => page.locator('.page-frame:visible').last()

async function onTab(page: Page, text: string): Promise<void> {
  await top(page).locator('.tab-bar__item', { hasText: text }).click()
  await top(page).locator('.tab-bar__item--active', { hasText: text }).waitFor()
}

/** Opens a screen by a tap on the screen below, waits for `shown` in it, then goes back. */
async function openAndLeave(page: Page, open: () => Promise<void>, shown: string): Promise<void> {
  const depth = await page.locator('.page-frame').count()
  await open()
  await top(page)
    .locator(shown)
    .first()
    .waitFor()
    .catch(async (error: unknown) => {
      await page.screenshot({ path: 'test-results/long-session.png' })
      throw error
    })
  await page.goBack()
  await page.waitForFunction(
    (count) => document.querySelectorAll('.page-frame').length === count,
    depth,
  )
}

/** A tap on a report card, past the list's guard against repeated taps (1000 ms). */
const openViewer = (page: Page) => async () => {
  await page.waitForTimeout(READ_GUARD_MS)
  await top(page).locator(REPORT_CARD_SELECTOR).first().click()
}
const openSearch = (page: Page) => async () => {
  const input = top(page).locator('.search-row__input')
  await input.fill('光伏')
  await input.press('Enter')
}
const openFolder = (page: Page) => () =>
  top(page).locator('.collection-page__open', { hasText: FOLDER.name }).click()

/** Every kind of cycle `rounds` times, from the home tab back to the home tab. */
async function runCycles(page: Page, rounds: number, tabSwitches: number): Promise<void> {
  for (let round = 0; round < tabSwitches; round += 1) {
    await onTab(page, TABS[round % TABS.length] as string)
  }
  await onTab(page, '首页')
  await top(page).locator(REPORT_CARD_SELECTOR).first().waitFor()
  for (let round = 0; round < rounds; round += 1) {
    await openAndLeave(page, openSearch(page), REPORT_CARD_SELECTOR)
  }
  for (let round = 0; round < rounds; round += 1) {
    await openAndLeave(page, openViewer(page), 'iframe.viewer__frame')
  }
  await onTab(page, '我的')
  await top(page).locator('.mine__count', { hasText: '收藏' }).click()
  await top(page).locator('.collection-page__open', { hasText: FOLDER.name }).waitFor()
  for (let round = 0; round < rounds; round += 1) {
    await openAndLeave(page, openFolder(page), REPORT_CARD_SELECTOR)
  }
  await page.goBack()
  await onTab(page, '首页')
}

export async function measureLongSession(
  browser: Browser,
  environment: BenchEnvironment,
  { rounds = SESSION_CYCLES, tabSwitches = TAB_SWITCHES } = {},
): Promise<LongSessionResult> {
  const context = await newPhoneContext(browser)
  try {
    const { token } = (await environment.control('token', { userId: 1 })) as { token: string }
    await fetch(
      `${environment.origins.api}/api/favorite/dictory/${FOLDER.id}/report/${FILED_REPORT}`,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: '{}',
      },
    )
    await context.addInitScript((value) => {
      localStorage.setItem('lx:token', JSON.stringify(value))
    }, token)
    await context.addInitScript(countTimers)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${environment.appOrigin}/pages/index/index`)
    await top(page).locator(REPORT_CARD_SELECTOR).first().waitFor()
    // One round first, so that every screen's code is loaded before the start is taken.
    await runCycles(page, 1, TABS.length)
    const start = await counts(page, cdp)
    const began = Date.now()
    await runCycles(page, rounds, tabSwitches)
    const seconds = (Date.now() - began) / 1000
    const end = await counts(page, cdp)
    return {
      cycles: { viewer: rounds, search: rounds, folder: rounds, tabSwitches },
      start,
      end,
      heapGrowthBytes: end.usedHeapBytes - start.usedHeapBytes,
      heapGrowthBudgetBytes: HEAP_GROWTH_BUDGET_BYTES,
      seconds,
    }
  } finally {
    await context.close()
  }
}
