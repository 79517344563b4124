import { TransportError } from './http'

export interface DownloadProgress {
  receivedBytes: number
  /** 0 while the total size is not known. */
  totalBytes: number
}

export interface DownloadOptions {
  /** Called as bytes arrive. */
  onProgress?(progress: DownloadProgress): void
  timeoutMs?: number
}

export interface DownloadResult {
  /** The HTTP status of the answer. */
  status: number
  /** Where the downloaded file lies (a temporary file); "" when the answer was not a success. */
  filePath: string
}

/** A file operation the device refused: no room, no such file, no file system at all. */
export class FileError extends Error {
  override name = 'FileError'
}

/**
 * Files on the device. Paths are relative to the app's private storage, folders separated by
 * "/", so that a stored path stays valid across restarts; `DOCUMENTS_DIR` is the private
 * documents directory.
 */
export interface FilesPlatform {
  /**
   * A GET download into a temporary file. Rejects with a TransportError when no answer arrives
   * and with a FileError when the file cannot be written.
   */
  download(url: string, options?: DownloadOptions): Promise<DownloadResult>
  /** Creates the directory and those above it; an existing one is kept. */
  makeDirectory(path: string): Promise<void>
  /** Moves a file, replacing a file of the same name at `to`. */
  move(from: string, to: string): Promise<void>
  /** Removes a file; a missing file is not an error. */
  remove(path: string): Promise<void>
  /** Opens a stored document with the system's viewer; rejects with a FileError when it cannot. */
  openDocument(path: string): Promise<void>
}

export const DOCUMENTS_DIR = 'documents'
export const DOWNLOADS_DIR = 'downloads'
export const DOWNLOAD_TIMEOUT_MS = 60000
/** How long an opened document's address stays valid: enough for the new window to read it. */
const OPENED_URL_LIFETIME_MS = 60000

/**
 * A name that is safe as one file name: path separators and control characters become "_",
 * and a name left empty or made of dots only becomes `fallback`.
 */
export function safeFileName(name: string, fallback = 'document'): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').trim()
  return /^\.*$/.test(cleaned) ? fallback : cleaned
}

/** The folders and the file name of a stored path; refuses anything that could leave its folder. */
export function partsOf(path: string): string[] {
  const parts = path.split('/')
  if (parts.some((part) => part === '' || part === '.' || part === '..')) {
    throw new FileError(`bad path: ${path}`)
  }
  return parts
}

// On the web, files live in the origin private file system of the browser.
async function directoryOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory) throw new FileError('no private file system')
  let directory = await navigator.storage.getDirectory()
  for (const part of parts) directory = await directory.getDirectoryHandle(part, { create })
  return directory
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const parts = partsOf(path)
  const name = parts.pop() ?? ''
  const directory = await directoryOf(parts, create)
  return directory.getFileHandle(name, { create })
}

/** Runs a file-system step, turning what the browser throws into a FileError. */
async function fileStep<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step()
  } catch (error) {
    if (error instanceof FileError) throw error
    throw new FileError(error instanceof Error ? error.message : String(error))
  }
}

/** Writes the body to `path` as it arrives, never holding it whole in memory. */
async function writeBody(
  response: Response,
  path: string,
  onProgress: DownloadOptions['onProgress'],
): Promise<void> {
  const totalBytes = Number(response.headers.get('content-length')) || 0
  const writable = await fileStep(async () => (await fileHandle(path, true)).createWritable())
  let receivedBytes = 0
  const counter = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      receivedBytes += chunk.byteLength
      controller.enqueue(chunk)
      onProgress?.({ receivedBytes, totalBytes })
    },
  })
  // pipeTo closes the file when the body ends and aborts it when either side fails.
  await (response.body ?? new Blob([]).stream()).pipeThrough(counter).pipeTo(writable)
}

let downloadCount = 0

export const webFiles: FilesPlatform = {
  async download(url, { onProgress, timeoutMs = DOWNLOAD_TIMEOUT_MS } = {}) {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeoutMs)
    downloadCount += 1
    const filePath = `${DOWNLOADS_DIR}/${Date.now()}-${downloadCount}`
    try {
      const response = await fetch(url, { signal: controller.signal })
      if (response.status !== 200) {
        await response.body?.cancel()
        return { status: response.status, filePath: '' }
      }
      await writeBody(response, filePath, onProgress)
      return { status: response.status, filePath }
    } catch (error) {
      // A part written before the failure is of no use.
      await webFiles.remove(filePath).catch(() => undefined)
      if (error instanceof FileError) throw error
      if (controller.signal.aborted) throw new TransportError('downloadFile:fail timeout')
      throw new TransportError(
        `downloadFile:fail ${error instanceof Error ? error.message : error}`,
      )
    } finally {
      clearTimeout(timer)
    }
  },

  makeDirectory: (path) => fileStep(async () => void (await directoryOf(partsOf(path), true))),

  move: (from, to) =>
    fileStep(async () => {
      const source = await (await fileHandle(from)).getFile()
      const target = await (await fileHandle(to, true)).createWritable()
      // Copied as a stream, then the source removed: a move across folders that every
      // browser with a private file system can do.
      await source.stream().pipeTo(target)
      await webFiles.remove(from)
    }),

  remove: (path) =>
    fileStep(async () => {
      const parts = partsOf(path)
      const name = parts.pop() ?? ''
      try {
        await (await directoryOf(parts, false)).removeEntry(name)
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error
      }
    }),

  openDocument: (path) =>
    fileStep(async () => {
      const file = await (await fileHandle(path)).getFile()
      const url = URL.createObjectURL(new Blob([file], { type: 'application/pdf' }))
      const opened = window.open(url, '_blank')
      setTimeout(() => URL.revokeObjectURL(url), OPENED_URL_LIFETIME_MS)
      if (!opened) throw new FileError('the browser did not open a window')
    }),
}
