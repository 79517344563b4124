/**
 * The one place that loads pdf.js and says how it runs: the build (legacy, which reaches the
 * older phones the app supports), where its worker and data files are (the app's own files
 * under `pdfjs/`, copied from the installed package by the build and kept by the service
 * worker, so documents open offline), and how a stored file is read: by range, never whole.
 */
import { FileError, type StoredFile } from '../files/types'
import type { PdfLibrary, PdfLoadingTask } from './types'

const ASSETS = `${import.meta.env.BASE_URL}pdfjs/`

/** Where the build puts pdf.js's files (scripts/pdfjsAssets.ts writes them there). */
export const PDF_ASSETS = {
  worker: `${ASSETS}pdf.worker.min.mjs`,
  cMaps: `${ASSETS}cmaps/`,
  standardFonts: `${ASSETS}standard_fonts/`,
  wasm: `${ASSETS}wasm/`,
  iccs: `${ASSETS}iccs/`,
}

/**
 * The largest canvas a page is drawn into, in pixels. A page as wide as a phone's screen fits
 * (1290 × 1825 at three device pixels per point); a zoomed page is drawn at this size and
 * sharpened by a second canvas over the part in view only. iOS caps all canvases of a page
 * together at a few hundred megabytes, and the viewer keeps about ten pages drawn.
 */
export const MAX_CANVAS_PIXELS = 3 * 1024 * 1024

/** How much of the file one read takes. */
export const RANGE_CHUNK_BYTES = 64 * 1024

/** The header must start within the first kilobyte and the end mark lie within the last. */
const MARK_WINDOW = 1024

let library: Promise<PdfLibrary> | undefined

/** pdf.js's library, loaded once (its own chunk) with its worker set to the app's copy. */
export function loadPdfLibrary(): Promise<PdfLibrary> {
  library ??= import('pdfjs-dist/legacy/build/pdf.mjs').then(
    (lib) => {
      lib.GlobalWorkerOptions.workerSrc = PDF_ASSETS.worker
      return lib
    },
    (error: unknown) => {
      // A chunk that failed to load (the network gone, say) is asked for again next time.
      library = undefined
      throw error
    },
  )
  return library
}

const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes)

/**
 * Whether a file's first and last kilobytes look like a whole PDF: its header near the start
 * and its end mark near the end. A copy cut short or a file that is no PDF at all fails here,
 * before the library would try to piece together what it can of it.
 */
export function looksWhole(head: Uint8Array, tail: Uint8Array): boolean {
  return (
    latin1(head.subarray(0, MARK_WINDOW)).includes('%PDF-') &&
    latin1(tail.subarray(-MARK_WINDOW)).includes('%%EOF')
  )
}

/**
 * Opens a stored file as a PDF, read by range as the library asks for its parts. Rejects with
 * a FileError when the file is not a whole PDF; the task's promise rejects when the library
 * cannot read it. A read that fails later (the file removed while open, say) is told to
 * `onReadError`: the library would wait for its bytes for ever.
 */
export async function openRangedDocument(
  lib: PdfLibrary,
  file: StoredFile,
  onReadError: (error: unknown) => void,
): Promise<PdfLoadingTask> {
  const headBytes = Math.min(file.size, RANGE_CHUNK_BYTES)
  const [head, tail] = await Promise.all([
    file.read(0, headBytes),
    file.read(Math.max(0, file.size - MARK_WINDOW), file.size),
  ])
  if (!looksWhole(head, tail)) throw new FileError('not a whole PDF')

  class StoredFileTransport extends lib.PDFDataRangeTransport {
    override requestDataRange(begin: number, end: number) {
      file.read(begin, end).then((bytes) => this.onDataRange(begin, bytes), onReadError)
    }
  }
  return lib.getDocument({
    // The first part, read already, goes along with the file's size.
    range: new StoredFileTransport(file.size, head),
    rangeChunkSize: RANGE_CHUNK_BYTES,
    // Only the parts that the pages drawn and the text searched need are read.
    disableAutoFetch: true,
    disableStream: true,
    cMapUrl: PDF_ASSETS.cMaps,
    cMapPacked: true,
    standardFontDataUrl: PDF_ASSETS.standardFonts,
    wasmUrl: PDF_ASSETS.wasm,
    iccUrl: PDF_ASSETS.iccs,
    enableXfa: false,
  })
}
