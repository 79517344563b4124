// The app server as `npm start`, the benchmark and these tests run it: compressed files, cache
// lifetimes, the page-address fallback, and what index.html tells the browser early.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import { IMMUTABLE, REVALIDATE } from '../../scripts/app-server'
import { appOrigin, origins } from './harness'

async function get(path: string, encodings = 'br, gzip') {
  const response = await fetch(`${appOrigin}${path}`, { headers: { 'accept-encoding': encodings } })
  return {
    status: response.status,
    encoding: response.headers.get('content-encoding'),
    cacheControl: response.headers.get('cache-control'),
    vary: response.headers.get('vary'),
    text: await response.text(),
  }
}

const indexHtml = (await get('/', 'identity')).text
/** The start bundle's entry script, as index.html names it. */
const entryScript = /<script type="module" crossorigin src="([^"]+)"/.exec(indexHtml)?.[1] ?? ''
/** The script that sends the home screen's first calls while the start bundle arrives. */
const earlyScript =
  /<script type="module" async crossorigin src="([^"]+)"/.exec(indexHtml)?.[1] ?? ''
/** The search engine's worker and its WebAssembly, as the build's manifest names them. */
const workerChunk = Object.values(
  JSON.parse(readFileSync(join(inject('appDir'), '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; isWorkerEntry?: boolean; assets?: string[] }
  >,
).find((chunk) => chunk.isWorkerEntry && chunk.assets?.some((file) => file.endsWith('.wasm')))
const workerScript = `/${workerChunk?.file ?? ''}`
const engineWasm = `/${workerChunk?.assets?.find((file) => file.endsWith('.wasm')) ?? ''}`
const modulePreloads = [...indexHtml.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g)]
  .map((match) => match[1] ?? '')
  .filter(Boolean)

/** The files a script imports, directly or not, that are not in `known` (which gains them). */
async function importsOf(path: string, known: Set<string>): Promise<string[]> {
  const found: string[] = []
  const text = (await get(path, 'identity')).text
  for (const match of text.matchAll(
    /\bimport\s*(?:[\w${},\s*]+from\s*)?["']\.\/([^"']+\.js)["']/g,
  )) {
    const file = `/assets/${match[1]}`
    if (known.has(file)) continue
    known.add(file)
    found.push(file, ...(await importsOf(file, known)))
  }
  return found
}

/** A page's code and styles as its address's copy of index.html names them ahead. */
const PAGE_CODE_LINK =
  /\n\s*<link rel="(?:modulepreload|preload)"[^>]* href="([^"]+)"[^>]*>(?=(?:\n\s*<link rel="(?:modulepreload|preload)"[^>]*>)*\s*<\/head>)/g

/** The page without the links that name a page's own code, ahead of its end. */
function withoutPageCode(html: string): string {
  return html.replace(PAGE_CODE_LINK, '').replace(/\s*<\/head>/, '</head>')
}

describe('app server', () => {
  it.each([
    ['index.html', '/'],
    ['the start script', entryScript],
    ['a stylesheet', /<link rel="stylesheet"[^>]* href="([^"]+)"/.exec(indexHtml)?.[1] ?? ''],
    ["the search engine's WebAssembly", engineWasm],
  ])(
    'sends %s as Brotli or gzip as the browser accepts, the same text either way',
    async (_name, path) => {
      expect(path).not.toBe('')
      const plain = await get(path, 'identity')
      expect([plain.status, plain.encoding]).toEqual([200, null])
      for (const [accepted, sent] of [
        ['br, gzip', 'br'],
        ['gzip, deflate', 'gzip'],
      ]) {
        const answer = await get(path, accepted)
        expect([answer.encoding, answer.vary]).toEqual([sent, 'accept-encoding'])
        expect(answer.text).toBe(plain.text)
      }
    },
  )

  it.each([
    ['a hashed build file', entryScript, 200, IMMUTABLE],
    ['index.html', '/', 200, REVALIDATE],
    ['index.html by name', '/index.html', 200, REVALIDATE],
    ['a page address', '/pages/index/search?search=%E5%85%89%E4%BC%8F', 200, REVALIDATE],
    ['an unhashed picture', '/static/img/index.png', 200, REVALIDATE],
  ])('tells the browser how long to keep %s', async (_name, path, status, lifetime) => {
    const answer = await get(path)
    expect([answer.status, answer.cacheControl]).toEqual([status, lifetime])
  })

  it.each([
    ['index.html', '/', true],
    ['a page address', '/pages/mine/mine', true],
    ['the service worker', '/sw.js', true],
    ['a drawing', '/static/img/banner-placeholder.svg', true],
    // A module runs under the policy of the page that imports it.
    ['the start script', entryScript, false],
    // A worker runs under its own script's policy.
    ['the search worker', workerScript, true],
    ['WebAssembly', engineWasm, false],
    ['a picture', '/static/img/index.png', false],
    [
      'a stylesheet',
      /<link rel="stylesheet"[^>]* href="([^"]+)"/.exec(indexHtml)?.[1] ?? '',
      false,
    ],
  ])('sends the security policy with %s: %s', async (_name, path, governed) => {
    const response = await fetch(`${appOrigin}${path}`)
    expect(response.status).toBe(200)
    expect(response.headers.has('content-security-policy')).toBe(governed)
  })

  it('opens the app at any page address, and leaves a missing file missing', async () => {
    for (const path of ['/pages/index/search?search=a', '/pages/mine/mine']) {
      expect(withoutPageCode((await get(path, 'identity')).text), path).toBe(
        withoutPageCode(indexHtml),
      )
    }
    // Home's code is the start bundle's; an address that is no page opens the app too.
    for (const path of ['/pages/index/index', '/no/such/page']) {
      expect((await get(path, 'identity')).text, path).toBe(indexHtml)
    }
    for (const path of ['/assets/missing-0123abcd.js', '/static/img/missing.png']) {
      const answer = await get(path)
      expect([answer.status, answer.cacheControl], path).toEqual([404, null])
    }
  })

  it.each([
    ['a page address', '/pages/mine/mine', 200],
    ['index.html', '/', 200],
    ['a missing file', '/static/img/missing.png', 404],
  ])('answers a HEAD for %s as it answers a GET, without the body', async (_name, path, status) => {
    const head = await fetch(`${appOrigin}${path}`, { method: 'HEAD' })
    expect([head.status, await head.text()]).toEqual([status, ''])
    expect(head.headers.get('cache-control')).toBe((await get(path)).cacheControl)
  })
})

describe('index.html', () => {
  it('opens the connections to the API, Static and Object-storage hosts of the build', () => {
    const preconnects = [
      ...indexHtml.matchAll(/<link rel="preconnect" href="([^"]+)"( crossorigin)?/g),
    ]
    const named = preconnects.map((match) => [match[1], Boolean(match[2])])
    // The API is called with CORS; pictures load on ordinary connections.
    expect(named).toEqual([
      [origins.api, true],
      [origins.static, false],
      [origins.oss, false],
    ])
  })

  it('names every file the start script imports, directly or not, so that none waits for another', async () => {
    const imported = await importsOf(entryScript, new Set())
    expect(imported.length).toBeGreaterThan(0)
    expect(new Set(modulePreloads)).toEqual(new Set(imported))
  })

  it.each([
    ['/pages/chart/chart?from=share', ['chart']],
    // The profile opens the login screen over itself for a reader not signed in.
    ['/pages/mine/mine', ['mine', 'getPhone']],
  ])(
    'names at %s the code of the screens it shows first, with the start bundle',
    async (address, screens) => {
      const copy = (await get(address, 'identity')).text
      const named = [...copy.matchAll(PAGE_CODE_LINK)].map((match) => match[1] ?? '')
      const entry = (await get(entryScript, 'identity')).text
      const known = new Set([entryScript, ...modulePreloads])
      const code: string[] = []
      for (const screen of screens) {
        const file = `/${new RegExp(`"(assets/${screen}-[\\w-]+\\.js)"`).exec(entry)?.[1]}`
        known.add(file)
        code.push(file, ...(await importsOf(file, known)))
      }
      expect(named.filter((file) => file.endsWith('.js')).sort()).toEqual(code.sort())
      // Their styles too, each a file of the build.
      const styles = named.filter((file) => file.endsWith('.css'))
      expect(styles.length).toBeGreaterThan(0)
      for (const file of styles) expect((await get(file)).status, file).toBe(200)
    },
  )

  it('runs the early script on its own, under the security policy and ahead of the start script', async () => {
    const at = (text: string) => indexHtml.indexOf(text)
    expect(earlyScript).toMatch(/^\/assets\/early-[\w-]+\.js$/)
    expect(at('http-equiv="Content-Security-Policy"')).toBeLessThan(at(earlyScript))
    expect(at(earlyScript)).toBeLessThan(at(entryScript))
    // Were it to import a chunk of the start bundle, it would wait for that bundle to arrive.
    expect((await get(earlyScript, 'identity')).text).not.toMatch(/\bimport\b/)
  })

  it('marks the start bundle for compiling as it arrives, and only it', async () => {
    const marked = async (path: string) =>
      (await get(path, 'identity')).text.startsWith('//# allFunctionsCalledOnLoad\n')
    for (const path of [entryScript, ...modulePreloads]) expect(await marked(path), path).toBe(true)
    const lazy = /"(assets\/chart-[\w-]+\.js)"/.exec((await get(entryScript, 'identity')).text)
    expect(lazy?.[1]).toBeDefined()
    expect(await marked(`/${lazy?.[1]}`)).toBe(false)
  })
})
