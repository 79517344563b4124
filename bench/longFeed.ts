// Long feed: 50 pages (1000 cards) appended on the home screen by scrolling to the end again and
// again, then one smooth scripted scroll from top to bottom on a CPU 4× slower, timing frames.
import type { Browser, Page } from 'playwright-core'
import { REPORT_CARD_SELECTOR } from './bundle'
import { newPhoneContext, percentile, withTimeout } from './browser'
import { CPU_SLOWDOWN } from './coldStart'
import type { BenchEnvironment } from './environment'

export const FEED_PAGES = 50
const PAGE_SIZE = 20
/** How long the scroll from top to bottom takes. */
const SCROLL_SECONDS = 12
const FRAME_BUDGET_MS = 1000 / 60
/** How far a frame's clock reading may stray from its refresh. */
const CLOCK_SLACK_MS = 0.5

export interface LongFeedResult {
  cards: number
  frames: number
  /**
   * Of frame times in whole refreshes of a 60 Hz display: the page's clock moves in 0.1 ms
   * steps, so a frame on time reads 16.6 to 16.8 ms; anything later than half a millisecond
   * past a refresh counts as the next one.
   */
  p95FrameMs: number
  /** Of the frame times as read. */
  rawP95FrameMs: number
  /** Frames that took longer than one refresh at 60 Hz. */
  slowFrames: number
  jsHeapBytes: number
  scrolledPixels: number
}

/** Queues 50 full pages of the latest feed: the service's own pages, from the first again. */
async function queueFeedPages(environment: BenchEnvironment): Promise<void> {
  const pages: unknown[] = []
  for (let page = 1; pages.length < FEED_PAGES; page += 1) {
    const query = `sort=publish_at&order=DESC&page=${page}&limit=${PAGE_SIZE}`
    const body = (await (await fetch(`${environment.origins.api}/api/report?${query}`)).json()) as {
      data?: { data?: unknown[] }
    }
    if ((body.data?.data?.length ?? 0) < PAGE_SIZE) {
      page = 0
      continue
    }
    pages.push(body)
  }
  for (const body of pages) {
    await environment.control('answers', { method: 'GET', path: '/api/report', body })
  }
}

const cardCount = (page: Page) =>
  page.evaluate((selector) => document.querySelectorAll(selector).length, REPORT_CARD_SELECTOR)

/** The home screen's scroll container: the page frame on top. */
const FRAME = '.page-frame'

async function appendPages(page: Page): Promise<number> {
  await page.locator(REPORT_CARD_SELECTOR).first().waitFor()
  let cards = await cardCount(page)
  while (cards < FEED_PAGES * PAGE_SIZE) {
    const before = cards
    await page.evaluate((selector) => {
      const frames = [...document.querySelectorAll<HTMLElement>(selector)]
      const frame = frames.filter((item) => item.offsetHeight > 0).pop()
      frame?.scrollTo({ top: frame.scrollHeight })
    }, FRAME)
    await withTimeout(
      (async () => {
        while ((cards = await cardCount(page)) === before) await page.waitForTimeout(50)
      })(),
      15_000,
      `the feed stopped growing at ${before} cards`,
    )
  }
  return cards
}

/** Scrolls the frame from top to bottom at an even speed, one step per animation frame. */
function scrollAndTimeFrames({ selector, seconds }: { selector: string; seconds: number }) {
  return new Promise<{ deltas: number[]; pixels: number }>((resolve) => {
    const frames = [...document.querySelectorAll<HTMLElement>(selector)]
    const frame = frames.filter((item) => item.offsetHeight > 0).pop()
    if (!frame) return resolve({ deltas: [], pixels: 0 })
    frame.scrollTop = 0
    const distance = frame.scrollHeight - frame.clientHeight
    const deltas: number[] = []
    let start = 0
    let last = 0
    const step = (now: number) => {
      if (!start) start = now
      else deltas.push(now - last)
      last = now
      const done = Math.min(1, (now - start) / (seconds * 1000))
      frame.scrollTop = distance * done
      if (done < 1) requestAnimationFrame(step)
      else resolve({ deltas, pixels: distance })
    }
    requestAnimationFrame(step)
  })
}

export async function measureLongFeed(
  browser: Browser,
  environment: BenchEnvironment,
): Promise<LongFeedResult> {
  await environment.control('reset', {})
  const { token } = (await environment.control('token', {})) as { token: string }
  await queueFeedPages(environment)
  const context = await newPhoneContext(browser)
  await context.addInitScript((value) => {
    localStorage.setItem('lx:token', JSON.stringify(value))
  }, token)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(`${environment.appOrigin}/`)
  const cards = await appendPages(page)
  // Let the last pictures and decorations settle before timing.
  await page.waitForTimeout(1000)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const { deltas, pixels } = await page.evaluate(scrollAndTimeFrames, {
    selector: FRAME,
    seconds: SCROLL_SECONDS,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await context.close()
  return {
    cards,
    frames: deltas.length,
    p95FrameMs: percentile(
      deltas.map(
        (delta) =>
          Math.max(1, Math.ceil((delta - CLOCK_SLACK_MS) / FRAME_BUDGET_MS)) * FRAME_BUDGET_MS,
      ),
      0.95,
    ),
    rawP95FrameMs: percentile(deltas, 0.95),
    slowFrames: deltas.filter((delta) => delta > FRAME_BUDGET_MS + CLOCK_SLACK_MS).length,
    jsHeapBytes: usedSize,
    scrolledPixels: pixels,
  }
}
