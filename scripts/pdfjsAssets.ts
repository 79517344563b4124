// pdf.js's worker and data files, served as the app's own files under `pdfjs/` (the address
// src/platform/pdf names): copied from the installed pdfjs-dist into every build, and served
// from the package by the dev server. The service worker keeps them with the shell.
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const PACKAGE = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'))

/** The folder of the app's files they go to. */
export const PDFJS_FOLDER = 'pdfjs'

/** The package's folders of data files, and the files of theirs a reader may need. */
const DATA_FOLDERS: Record<string, RegExp> = {
  // Character maps of documents whose CJK fonts are not embedded.
  cmaps: /\.bcmap$|^LICENSE$/,
  // Fonts for documents that use the standard 14 without embedding them.
  standard_fonts: /\.(pfb|ttf)$|^LICENSE/,
  // Decoders of JPEG 2000 and JBIG2 pictures, and colour profiles; not the scripting engine,
  // which the app never turns on.
  wasm: /^(openjpeg|jbig2|qcms)|^LICENSE_(OPENJPEG|JBIG2|QCMS|PDFJS_(OPENJPEG|JBIG2|QCMS))$/,
  iccs: /\.icc$|^LICENSE$/,
}

/** Every file copied: its place in the package and its name under `pdfjs/`. */
export function pdfjsFiles(): Array<{ from: string; to: string }> {
  // The legacy build's worker, to go with the legacy library the app imports.
  const files = [
    { from: join(PACKAGE, 'legacy/build/pdf.worker.min.mjs'), to: 'pdf.worker.min.mjs' },
  ]
  for (const [folder, wanted] of Object.entries(DATA_FOLDERS)) {
    for (const name of readdirSync(join(PACKAGE, folder))) {
      if (wanted.test(name))
        files.push({ from: join(PACKAGE, folder, name), to: `${folder}/${name}` })
    }
  }
  return files
}

export function pdfjsAssets(): Plugin {
  const files = pdfjsFiles()
  const byAddress = new Map(files.map(({ from, to }) => [`${PDFJS_FOLDER}/${to}`, from]))
  let base = '/'
  return {
    name: 'pdfjs-assets',
    configResolved(config) {
      base = config.base
    },
    generateBundle() {
      for (const [fileName, from] of byAddress) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(from) })
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0] ?? ''
        const from = path.startsWith(base) ? byAddress.get(path.slice(base.length)) : undefined
        if (!from) return next()
        const type = from.endsWith('.mjs')
          ? 'text/javascript'
          : from.endsWith('.wasm')
            ? 'application/wasm'
            : 'application/octet-stream'
        response.setHeader('content-type', type)
        response.end(readFileSync(from))
      })
    },
  }
}
