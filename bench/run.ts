// `npm run bench`: builds the app, starts the stand-in, and measures cold start, bundle sizes,
// the long feed, the large download, the Lighthouse scores, a long session, and the repeat and
// offline starts with the service worker installed, in Debian's chromium. Prints the figures and writes them to bench/results/ (one file per run, and
// latest.json).
// `npm run bench -- cold-start lighthouse` measures only the figures named.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { formatSpread, launchBrowser, spreadOf } from './browser'
import {
  FIRST_CARD_BUDGET_BYTES,
  formatKb,
  PAGE_CHUNK_BUDGET_BYTES,
  pageChunks,
  pageSources,
} from './bundle'
import {
  BYTES_BEFORE_CARD_TARGET,
  COLD_START_RATIO_TARGET,
  CPU_SLOWDOWN,
  LINK,
  drawnHome,
  measureColdStart,
  measureColdStartFloor,
  measureColdStartWithoutAppWork,
} from './coldStart'
import { DOWNLOAD_LINK, DOWNLOAD_MEGABYTES, measureDownload } from './download'
import {
  APP_OUT_DIR,
  BENCH_DIR,
  FLOOR_OUT_DIR,
  NO_APP_WORK_OUT_DIR,
  startEnvironment,
} from './environment'
import {
  LIGHTHOUSE_PAGES,
  LIGHTHOUSE_TARGETS,
  LIGHTHOUSE_VERSION,
  measureLighthouse,
} from './lighthouse'
import {
  measureOfflineStart,
  measureRepeatStart,
  REPEAT_START_COLD_SHARE,
  REPEAT_START_TARGET_MS,
} from './installedStart'
import { FEED_PAGES, measureLongFeed, type LongFeedResult } from './longFeed'
import { measureLongSession, SESSION_CYCLES, TAB_SWITCHES } from './longSession'

/**
 * Used three times over, for the app, the floor page and the build without the app's work, so one
 * cold start figure takes fifteen measured runs.
 */
const COLD_START_RUNS = 5
const LONG_FEED_RUNS = 3
const DOWNLOAD_ROUNDS = 3
const LIGHTHOUSE_RUNS = 3
const INSTALLED_START_RUNS = 5

/**
 * `as const` keeps the names as literal types, so Figure is the union of exactly these strings and
 * a misspelt name in a `measures(...)` call fails type checking.
 */
const FIGURES = [
  'cold-start',
  'long-feed',
  'download',
  'lighthouse',
  'long-session',
  'repeat-start',
  'offline-start',
] as const
type Figure = (typeof FIGURES)[number]
const named = process.argv.slice(2)
// Names are checked before the environment and the browser start, so a typo ends the run at once
// with the list of valid figures.
for (const name of named) {
  if (!FIGURES.includes(name as Figure))
    throw new Error(`unknown figure ${name}: ${FIGURES.join(', ')}`)
}
/**
 * No names on the command line means every figure; otherwise only those named. The one exception
 * is the cold start, which repeat-start also brings along.
 */
const measures = (figure: Figure) => named.length === 0 || named.includes(figure)
const MB = 1024 * 1024

const environment = await startEnvironment()
const browser = await launchBrowser()
const ratio = (value: number) => `${value.toFixed(2)}×`
/**
 * Report lines gather here while progress goes straight to the console, so the figures print
 * together at the end in their numbered order.
 */
const lines: string[] = []
/**
 * Each measured block adds its own key, so a run of named figures leaves the other keys out of the
 * JSON. `date` also becomes the file name further down.
 */
const results: Record<string, unknown> = {
  date: new Date().toISOString(),
  chromium: browser.version(),
}
/**
 * Set by the cold start block and read by the repeat start block, so those two have to stay in
 * this order.
 */
let coldStartMedianMs: number | undefined
try {
  // The repeat start is weighed against the cold start of the same run.
  if (measures('cold-start') || measures('repeat-start')) {
    // The link speed is kept in bytes per second and shown in megabits: 1,250,000 × 8 / 1e6 would
    // read 10 Mbit/s.
    console.log(
      `Cold start: ${COLD_START_RUNS} runs, CPU ${CPU_SLOWDOWN}× slower, ${LINK.roundTripMs} ms round trip, ` +
        `${(LINK.downBytesPerSecond * 8) / 1e6} Mbit/s down …`,
    )
    const coldStart = await measureColdStart(
      browser,
      environment.appOrigin,
      APP_OUT_DIR,
      COLD_START_RUNS,
    )
    coldStartMedianMs = coldStart.milliseconds.median
    // Two references for what is left to win: the screen the app drew, as a page without
    // script, and the app's own files with none of its work.
    const drawn = await drawnHome(browser, environment.appOrigin)
    // Both references take `drawn`, so they show the same screen. Each measurement is awaited
    // before the next begins, which keeps the timed loads from competing for the processor.
    const floor = await measureColdStartFloor(
      browser,
      drawn,
      APP_OUT_DIR,
      FLOOR_OUT_DIR,
      COLD_START_RUNS,
    )
    const withoutAppWork = await measureColdStartWithoutAppWork(
      browser,
      drawn,
      APP_OUT_DIR,
      NO_APP_WORK_OUT_DIR,
      COLD_START_RUNS,
    )
    // The page table is read as source text, not imported, and the sources found in it are then
    // matched with the chunks in the built output.
    const sources = pageSources(readFileSync(join(BENCH_DIR, '..', 'src', 'pages.ts'), 'utf8'))
    const chunks = pageChunks(APP_OUT_DIR, sources)
    // This needs at least one page in the list: Math.max over nothing gives -Infinity, which would
    // then appear as the largest chunk.
    const largestPage = Math.max(...chunks.pages.map((page) => page.gzipBytes))

    console.log('\nPage chunks (gzip, own JS + CSS):')
    // The list is copied before sorting because sort works in place, and `chunks` is later written
    // to the results in its own order.
    for (const page of [...chunks.pages].sort((a, b) => b.gzipBytes - a.gzipBytes)) {
      console.log(`  ${formatKb(page.gzipBytes).padStart(9)}  ${page.page}`)
    }
    for (const page of chunks.grouped) console.log(`  (in the start bundle)  ${page}`)
    console.log('Largest chunks shared by several pages (gzip):')
    // Only the eight largest are printed; the JSON still receives the full shared list.
    const largestShared = [...chunks.shared].sort((a, b) => b.gzipBytes - a.gzipBytes).slice(0, 8)
    for (const file of largestShared) {
      console.log(`  ${formatKb(file.gzipBytes).padStart(9)}  ${file.file}`)
    }
    // One push adds figures 1 and 2, with the two references as indented lines under figure 1. The
    // budget shares are plain quotients: 80 kB against a budget of 100 kB would read 0.80×.
    lines.push(
      `1. Cold start to first card: ${formatSpread(coldStart.milliseconds, 'ms')}; ` +
        `physical limit ${formatSpread(coldStart.limitMilliseconds, 'ms')}; ` +
        `ratio ${formatSpread(coldStart.ratio, '×', 2)} (target ≤ ${COLD_START_RATIO_TARGET}×); ` +
        `${formatSpread(coldStart.bytesBeforeCard, 'bytes')} arrived before it ` +
        `(JS, CSS, JSON and pictures as sent; target ≤ ${formatKb(BYTES_BEFORE_CARD_TARGET)})`,
      `   Floor, the same first screen saved as a page without script: ` +
        `${formatSpread(floor.milliseconds, 'ms')}; limit ${formatSpread(floor.limitMilliseconds, 'ms')}; ` +
        `ratio ${formatSpread(floor.ratio, '×', 2)}`,
      `   Without the app's work, its files and bytes with a start script that only puts that ` +
        `screen in the page: ${formatSpread(withoutAppWork.milliseconds, 'ms')}; ` +
        `limit ${formatSpread(withoutAppWork.limitMilliseconds, 'ms')}; ` +
        `ratio ${formatSpread(withoutAppWork.ratio, '×', 2)}`,
      `2. Bundle before first card: ${formatKb(coldStart.assetGzipBytes)} gzip JS + CSS ` +
        `in ${coldStart.assets.length} files (budget ${formatKb(FIRST_CARD_BUDGET_BYTES)}, ` +
        `${ratio(coldStart.assetGzipBytes / FIRST_CARD_BUDGET_BYTES)} of it); largest page chunk ` +
        `${formatKb(largestPage)} (budget ${formatKb(PAGE_CHUNK_BUDGET_BYTES)}, ` +
        `${ratio(largestPage / PAGE_CHUNK_BUDGET_BYTES)} of it)`,
    )
    // The link, slowdown and targets are stored beside the measurements, so an older file can
    // still be read after the constants change. The spread comes after them, so a measured field
    // of the same name would win.
    results.coldStart = {
      link: LINK,
      cpuSlowdown: CPU_SLOWDOWN,
      ratioTarget: COLD_START_RATIO_TARGET,
      bytesBeforeCardTarget: BYTES_BEFORE_CARD_TARGET,
      ...coldStart,
      floor,
      withoutAppWork,
    }
    results.bundle = {
      beforeFirstCardGzipBytes: coldStart.assetGzipBytes,
      beforeFirstCardBudgetBytes: FIRST_CARD_BUDGET_BYTES,
      pageChunkBudgetBytes: PAGE_CHUNK_BUDGET_BYTES,
      ...chunks,
    }
  }

  if (measures('long-feed')) {
    console.log(
      `Long feed: ${FEED_PAGES} pages, then a scroll from top to bottom, ${LONG_FEED_RUNS} runs …`,
    )
    const feedRuns: LongFeedResult[] = []
    for (let run = 0; run < LONG_FEED_RUNS; run += 1) {
      feedRuns.push(await measureLongFeed(browser, environment))
    }
    // The 95th percentile is taken within each run and only then spread across runs: 17, 18 and 33
    // ms give a median of 18 with a range of 17 to 33, so one bad run shows in the range without
    // moving the median.
    const p95 = spreadOf(feedRuns.map((run) => run.p95FrameMs))
    const rawP95 = spreadOf(feedRuns.map((run) => run.rawP95FrameMs))
    const heap = spreadOf(feedRuns.map((run) => run.jsHeapBytes))
    // The card count is taken from the first run alone, and the cast relies on LONG_FEED_RUNS
    // being at least 1.
    const longFeed = feedRuns[0] as LongFeedResult
    // A 60 Hz frame lasts 1000 / 60 ≈ 16.7 ms, so a median p95 of 33.3 ms reads as 2.00×. The heap
    // spread is divided field by field for display, while the results keep bytes.
    lines.push(
      `3. Long feed, ${longFeed.cards} cards: p95 frame ${formatSpread(p95, 'ms', 1)} ` +
        `in 60 Hz refreshes (as read: ${formatSpread(rawP95, 'ms', 1)}) with CPU ${CPU_SLOWDOWN}× ` +
        `slower (${ratio(p95.median / (1000 / 60))} of a 60 Hz frame; ` +
        `${feedRuns.map((run) => `${run.slowFrames}/${run.frames}`).join(', ')} frames later than one refresh); ` +
        `JS heap ${formatSpread({ median: heap.median / MB, min: heap.min / MB, max: heap.max / MB }, 'MB', 1)}`,
    )
    results.longFeed = {
      cpuSlowdown: CPU_SLOWDOWN,
      p95FrameMs: p95,
      rawP95FrameMs: rawP95,
      jsHeapBytes: heap,
      runs: feedRuns,
    }
  }

  if (measures('download')) {
    console.log(`Download: ${DOWNLOAD_MEGABYTES} MB, ${DOWNLOAD_ROUNDS} rounds …`)
    const download = await measureDownload(browser, environment, DOWNLOAD_ROUNDS)
    const { link, loopback } = download
    lines.push(
      `4. Download ${DOWNLOAD_MEGABYTES} MB over ${(DOWNLOAD_LINK.downBytesPerSecond * 8) / 1e6} ` +
        `Mbit/s: app ${formatSpread(link.appMs, 'ms')} vs plain fetch ` +
        `${formatSpread(link.fetchMs, 'ms')}, ratio ${formatSpread(link.ratio, '×', 2)} ` +
        `(target ≤ 1.3×); peak JS heap growth ${(link.peakHeapGrowthBytes / MB).toFixed(1)} MB ` +
        `(target < 32 MB). Over loopback: app ${loopback.appMs.median.toFixed(0)} ms vs fetch ` +
        `${loopback.fetchMs.median.toFixed(0)} ms (${ratio(loopback.ratio.median)}, the disk's pace)`,
    )
    results.download = { megabytes: DOWNLOAD_MEGABYTES, shapedLink: DOWNLOAD_LINK, ...download }
  }

  if (measures('lighthouse')) {
    console.log(
      `Lighthouse: ${LIGHTHOUSE_PAGES.length} pages, ${LIGHTHOUSE_RUNS} runs each, mobile profile …`,
    )
    // Only the app's origin is passed here, not the browser shared by the other figures.
    const pages = await measureLighthouse(environment.appOrigin, LIGHTHOUSE_RUNS)
    const targets = Object.entries(LIGHTHOUSE_TARGETS)
      .map(([category, score]) => `${category} ≥ ${score}`)
      .join(', ')
    lines.push(`5. Lighthouse (median of ${LIGHTHOUSE_RUNS}; targets ${targets}):`)
    for (const page of pages) {
      const scores = Object.entries(page.scores)
        .map(([category, score]) => `${category} ${score.median} (${score.min}–${score.max})`)
        .join(', ')
      // Only the audit texts are printed, without their keys; a page with none gets no "lost
      // points" part.
      const missed = Object.values(page.failedAudits)
      lines.push(
        `   ${page.name.padEnd(15)} ${scores}; LCP ${formatSpread(page.largestContentfulPaintMs, 'ms')}` +
          (missed.length ? `; lost points: ${missed.join('; ')}` : ''),
      )
    }
    results.lighthouse = { version: LIGHTHOUSE_VERSION, targets: LIGHTHOUSE_TARGETS, pages }
  }

  if (measures('long-session')) {
    console.log(
      `Long session: viewer, search and a folder ${SESSION_CYCLES} times each, ${TAB_SWITCHES} tab switches …`,
    )
    const session = await measureLongSession(browser, environment)
    const { start, end } = session
    // Shows a count before and after the session: "iframes 2 → 2" means none were left behind,
    // while a higher second number means some were kept.
    const kept = (name: keyof typeof start) => `${name} ${start[name]} → ${end[name]}`
    lines.push(
      `6. Long session (${session.seconds.toFixed(0)} s): JS heap after forced GC ` +
        `${(start.usedHeapBytes / MB).toFixed(1)} → ${(end.usedHeapBytes / MB).toFixed(1)} MB, ` +
        `growth ${(session.heapGrowthBytes / MB).toFixed(2)} MB (budget ` +
        `${(session.heapGrowthBudgetBytes / MB).toFixed(0)} MB); ` +
        (
          [
            'pageFrames',
            'pageFramesShown',
            'iframes',
            'windowListeners',
            'documentListeners',
            'pendingTimeouts',
            'activeIntervals',
            'pendingAnimationFrames',
          ] as const
        )
          .map(kept)
          .join(', '),
    )
    results.longSession = session
  }

  if (measures('repeat-start')) {
    console.log(`Repeat start with the worker installed: ${INSTALLED_START_RUNS} runs …`)
    const repeat = await measureRepeatStart(browser, environment.appOrigin, INSTALLED_START_RUNS)
    // A repeat start of 600 ms after a cold start of 2000 ms gives 0.30×. The NaN fallback only
    // satisfies the type, since asking for repeat-start also runs the cold start block that sets
    // the median.
    const share = repeat.milliseconds.median / (coldStartMedianMs ?? Number.NaN)
    lines.push(
      `7. Repeat start to first card, worker installed (as figure 1's phone and link): ` +
        `${formatSpread(repeat.milliseconds, 'ms')} (target ≤ ${REPEAT_START_TARGET_MS} ms); ` +
        `${ratio(share)} of this run's cold start (target ≤ ${REPEAT_START_COLD_SHARE}×)`,
    )
    results.repeatStart = {
      targetMs: REPEAT_START_TARGET_MS,
      coldShareTarget: REPEAT_START_COLD_SHARE,
      coldStartMedianMs,
      coldShare: share,
      ...repeat,
    }
  }

  if (measures('offline-start')) {
    console.log(`Offline start with the worker installed: ${INSTALLED_START_RUNS} runs …`)
    const offline = await measureOfflineStart(browser, environment, INSTALLED_START_RUNS)
    // The two times start from different moments, the navigation and the tap, so they can't be
    // added up into one start time.
    lines.push(
      `8. Offline start, worker installed, CPU ${CPU_SLOWDOWN}× slower: no-network page ` +
        `${formatSpread(offline.noNetworkPageMs, 'ms')} after navigation; first row of the ` +
        `downloaded reports ${formatSpread(offline.firstDownloadedRowMs, 'ms')} after the tap`,
    )
    results.offlineStart = { cpuSlowdown: CPU_SLOWDOWN, ...offline }
  }

  // Reached only when every requested figure succeeded. An error in any of them skips to the
  // cleanup, and latest.json keeps the previous run's figures.
  console.log('\nFigures (median, min–max):')
  for (const line of lines) console.log(line)
  const folder = join(BENCH_DIR, 'results')
  mkdirSync(folder, { recursive: true })
  const text = `${JSON.stringify(results, null, 2)}\n`
  // Colons and dots in the ISO time become hyphens, since Windows forbids colons in file names:
  // T03:04:05.678Z turns into T03-04-05-678Z.
  const file = join(folder, `${String(results.date).replace(/[:.]/g, '-')}.json`)
  writeFileSync(file, text)
  // Overwritten by each completed run, so after a run of named figures it holds only those.
  writeFileSync(join(folder, 'latest.json'), text)
  console.log(`\nWritten to ${file} and bench/results/latest.json`)
} finally {
  // Runs after a failure too, and the error then carries on. The browser closes first, so no open
  // page outlives the servers it talks to.
  await browser.close()
  await environment.close()
}
