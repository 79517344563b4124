// Sizes of a production build as they travel: gzip bytes of files named by the app's addresses,
// and the chunks of each page. Used by the benchmark and by the bundle budget test.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/**
 * JS + CSS that must arrive before the first report card is drawn.
 */
export const FIRST_CARD_BUDGET_BYTES = 72_600
/** The chunks of any one page. */
export const PAGE_CHUNK_BUDGET_BYTES = 40_000

/** Drawn once the home feed's first page has arrived. */
export const REPORT_CARD_SELECTOR = '.report-card'

/** Gzip at the highest level, as a server that compresses its files ahead of time sends them. */
export function gzipBytes(contents: Buffer | string): number {
  return gzipSync(contents, { level: 9 }).length
}

/** The gzip size of a built file named by its path below the build folder. */
export function builtFileGzipBytes(outDir: string, file: string): number {
  return gzipBytes(readFileSync(join(outDir, file)))
}

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

export type Manifest = Record<string, ManifestChunk>

export function readManifest(outDir: string): Manifest {
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
}

/** The source file of every page the page table loads lazily, as the manifest names it. */
export function pageSources(pageTableSource: string): string[] {
  const imports = pageTableSource.matchAll(/import\(\s*'@\/(pages\/[^']+\.vue)'\s*\)/g)
  return [...new Set([...imports].map((match) => `src/${match[1]}`))]
}

/** Every chunk `key` pulls in by static imports, itself included. */
export function staticClosure(manifest: Manifest, key: string): Set<string> {
  const seen = new Set<string>()
  const visit = (at: string) => {
    if (seen.has(at) || !manifest[at]) return
    seen.add(at)
    for (const next of manifest[at].imports ?? []) visit(next)
  }
  visit(key)
  return seen
}

export interface SizedFile {
  file: string
  gzipBytes: number
}

export interface PageChunk {
  /** The page's source file. */
  page: string
  /** The page's own JS and CSS files. */
  files: SizedFile[]
  gzipBytes: number
}

export interface BuildChunks {
  pages: PageChunk[]
  /** Chunks that two or more pages share (not part of the start bundle). */
  shared: SizedFile[]
  /** Pages with no chunk of their own: the build placed them in a named group with other code. */
  grouped: string[]
}

function filesOf(chunk: ManifestChunk): string[] {
  return [chunk.file, ...(chunk.css ?? [])]
}

/**
 * A page's chunk is the entry of its lazy import plus every chunk that it alone pulls in by
 * static imports; chunks of the start bundle, chunks that several pages share and chunks loaded
 * on demand (such as the QR decoder) are not part of it.
 */
export function pageChunks(outDir: string, sources: string[]): BuildChunks {
  const manifest = readManifest(outDir)
  const startBundle = new Set<string>()
  for (const [key, chunk] of Object.entries(manifest)) {
    if (chunk.isEntry) for (const at of staticClosure(manifest, key)) startBundle.add(at)
  }
  const closures = new Map(
    sources
      .filter((source) => manifest[source])
      .map((source) => [source, staticClosure(manifest, source)]),
  )
  const users = new Map<string, number>()
  for (const closure of closures.values()) {
    for (const at of closure) users.set(at, (users.get(at) ?? 0) + 1)
  }
  const sized = (file: string): SizedFile => ({ file, gzipBytes: builtFileGzipBytes(outDir, file) })
  const pages = [...closures].map(([page, closure]): PageChunk => {
    const own = [...closure].filter((at) => !startBundle.has(at) && users.get(at) === 1)
    const files = own.flatMap((at) => filesOf(manifest[at] as ManifestChunk)).map(sized)
    return {
      page,
      files,
      gzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0),
    }
  })
  const shared = [...users]
    .filter(([at, count]) => count > 1 && !startBundle.has(at))
    .flatMap(([at]) => filesOf(manifest[at] as ManifestChunk))
    .map(sized)
  return { pages, shared, grouped: sources.filter((source) => !manifest[source]) }
}

/** The path below the build folder of an app address such as http://host/assets/a.js. */
export function builtPathOf(address: string, appOrigin: string): string | null {
  if (!address.startsWith(`${appOrigin}/`)) return null
  const path = new URL(address).pathname.slice(1)
  return /\.(js|css)$/.test(path) ? path : null
}

export function formatKb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`
}
