// What the production build adds beyond bundling: the hints in index.html's head, and the
// compressed neighbours of every text file that the app server sends in their place.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip, type BrotliOptions } from 'node:zlib'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { hostOrigin, type HostVariable } from '../src/utils/hostDefaults.ts'

/**
 * Hosts the first screen talks to, opened while the start bundle is still on its way. Calls to
 * the API are CORS requests without credentials, so their connection is a separate, anonymous
 * one; pictures travel on ordinary connections.
 */
const EARLY_HOSTS: Array<{ variable: HostVariable; crossorigin: boolean }> = [
  { variable: 'VITE_API_HOST', crossorigin: true },
  { variable: 'VITE_STATIC_HOST', crossorigin: false },
  { variable: 'VITE_OSS_HOST', crossorigin: false },
]

/** Where the build writes each module worker's script: the app server knows them by the name. */
export const WORKER_FILE = /^\/assets\/worker-[^/]+\.js$/

/** Module workers, written where `WORKER_FILE` finds them. */
export const WORKER_BUILD = {
  format: 'es',
  rolldownOptions: { output: { entryFileNames: 'assets/worker-[hash].js' } },
} as const

/** The preconnect links for the build's hosts, one per distinct connection. */
export function preconnectTags(env: Record<string, string | undefined>): HtmlTagDescriptor[] {
  const seen = new Set<string>()
  const tags: HtmlTagDescriptor[] = []
  for (const { variable, crossorigin } of EARLY_HOSTS) {
    const href = hostOrigin(variable, env[variable])
    const key = `${href} ${crossorigin}`
    if (seen.has(key)) continue
    seen.add(key)
    tags.push({
      tag: 'link',
      attrs: { rel: 'preconnect', href, ...(crossorigin ? { crossorigin: '' } : {}) },
      injectTo: 'head-prepend',
    })
  }
  return tags
}

/**
 * Everything the build adds to index.html's head. Vite itself adds the start bundle's script,
 * its stylesheets and a modulepreload link for each chunk the entry imports.
 */
export function htmlHead(): Plugin {
  // The variables the app is compiled with, so the links name the hosts it calls.
  let env: Record<string, string | undefined> = {}
  return {
    name: 'html-head',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml: () => preconnectTags(env),
  }
}

/**
 * A second entry that index.html runs on its own, ahead of the start bundle: its script is
 * `async`, so it runs as soon as it and the few modules it imports have arrived, not after the
 * whole start bundle has. Vite would fold every module script of index.html into one entry, so
 * this plugin names the entry and writes its script tag itself (the source file under the dev
 * server, the built chunk in a build), right before the start bundle's script: after the
 * content security policy, which governs both.
 */
export function earlyEntry(source: string): Plugin {
  let root = ''
  let base = '/'
  const scriptTag = (src: string) =>
    `<script type="module" async crossorigin src="${src}"></script>`
  // The entry and every module it imports statically: one small chunk of their own, which the
  // start bundle then imports too (one copy of each module on the page).
  const earlyModules = new Set<string>()
  return {
    name: 'early-entry',
    buildEnd() {
      const visit = (id: string) => {
        if (earlyModules.has(id)) return
        earlyModules.add(id)
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next)
      }
      visit(join(root, source))
    },
    outputOptions(options) {
      const split = typeof options.codeSplitting === 'object' ? options.codeSplitting : {}
      const early = { name: 'early', test: (id: string) => earlyModules.has(id), priority: 1 }
      return { ...options, codeSplitting: { ...split, groups: [early, ...(split.groups ?? [])] } }
    },
    config: (config) => {
      const at = resolve(config.root ?? process.cwd())
      return {
        build: {
          rolldownOptions: { input: { index: join(at, 'index.html'), early: join(at, source) } },
        },
      }
    },
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const early = context.bundle
          ? Object.values(context.bundle).find(
              (file) => file.type === 'chunk' && file.facadeModuleId === join(root, source),
            )
          : undefined
        if (context.bundle && !early) throw new Error(`early entry ${source} is not in the build`)
        const tag = scriptTag(early ? base + early.fileName : `${base}${source}`)
        const startScript = html.indexOf('<script type="module"')
        if (startScript < 0) throw new Error('index.html has no start script')
        return `${html.slice(0, startScript)}${tag}\n    ${html.slice(startScript)}`
      },
    },
  }
}

/** The build's chunks by file name. */
function chunksByName(bundle: OutputBundle): Map<string, OutputChunk> {
  const chunks = new Map<string, OutputChunk>()
  for (const file of Object.values(bundle))
    if (file.type === 'chunk') chunks.set(file.fileName, file)
  return chunks
}

/** `roots` and every chunk they import statically, directly or not, leaving out `known`. */
function withStaticImports(
  roots: Iterable<OutputChunk | undefined>,
  chunks: Map<string, OutputChunk>,
  known: ReadonlySet<OutputChunk> = new Set(),
): Set<OutputChunk> {
  const found = new Set<OutputChunk>()
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || found.has(chunk) || known.has(chunk)) return
    found.add(chunk)
    for (const name of chunk.imports) visit(chunks.get(name))
  }
  for (const root of roots) visit(root)
  return found
}

/** The chunks a page load runs at once: each entry and every chunk it imports statically. */
export function startChunks(bundle: OutputBundle): OutputChunk[] {
  const chunks = chunksByName(bundle)
  return [
    ...withStaticImports(
      [...chunks.values()].filter((chunk) => chunk.isEntry),
      chunks,
    ),
  ]
}

/**
 * Marks the start bundle's files so that the browser compiles every function in them while
 * the file is still arriving, off the main thread, instead of one by one when first called:
 * nearly all of that code runs before the first screen is drawn.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // After Vite's own additions, so that the mark opens the file.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of startChunks(bundle)) {
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
        }
      },
    },
  }
}

/** The page address whose own copy of index.html is `file` (`pages/chart/chart.html`). */
export function pageAddressHtml(address: string): string | null {
  // Plain page paths only: nothing that could reach outside the build's folder.
  return /^(\/[\w-]+)+$/.test(address) ? `${address.slice(1)}.html` : null
}

/**
 * Writes, beside index.html, a copy of it for each page address that also names that page's
 * own code and styles, so that a start there fetches them together with the start bundle
 * instead of once the bundle has run and asked for them. Pages are the `.vue` files under
 * `src/pages/`, each at the address of its path; `alsoShows` names screens that a start page
 * opens over itself at once (the profile opens the login screen for a reader not signed in),
 * whose code comes along. Pages whose code travels in the start bundle need no copy.
 */
export function pageAddressCopies(alsoShows: Record<string, string[]>): Plugin {
  let sourceFolder = ''
  let base = '/'
  return {
    name: 'page-address-copies',
    apply: 'build',
    configResolved(config) {
      sourceFolder = join(config.root, 'src/')
      base = config.base
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html']
        if (html?.type !== 'asset' || typeof html.source !== 'string') return
        const chunks = chunksByName(bundle)
        const start = new Set(startChunks(bundle))
        const startCss = new Set([...start].flatMap((chunk) => [...cssOf(chunk)]))
        const pageChunks = new Map<string, OutputChunk>()
        for (const chunk of chunks.values()) {
          const id = chunk.facadeModuleId?.replace(/\\/g, '/') ?? ''
          if (chunk.isDynamicEntry && id.startsWith(`${sourceFolder}pages/`) && id.endsWith('.vue'))
            pageChunks.set(id.slice(sourceFolder.length, -'.vue'.length), chunk)
        }
        for (const page of pageChunks.keys()) {
          const shown = [page, ...(alsoShows[page] ?? [])].map((path) => pageChunks.get(path))
          const code = withStaticImports(shown, chunks, start)
          const css = [...code].flatMap((next) => [...cssOf(next)])
          const tags = [
            ...[...code].map(
              (next) => `<link rel="modulepreload" crossorigin href="${base}${next.fileName}">`,
            ),
            ...[...new Set(css)]
              .filter((file) => !startCss.has(file))
              .map((file) => `<link rel="preload" as="style" crossorigin href="${base}${file}">`),
          ]
          this.emitFile({
            type: 'asset',
            fileName: `${page}.html`,
            source: html.source.replace(/\s*<\/head>/, `\n    ${tags.join('\n    ')}\n  </head>`),
          })
        }
      },
    },
  }
}

/** The stylesheets Vite split out of a chunk's modules. */
function cssOf(chunk: OutputChunk): Set<string> {
  return (
    (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
      ?.importedCss ?? new Set()
  )
}

/** Files that compress: the build's code (WebAssembly too), styles, pages and data. Pictures already are. */
const TEXT_FILE = /\.(js|mjs|wasm|css|html|json|svg|txt|xml|webmanifest)$/

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Every file below `folder`, leaving out the build's own notes in dot folders. */
async function filesBelow(folder: string): Promise<string[]> {
  const files: string[] = []
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) {
      if (!entry.name.startsWith('.')) files.push(...(await filesBelow(path)))
    } else if (entry.isFile()) {
      files.push(path)
    }
  }
  return files
}

/** Brotli at its best quality, as the build compresses a file of `size` bytes. */
export function brotliOptions(size: number): BrotliOptions {
  return {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  }
}

/**
 * Writes a Brotli (`.br`, best quality) and a gzip (`.gz`, level 9) neighbour of every text
 * file of a build, where it is smaller than the file itself.
 */
export async function precompressFolder(folder: string): Promise<void> {
  const files = (await filesBelow(folder)).filter((file) => TEXT_FILE.test(file))
  await Promise.all(
    files.map(async (file) => {
      const contents = await readFile(file)
      const [br, gz] = await Promise.all([
        brotli(contents, brotliOptions(contents.length)),
        gzipAsync(contents, { level: 9 }),
      ])
      if (br.length < contents.length) await writeFile(`${file}.br`, br)
      if (gz.length < contents.length) await writeFile(`${file}.gz`, gz)
    }),
  )
}

/** Compresses the finished build, public files included, once it has been written. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // Last, once every other plugin (the service worker's build) has written its files.
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        if ((await stat(outDir).catch(() => null))?.isDirectory()) await precompressFolder(outDir)
      },
    },
  }
}
