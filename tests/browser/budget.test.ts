import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serveApp, type AppServer } from '../../scripts/app-server'
import {
  builtFileGzipBytes,
  builtPathOf,
  FIRST_CARD_BUDGET_BYTES,
  gzipBytes,
  PAGE_CHUNK_BUDGET_BYTES,
  pageChunks,
  pageSources,
  REPORT_CARD_SELECTOR,
  type Manifest,
} from '../../bench/bundle'
import { watchForDrawn } from '../../bench/coldStart'
import { appOrigin, usePhone } from './harness'

const PAGE_TABLE = readFileSync('src/pages.ts', 'utf8')
/** Where the Android and iOS shells' own code starts. */
const NATIVE_ENTRY = 'src/platform/native/load.ts'

/** A build folder holding `manifest` and a file of `size` bytes of text for each chunk named. */
function fixtureBuild(manifest: Manifest, sizes: Record<string, number>): string {
  const folder = mkdtempSync(join(tmpdir(), 'bundle-'))
  mkdirSync(join(folder, '.vite'))
  writeFileSync(join(folder, '.vite', 'manifest.json'), JSON.stringify(manifest))
  for (const [file, size] of Object.entries(sizes)) {
    mkdirSync(dirname(join(folder, file)), { recursive: true })
    // Text that does not compress away, so sizes stay apart.
    writeFileSync(
      join(folder, file),
      Array.from({ length: size }, (_, at) => (at * 7919) % 97).join(''),
    )
  }
  return folder
}

describe('page chunks of a build', () => {
  const manifest: Manifest = {
    'index.html': {
      file: 'assets/index.js',
      isEntry: true,
      imports: ['_vue.js'],
      dynamicImports: ['src/pages/a.vue', 'src/pages/b.vue'],
      css: ['assets/index.css'],
    },
    '_vue.js': { file: 'assets/vue.js' },
    'src/pages/a.vue': {
      file: 'assets/a.js',
      src: 'src/pages/a.vue',
      isDynamicEntry: true,
      imports: ['index.html', '_vue.js', '_shared.js', '_onlyA.js'],
      dynamicImports: ['_decoder.js'],
      css: ['assets/a.css'],
    },
    'src/pages/b.vue': {
      file: 'assets/b.js',
      src: 'src/pages/b.vue',
      isDynamicEntry: true,
      imports: ['index.html', '_shared.js'],
    },
    '_shared.js': { file: 'assets/shared.js', imports: ['index.html'] },
    '_onlyA.js': { file: 'assets/onlyA.js', css: ['assets/onlyA.css'] },
    '_decoder.js': { file: 'assets/decoder.js' },
  }
  const sizes = {
    'assets/index.js': 4000,
    'assets/index.css': 500,
    'assets/vue.js': 9000,
    'assets/a.js': 1200,
    'assets/a.css': 300,
    'assets/b.js': 800,
    'assets/shared.js': 2000,
    'assets/onlyA.js': 1500,
    'assets/onlyA.css': 200,
    'assets/decoder.js': 30000,
  }

  it('counts a page, what it alone pulls in and their CSS; not the start bundle, shared or on-demand chunks', () => {
    const folder = fixtureBuild(manifest, sizes)
    const sources = ['src/pages/a.vue', 'src/pages/b.vue', 'src/pages/grouped.vue']
    const { pages, shared, grouped } = pageChunks(folder, sources)
    expect(grouped).toEqual(['src/pages/grouped.vue'])
    const files = Object.fromEntries(
      pages.map((page) => [page.page, page.files.map((f) => f.file)]),
    )
    expect(files).toEqual({
      'src/pages/a.vue': ['assets/a.js', 'assets/a.css', 'assets/onlyA.js', 'assets/onlyA.css'],
      'src/pages/b.vue': ['assets/b.js'],
    })
    expect(shared.map((file) => file.file)).toEqual(['assets/shared.js'])
    const pageA = pages.find((page) => page.page === 'src/pages/a.vue')
    const expected = ['assets/a.js', 'assets/a.css', 'assets/onlyA.js', 'assets/onlyA.css']
      .map((file) => builtFileGzipBytes(folder, file))
      .reduce((sum, bytes) => sum + bytes, 0)
    expect(pageA?.gzipBytes).toBe(expected)
  })

  it('reads every lazily loaded page of the page table', () => {
    const sources = pageSources(PAGE_TABLE)
    expect(sources).toContain('src/pages/index/index.vue')
    expect(sources).toContain('src/pages/collection/look.vue')
    // The no-network page is part of the first bundle, not a lazy page.
    expect(sources).not.toContain('src/pages/noNetwork/noNetwork.vue')
    expect(new Set(sources).size).toBe(sources.length)
  })

  it('takes only JS and CSS of the app origin as built files', () => {
    expect(builtPathOf(`${appOrigin}/assets/a-1.js`, appOrigin)).toBe('assets/a-1.js')
    expect(builtPathOf(`${appOrigin}/assets/a-1.css?v=2`, appOrigin)).toBe('assets/a-1.css')
    expect(builtPathOf(`${appOrigin}/static/img/tab.png`, appOrigin)).toBeNull()
    expect(builtPathOf('http://127.0.0.1:1/assets/a.js', appOrigin)).toBeNull()
  })
})

describe('bundle budgets (gzip level 9)', () => {
  const phone = usePhone()
  // The shared test build is made under the test runner's NODE_ENV, with Vue's development
  // checks inside; sizes are those of a production build.
  const appDir = `dist-test/budget-${process.pid}`
  let server: AppServer | null = null
  beforeAll(async () => {
    const runnerMode = process.env.NODE_ENV
    process.env.NODE_ENV = 'production'
    try {
      await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } })
    } finally {
      process.env.NODE_ENV = runnerMode
    }
    server = await serveApp({ root: appDir })
  })
  afterAll(async () => {
    await server?.close()
    rmSync(appDir, { recursive: true, force: true })
  })

  it('keeps the JS and CSS that arrive before the first report card within budget', async () => {
    const requested = new Set<string>()
    let cardShown = false
    const origin = server?.origin ?? ''
    phone().page.on('request', (request) => {
      const path = builtPathOf(request.url(), origin)
      if (path && !cardShown) requested.add(path)
    })
    // Told by the page itself once the card is drawn: what the app fetches a moment later
    // (work put off until after the first card) is not counted.
    await phone().page.exposeFunction('budgetCardDrawn', () => (cardShown = true))
    await phone().page.addInitScript(watchForDrawn(REPORT_CARD_SELECTOR, 'budgetCardDrawn'))
    await phone().page.goto(`${origin}/`)
    await expect.poll(() => cardShown).toBe(true)
    const files = [...requested].map((file) => ({ file, gzip: builtFileGzipBytes(appDir, file) }))
    // The entry, its stylesheet and the home screen's own chunk are among them.
    expect(files.some(({ file }) => file.endsWith('.css'))).toBe(true)
    expect(files.length).toBeGreaterThan(2)
    const total = files.reduce((sum, { gzip }) => sum + gzip, 0)
    expect(total, JSON.stringify(files, null, 1)).toBeLessThanOrEqual(FIRST_CARD_BUDGET_BYTES)
  })

  it('never fetches the native platform in a browser', async () => {
    const { pages } = pageChunks(appDir, [NATIVE_ENTRY])
    const nativeFiles = pages[0]?.files.map(({ file }) => file) ?? []
    // The native chunk and Capacitor's own code, which nothing else pulls in.
    expect(nativeFiles.length).toBeGreaterThan(1)
    const requested: string[] = []
    const origin = server?.origin ?? ''
    phone().page.on('request', (request) => {
      const path = builtPathOf(request.url(), origin)
      if (path) requested.push(path)
    })
    await phone().page.goto(`${origin}/`)
    // The shell's code would be asked for first of all, before the app mounts.
    await phone().top().locator(REPORT_CARD_SELECTOR).first().waitFor()
    expect(requested.length).toBeGreaterThan(2)
    expect(requested.filter((file) => nativeFiles.includes(file))).toEqual([])
  })

  it('keeps every page chunk within budget', () => {
    const sources = pageSources(PAGE_TABLE)
    const { pages, grouped } = pageChunks(appDir, sources)
    // Only the start screen is built into the start bundle, which the first-card budget covers.
    expect(grouped).toEqual(['src/pages/index/index.vue'])
    expect([...pages.map((page) => page.page), ...grouped].sort()).toEqual([...sources].sort())
    for (const page of pages) expect(page.files.length, page.page).toBeGreaterThan(0)
    const over = pages.filter((page) => page.gzipBytes > PAGE_CHUNK_BUDGET_BYTES)
    expect(over).toEqual([])
  })

  it('measures gzip, not raw size', () => {
    const text = 'report card '.repeat(1000)
    expect(gzipBytes(text)).toBeLessThan(text.length / 10)
  })
})
