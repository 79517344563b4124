// Cold start: from navigation to the first report card drawn on the home page, on a slow phone
// (CPU 4× slower) over a shaped link, with nothing cached.
import { randomBytes } from 'node:crypto'
import { cpSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import type { Browser, CDPSession } from 'playwright-core'
import { serveApp } from '../scripts/app-server'
import { brotliOptions, precompressFolder } from '../scripts/build-plugins'
import {
  builtFileGzipBytes,
  builtPathOf,
  readManifest,
  REPORT_CARD_SELECTOR,
  staticClosure,
} from './bundle'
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

/** The home screen as the app draws it, once its banner's and feed's pictures have settled. */
export interface DrawnHome {
  /** The whole page, without its scripts and module preloads. */
  page: string
  /** The markup of the app's root. */
  root: string
}

export async function drawnHome(browser: Browser, appOrigin: string): Promise<DrawnHome> {
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  await page.goto(`${appOrigin}/`)
  await page.waitForSelector(REPORT_CARD_SELECTOR)
  // The banner and the feed's pictures settle; no call is left to change the screen.
  await page.waitForLoadState('networkidle')
  const drawn = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement
    copy.querySelectorAll('script, link[rel="modulepreload"]').forEach((node) => node.remove())
    return {
      page: `<!doctype html>${copy.outerHTML}`,
      root: document.getElementById('app')?.innerHTML ?? '',
    }
  })
  await context.close()
  return drawn
}

/** Cold-starts the build in `folder`, served as the app is, `runCount` times. */
async function coldStartsOf(
  browser: Browser,
  folder: string,
  runCount: number,
): Promise<ColdStartSpreads> {
  const server = await serveApp({ root: folder })
  try {
    const runs: ColdStartRun[] = []
    for (let run = 0; run < runCount; run += 1) runs.push(await oneRun(browser, server.origin))
    return spreadsOf(runs)
  } finally {
    await server.close()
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
  drawn: DrawnHome,
  appDir: string,
  floorDir: string,
  runCount: number,
): Promise<ColdStartSpreads> {
  // Every file of the build but its scripts, the saved screen in place of the start page, then
  // compressed as the build compresses its own.
  rmSync(floorDir, { recursive: true, force: true })
  cpSync(appDir, floorDir, {
    recursive: true,
    filter: (source) => !/\.(m?js|br|gz)$/.test(source),
  })
  writeFileSync(join(floorDir, 'index.html'), drawn.page)
  await precompressFolder(floorDir)
  return coldStartsOf(browser, floorDir, runCount)
}

/**
 * `code`, then a comment of random text (which no compression shrinks), so that the whole takes
 * `brotliBytes` when compressed as the build compresses it, give or take a few bytes.
 */
function paddedToBrotli(code: string, brotliBytes: number): string {
  const sizeOf = (text: string) => brotliCompressSync(text, brotliOptions(text.length)).length
  // Base64 carries 6 bits a character.
  let length = Math.max(0, Math.round(((brotliBytes - sizeOf(code)) * 8) / 6))
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const text = `${code}\n/*${randomBytes(length).toString('base64').slice(0, length)}*/`
    const off = brotliBytes - sizeOf(text)
    if (Math.abs(off) <= 64) return text
    length = Math.max(0, length + Math.round((off * 8) / 6))
  }
  throw new Error(`no padding brings ${code.length} characters to ${brotliBytes} Brotli bytes`)
}

/**
 * The cold start without the app's work: the build with every one of its files and bytes, but
 * the start bundle (all the start page's script imports, the first script's own chunk aside)
 * replaced by random text of the same Brotli size, its entry's only statement putting the
 * screen the app drew into the app's root. The first script still sends the feed's calls. What
 * this takes over its limit is the share of the browser and the link in a start of this size;
 * what the app takes over it is the app's own work.
 */
export async function measureColdStartWithoutAppWork(
  browser: Browser,
  drawn: DrawnHome,
  appDir: string,
  outDir: string,
  runCount: number,
): Promise<ColdStartSpreads> {
  rmSync(outDir, { recursive: true, force: true })
  cpSync(appDir, outDir, { recursive: true, filter: (source) => !/\.(br|gz)$/.test(source) })
  const manifest = readManifest(appDir)
  const entry = Object.entries(manifest).find(([, chunk]) => chunk.src === 'index.html')
  const firstScript = Object.entries(manifest).find(([, chunk]) => chunk.src === 'src/early.ts')
  if (!entry || !firstScript) throw new Error('the build has no start page entry or first script')
  const kept = staticClosure(manifest, firstScript[0])
  const replaced = [...staticClosure(manifest, entry[0])]
    .filter((key) => !kept.has(key))
    .map((key) => manifest[key]?.file ?? key)
  const entryFile = entry[1].file
  // The entry still waits for every other file of the bundle before it runs.
  const entryCode =
    replaced
      .filter((file) => file !== entryFile)
      .map((file) => `import './${basename(file)}'\n`)
      .join('') + `document.getElementById('app').innerHTML = ${JSON.stringify(drawn.root)}`
  for (const file of replaced) {
    const brotliBytes = statSync(join(appDir, `${file}.br`)).size
    writeFileSync(
      join(outDir, file),
      paddedToBrotli(file === entryFile ? entryCode : '', brotliBytes),
    )
  }
  await precompressFolder(outDir)
  return coldStartsOf(browser, outDir, runCount)
}
