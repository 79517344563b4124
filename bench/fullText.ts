// The full-text store measured in Debian's chromium with a persistent profile (a private one
// keeps the storage in memory): the app's scheme against FTS5's trigram tokenizer with a LIKE
// scan for short queries, over the same generated reports. Run by hand:
//   npx tsx bench/fullText.ts [reports] [pages per report]
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { build } from 'vite'
import { serveApp } from '../scripts/app-server'
import { WORKER_BUILD } from '../scripts/build-plugins'
import { PHONE_CONTEXT, QUIET_CHROMIUM_ARGS } from '../scripts/chromium'
import { percentile } from './browser'
import { BENCH_DIR } from './environment'
import type { BenchRequest, Scheme } from './full-text-page/schemes.worker'
import { buildCorpus, QUERIES, type CorpusReport } from './fullTextCorpus'

const OUT_DIR = resolve(BENCH_DIR, '..', 'dist-bench', 'full-text')
const SCHEMES: Scheme[] = ['tokens', 'trigram']
type QueryKind = keyof typeof QUERIES

/** Builds the measuring page (the app's worker settings) and serves it; `close` ends both. */
export async function serveFullTextBench(): Promise<{ origin: string; close(): Promise<void> }> {
  await build({
    root: join(BENCH_DIR, 'full-text-page'),
    configFile: false,
    logLevel: 'warn',
    worker: WORKER_BUILD,
    build: { outDir: OUT_DIR, emptyOutDir: true, target: 'es2022' },
  })
  return serveApp({ root: OUT_DIR })
}

/** A request to the bench worker, answered with its value and the round trip's milliseconds. */
function call<T>(page: Page, request: BenchRequest): Promise<{ value: T; ms: number }> {
  return page.evaluate(
    (given) =>
      (
        window as unknown as {
          bench: { call(request: unknown): Promise<{ value: unknown; ms: number }> }
        }
      ).bench.call(given),
    request,
  ) as Promise<{ value: T; ms: number }>
}

const utf8Bytes = (reports: CorpusReport[]) =>
  reports.reduce(
    (sum, report) =>
      sum + report.pages.reduce((pages, { text }) => pages + Buffer.byteLength(text), 0),
    0,
  )

export interface SchemeFigures {
  pagesPerSecond: number
  indexBytes: number
  databaseBytes: number
  /** Index and whole database against the extracted text's UTF-8 bytes. */
  indexRatio: number
  databaseRatio: number
  /** p95 of the round trip from the page, by kind of query. */
  p95Ms: Record<QueryKind, number>
  /** Queries whose pages differ from those that hold the query's text, with what was missed. */
  wrong: Array<{ query: string; missed: number; extra: number; expected: number }>
}

/** Indexes `reports` with both schemes in `page` and runs the queries `rounds` times each. */
export async function measureSchemes(page: Page, reports: CorpusReport[], rounds = 25) {
  await call(page, { kind: 'open', fresh: true })
  const textBytes = utf8Bytes(reports)
  const figures = {} as Record<Scheme, SchemeFigures>
  const longTasksBefore = await page.evaluate(
    () => (window as unknown as { bench: { longTasks(): number[] } }).bench.longTasks().length,
  )
  for (const scheme of SCHEMES) {
    let ms = 0
    let pages = 0
    for (const report of reports) {
      const { value } = await call<{ ms: number; pages: number }>(page, {
        kind: 'index',
        scheme,
        reports: [report],
      })
      ms += value.ms
      pages += value.pages
    }
    const { value: size } = await call<{ indexBytes: number; databaseBytes: number }>(page, {
      kind: 'size',
      scheme,
    })
    const p95Ms = {} as Record<QueryKind, number>
    const wrong: SchemeFigures['wrong'] = []
    for (const [kind, queries] of Object.entries(QUERIES) as Array<
      [QueryKind, readonly string[]]
    >) {
      const times: number[] = []
      for (const query of queries) {
        const [{ value: found }, { value: expected }] = await Promise.all([
          call<string[]>(page, { kind: 'matches', scheme, query }),
          call<string[]>(page, { kind: 'truth', query }),
        ])
        const foundSet = new Set(found)
        const missed = expected.filter((at) => !foundSet.has(at)).length
        const extra = found.length - (expected.length - missed)
        if (missed || extra) wrong.push({ query, missed, extra, expected: expected.length })
        for (let round = 0; round < rounds; round += 1) {
          times.push((await call(page, { kind: 'search', scheme, query })).ms)
        }
      }
      p95Ms[kind] = Number(percentile(times, 0.95).toFixed(1))
    }
    figures[scheme] = {
      pagesPerSecond: Math.round(pages / (ms / 1000)),
      ...size,
      indexRatio: Number((size.indexBytes / textBytes).toFixed(2)),
      databaseRatio: Number((size.databaseBytes / textBytes).toFixed(2)),
      p95Ms,
      wrong,
    }
  }
  const longTasks = (
    await page.evaluate(() =>
      (window as unknown as { bench: { longTasks(): number[] } }).bench.longTasks(),
    )
  ).slice(longTasksBefore)
  return { textBytes, figures, pageLongTasks: longTasks.length }
}

/** The store's start after a restart: the wasm loaded, the storage and database opened, a query. */
export async function measureColdStart(page: Page, origin: string) {
  await page.evaluate(() => (window as unknown as { bench: { stop(): void } }).bench.stop())
  await page.goto(`${origin}/`)
  await page.locator('body[data-ready]').waitFor({ state: 'attached' })
  const { value: steps, ms: openMs } = await call<Record<string, number>>(page, {
    kind: 'open',
    fresh: false,
  })
  const { ms: firstQueryMs } = await call(page, { kind: 'search', scheme: 'tokens', query: '光伏' })
  return { ...steps, openRoundTripMs: openMs, firstQueryMs, totalMs: openMs + firstQueryMs }
}

async function main() {
  const [reports = 100, pages = 50] = process.argv.slice(2).map(Number)
  const corpus = buildCorpus({ reports, pages })
  const server = await serveFullTextBench()
  const profile = await mkdtemp(join(tmpdir(), 'full-text-bench-'))
  const context = await chromium.launchPersistentContext(profile, {
    ...PHONE_CONTEXT,
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: QUIET_CHROMIUM_ARGS,
  })
  await context.addInitScript('globalThis.__name = (target) => target')
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(`${server.origin}/`)
    await page.locator('body[data-ready]').waitFor({ state: 'attached' })
    const schemes = await measureSchemes(page, corpus)
    const coldStart = await measureColdStart(page, server.origin)
    console.log(JSON.stringify({ reports, pages, ...schemes, coldStart }, null, 2))
  } finally {
    await context.close()
    await server.close()
    await rm(profile, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main()
