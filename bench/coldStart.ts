// Cold start: from navigation to the first report card drawn on the home page, on a slow phone
// (CPU 4× slower) over a shaped link, with nothing cached.
import { cpSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, CDPSession } from 'playwright-core'
import { serveApp } from '../scripts/app-server'
import { precompressFolder } from '../scripts/build-plugins'
import { builtFileGzipBytes, builtPathOf, REPORT_CARD_SELECTOR } from './bundle'
import { newPhoneContext, spreadOf, withTimeout, type Spread } from './browser'

export const LINK = {
  roundTripMs: 150,
  /** 1.6 Mbit/s down. */
  downBytesPerSecond: 200_000,
  /** 750 kbit/s up. */
  upBytesPerSecond: 93_750,
}
export const CPU_SLOWDOWN = 4

/** Cold start may take at most this many times its physical limit. */
export const COLD_START_RATIO_TARGET = 1.2
/** Encoded bytes (JS, CSS, JSON, pictures) that may arrive before the first card. */
export const BYTES_BEFORE_CARD_TARGET = 80_000

export interface ColdStartRun {
  milliseconds: number
  /** Encoded bytes of every response finished before the first card. */
  bytesBeforeCard: number
  /** 2 round trips plus those bytes at the link's rate. */
  limitMilliseconds: number
  /** JS and CSS files the app asked for before the first card, as paths of the build. */
  assetsBeforeCard: string[]
}

/** Median and range of a set of runs' figures. */
export interface ColdStartSpreads {
  milliseconds: Spread
  bytesBeforeCard: Spread
  limitMilliseconds: Spread
  /** Measured time over the physical limit, per run. */
  ratio: Spread
}

function spreadsOf(runs: ColdStartRun[]): ColdStartSpreads {
  return {
    milliseconds: spreadOf(runs.map((run) => run.milliseconds)),
    bytesBeforeCard: spreadOf(runs.map((run) => run.bytesBeforeCard)),
    limitMilliseconds: spreadOf(runs.map((run) => run.limitMilliseconds)),
    ratio: spreadOf(runs.map((run) => run.milliseconds / run.limitMilliseconds)),
  }
}

export interface ColdStartResult extends ColdStartSpreads {
  runs: ColdStartRun[]
  /** Gzip bytes of the JS + CSS loaded before the first card (the first run's files). */
  assetGzipBytes: number
  assets: Array<{ file: string; gzipBytes: number }>
}

export function physicalLimitMs(bytes: number): number {
  return 2 * LINK.roundTripMs + (bytes / LINK.downBytesPerSecond) * 1000
}

const CARD_BINDING = 'benchFirstCardDrawn'

/**
 * A script that calls the page binding `binding` with the time once an element matching
 * `selector` has been drawn: the second animation frame after it entered the page starts only
 * when the frame with it is done. Written as text: the script runs in the page before the app,
 * and must not lean on helpers of this process.
 */
export function watchForDrawn(selector: string, binding: string): string {
  return `
  const observer = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(selector)})) return
    observer.disconnect()
    requestAnimationFrame(() => requestAnimationFrame(() => ${binding}(String(performance.now()))))
  })
  observer.observe(document, { childList: true, subtree: true })
`
}

/** Reports the first card once the frame holding it has been drawn. */
const WATCH_FOR_FIRST_CARD = watchForDrawn(REPORT_CARD_SELECTOR, CARD_BINDING)

/** Slows the page's CPU and its link as figure 1 does, the HTTP cache off. */
export async function throttle(cdp: CDPSession, offline = false): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: LINK.roundTripMs,
    downloadThroughput: LINK.downBytesPerSecond,
    uploadThroughput: LINK.upBytesPerSecond,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

async function oneRun(browser: Browser, appOrigin: string): Promise<ColdStartRun> {
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await throttle(cdp)
  await cdp.send('Runtime.enable')
  await cdp.send('Runtime.addBinding', { name: CARD_BINDING })
  await page.addInitScript(WATCH_FOR_FIRST_CARD)

  // Network and binding events come in order on one session, so what has finished when the
  // card is reported is exactly what arrived before it.
  let bytesFinished = 0
  const assets: string[] = []
  let drawn = false
  cdp.on('Network.requestWillBeSent', (event) => {
    const path = builtPathOf(event.request.url, appOrigin)
    if (path && !drawn) assets.push(path)
  })
  cdp.on('Network.loadingFinished', (event) => {
    if (!drawn) bytesFinished += event.encodedDataLength
  })
  const cardDrawn = new Promise<ColdStartRun>((resolve) => {
    cdp.on('Runtime.bindingCalled', (event) => {
      if (event.name !== CARD_BINDING || drawn) return
      drawn = true
      resolve({
        milliseconds: Number(event.payload),
        bytesBeforeCard: bytesFinished,
        limitMilliseconds: physicalLimitMs(bytesFinished),
        assetsBeforeCard: [...assets],
      })
    })
  })
  await page.goto(`${appOrigin}/`)
  const run = await withTimeout(cardDrawn, 60_000, 'no report card within a minute')
  await context.close()
  return run
}

export async function measureColdStart(
  browser: Browser,
  appOrigin: string,
  outDir: string,
  runCount: number,
): Promise<ColdStartResult> {
  const runs: ColdStartRun[] = []
  for (let run = 0; run < runCount; run += 1) runs.push(await oneRun(browser, appOrigin))
  const firstAssets = [...new Set(runs[0]?.assetsBeforeCard ?? [])]
  const assets = firstAssets.map((file) => ({ file, gzipBytes: builtFileGzipBytes(outDir, file) }))
  return {
    runs,
    ...spreadsOf(runs),
    assetGzipBytes: assets.reduce((sum, asset) => sum + asset.gzipBytes, 0),
    assets,
  }
}

/**
 * The first screen's floor: the home screen as the app draws it, saved as a page with the
 * build's stylesheets and pictures and no script, then cold-started on the same phone and link.
 * What it takes over its own limit is the browser's own work (setting up the page, then style,
 * layout and paint of that screen), which no app code saves.
 */
export async function measureColdStartFloor(
  browser: Browser,
  appOrigin: string,
  appDir: string,
  floorDir: string,
  runCount: number,
): Promise<ColdStartSpreads> {
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  await page.goto(`${appOrigin}/`)
  await page.waitForSelector(REPORT_CARD_SELECTOR)
  // The banner and the feed's pictures settle; no call is left to change the screen.
  await page.waitForLoadState('networkidle')
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement
    copy.querySelectorAll('script, link[rel="modulepreload"]').forEach((node) => node.remove())
    return `<!doctype html>${copy.outerHTML}`
  })
  await context.close()

  // Every file of the build but its scripts, the saved screen in place of the start page, then
  // compressed as the build compresses its own.
  rmSync(floorDir, { recursive: true, force: true })
  cpSync(appDir, floorDir, {
    recursive: true,
    filter: (source) => !/\.(m?js|br|gz)$/.test(source),
  })
  writeFileSync(join(floorDir, 'index.html'), html)
  await precompressFolder(floorDir)

  const server = await serveApp({ root: floorDir })
  try {
    const runs: ColdStartRun[] = []
    for (let run = 0; run < runCount; run += 1) runs.push(await oneRun(browser, server.origin))
    return spreadsOf(runs)
  } finally {
    await server.close()
  }
}
