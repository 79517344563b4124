// Download: a 100 MB PDF saved by the app's own download code, against a plain fetch that reads
// the same file to its end, in the same page; with the JS heap's growth while each one runs.
import type { Browser, CDPSession } from 'playwright-core'
import { LARGE_DOCUMENT_PATH } from '../service/src/largeDocument'
import { newPhoneContext, spreadOf, type Spread } from './browser'
import type { BenchEnvironment } from './environment'
import type { TimedRead } from './download-page/main'

export const DOWNLOAD_MEGABYTES = 100
const SAMPLE_EVERY_MS = 50
/**
 * A fast phone link (400 Mbit/s down, 20 ms round trip). Over loopback the file arrives faster
 * than any disk takes it, so the comparison would time the disk rather than the app; the
 * loopback figures are printed beside it for reference.
 */
export const DOWNLOAD_LINK = { roundTripMs: 20, downBytesPerSecond: 50_000_000 }

export interface DownloadRounds {
  bytes: number
  appMs: Spread
  fetchMs: Spread
  /** App download time over plain fetch time, per round. */
  ratio: Spread
  /** Highest JS heap use above the level before the download, over all rounds. */
  peakHeapGrowthBytes: number
}

export interface DownloadResult {
  /** Over `DOWNLOAD_LINK`. */
  link: DownloadRounds
  /** Over loopback, as fast as the disk takes it. */
  loopback: DownloadRounds
}

/** Runs `work` while sampling the heap; gives its result and the highest growth seen. */
async function withHeapSampling<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
): Promise<{ result: T; growth: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const baseline = (await cdp.send('Runtime.getHeapUsage')).usedSize
  let peak = baseline
  let sampling = true
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize)
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_EVERY_MS))
    }
  })()
  try {
    return { result: await work(), growth: peak - baseline }
  } finally {
    sampling = false
    await sampler
  }
}

type Read = (how: 'downloadThroughApp' | 'readWithFetch') => Promise<{
  result: TimedRead
  growth: number
}>

async function timeRounds(read: Read, rounds: number): Promise<DownloadRounds> {
  const appMs: number[] = []
  const fetchMs: number[] = []
  const ratios: number[] = []
  let peakHeapGrowthBytes = 0
  let bytes = 0
  for (let round = 0; round < rounds; round += 1) {
    const plain = await read('readWithFetch')
    const saved = await read('downloadThroughApp')
    for (const { result } of [plain, saved]) {
      if (result.status !== 200) throw new Error(`download answered ${result.status}`)
    }
    if (saved.result.bytes !== plain.result.bytes) {
      throw new Error(`the app saved ${saved.result.bytes} of ${plain.result.bytes} bytes`)
    }
    bytes = saved.result.bytes
    appMs.push(saved.result.milliseconds)
    fetchMs.push(plain.result.milliseconds)
    ratios.push(saved.result.milliseconds / plain.result.milliseconds)
    peakHeapGrowthBytes = Math.max(peakHeapGrowthBytes, saved.growth)
  }
  return {
    bytes,
    appMs: spreadOf(appMs),
    fetchMs: spreadOf(fetchMs),
    ratio: spreadOf(ratios),
    peakHeapGrowthBytes,
  }
}

export async function measureDownload(
  browser: Browser,
  environment: BenchEnvironment,
  rounds: number,
): Promise<DownloadResult> {
  const url = `${environment.origins.api}${LARGE_DOCUMENT_PATH}?mb=${DOWNLOAD_MEGABYTES}`
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(`${environment.downloadOrigin}/`)
  await page.waitForFunction(() => typeof window.downloadThroughApp === 'function')

  const read: Read = (how) =>
    withHeapSampling(cdp, () =>
      page.evaluate(
        ({ how, url }) => (window[how] as (address: string) => Promise<TimedRead>)(url),
        { how, url },
      ),
    )
  const loopback = await timeRounds(read, 1)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: DOWNLOAD_LINK.roundTripMs,
    downloadThroughput: DOWNLOAD_LINK.downBytesPerSecond,
    uploadThroughput: DOWNLOAD_LINK.downBytesPerSecond,
  })
  const link = await timeRounds(read, rounds)
  await context.close()
  return { link, loopback }
}
