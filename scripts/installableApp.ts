// The installable web app: its manifest, its home-screen icons, and the service worker that
// keeps the app's shell on the device (`src/serviceWorker/sw.ts`, built with the precache list
// of the build's own files by vite-plugin-pwa).
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { ManifestEntry } from 'workbox-build'
import type { Plugin } from 'vite'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import { hostOrigin } from '../src/utils/hostDefaults.ts'

/** The app's blue. */
export const THEME_COLOR = '#1f6feb'
const ICONS = '/static/img'

export const WEB_APP_MANIFEST: Partial<ManifestOptions> = {
  id: '/',
  name: '岚析研报',
  short_name: '岚析研报',
  description: '行业、公司与宏观研究报告',
  lang: 'zh-CN',
  theme_color: THEME_COLOR,
  background_color: '#ffffff',
  display: 'standalone',
  orientation: 'portrait',
  start_url: '/',
  scope: '/',
  icons: [
    { src: `${ICONS}/app-icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: `${ICONS}/app-icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: `${ICONS}/app-icon-maskable-512.png`,
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
}

/** The chunk that only the Android and iOS shells load. */
const NATIVE_ENTRY = 'src/platform/native/load.ts'

interface ViteManifestChunk {
  file: string
  css?: string[]
  /** Files the chunk names by address: a worker's script, the worker's WebAssembly. */
  assets?: string[]
  imports?: string[]
  dynamicImports?: string[]
}

/**
 * The build's files that a browser may load: everything reachable from index.html through static
 * and dynamic imports and the workers and files they name, without passing through the native
 * shells' own chunk.
 */
export function webFilesOf(viteManifest: Record<string, ViteManifestChunk>): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const keyOfFile = new Map(Object.entries(viteManifest).map(([key, chunk]) => [chunk.file, key]))
  const visit = (key: string) => {
    const chunk = viteManifest[key]
    if (!chunk || seen.has(key) || key === NATIVE_ENTRY) return
    seen.add(key)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const asset of chunk.assets ?? []) {
      files.add(asset)
      // A worker's script is a chunk of its own, with its own files.
      visit(keyOfFile.get(asset) ?? '')
    }
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next)
  }
  visit('index.html')
  return files
}

/** The precache list less the built files no browser loads (the native shells' chunk). */
export function precachedForWeb<Entry extends ManifestEntry>(
  entries: Entry[],
  viteManifest: Record<string, ViteManifestChunk>,
): Entry[] {
  const web = webFilesOf(viteManifest)
  return entries.filter((entry) => !entry.url.startsWith('assets/') || web.has(entry.url))
}

/**
 * The manifest, the Apple touch icon and the service worker. `env` is the build's environment
 * (for the Static-file host of the pictures shown offline: the no-network page's and the empty
 * list's), `version` the app's version: those pictures are fetched again with each new version.
 */
export function installableApp(env: Record<string, string | undefined>, version: string): Plugin[] {
  let outDir = 'dist'
  const staticPictures = `${hostOrigin('VITE_STATIC_HOST', env.VITE_STATIC_HOST)}/lx-static/miniprogram`
  const offlinePictures = ['net-error.png', 'nodata.png'].map((name) => ({
    url: `${staticPictures}/${name}`,
    revision: version,
  }))
  const head: Plugin = {
    name: 'apple-touch-icon',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'apple-touch-icon', href: `${ICONS}/apple-touch-icon.png` },
        injectTo: 'head',
      },
    ],
  }
  const worker = VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/serviceWorker',
    filename: 'sw.ts',
    // Registered by the app itself once its first screen is drawn (platform/installation).
    injectRegister: false,
    manifest: WEB_APP_MANIFEST,
    injectManifest: {
      rollupFormat: 'iife',
      // pdf.js's worker and data files too: a downloaded report opens without the network.
      globPatterns: [
        'index.html',
        'assets/*.{js,css,wasm}',
        'static/img/*.{png,svg}',
        'pdfjs/**/*.{mjs,js,bcmap,pfb,ttf,wasm,icc}',
      ],
      // Hashed names change with their contents: no revision needed.
      dontCacheBustURLsMatching: /^assets\//,
      additionalManifestEntries: offlinePictures,
      manifestTransforms: [
        (entries) => {
          const viteManifest = JSON.parse(
            readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'),
          ) as Record<string, ViteManifestChunk>
          return { manifest: precachedForWeb(entries, viteManifest), warnings: [] }
        },
      ],
    },
  })
  return [head, ...worker]
}
