import { TransportError } from './http'

export interface DownloadProgress {
  receivedBytes: number
  /** 0 while the total size is not known. */
  totalBytes: number
}

export interface DownloadOptions {
  /** Called as bytes arrive. */
  onProgress?(progress: DownloadProgress): void
  /**
   * The longest silence allowed: until the answer starts, then between two parts of its body.
   * A slow link that keeps sending is never cut off, however long the whole transfer takes.
   */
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
  /** The device has no room left for the file (the browser's storage quota). */
  readonly noRoom: boolean
  constructor(message: string, { noRoom = false } = {}) {
    super(message)
    this.noRoom = noRoom
  }
}

/**
 * The answer began but its body did not arrive whole: cut short, dropped, or silent for longer
 * than the download's limit. Nothing of it is kept.
 */
export class BrokenBodyError extends TransportError {
  override name = 'BrokenBodyError'
}

/**
 * Files on the device. Paths are relative to the app's private storage, folders separated by
 * "/", so that a stored path stays valid across restarts; `DOCUMENTS_DIR` is the private
 * documents directory.
 */
export interface FilesPlatform {
  /**
   * A GET download into a temporary file, handed over only once its body is whole. Rejects with
   * a TransportError when no answer arrives, a BrokenBodyError when the body breaks off, and a
   * FileError when the file cannot be written; the partial file is removed in each case.
   */
  download(url: string, options?: DownloadOptions): Promise<DownloadResult>
  /**
   * Removes what downloads left behind when the app was closed in their middle. Called at start,
   * before any download of this run has begun.
   */
  removePartialDownloads(): Promise<void>
  /** Creates the directory and those above it; an existing one is kept. */
  makeDirectory(path: string): Promise<void>
  /**
   * Moves a file, replacing a file of the same name at `to`. A move cut off midway never leaves
   * part of the file at `to`, and an earlier file there stays as it was.
   */
  move(from: string, to: string): Promise<void>
  /** Removes a file; a missing file is not an error. */
  remove(path: string): Promise<void>
  /** Opens a stored document with the system's viewer; rejects with a FileError when it cannot. */
  openDocument(path: string): Promise<void>
}

export const DOCUMENTS_DIR = 'documents'
/** Where downloads in progress lie; whatever is there at start was left by a closed page. */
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

/** A private file that can be renamed in place (Chromium, Safari); not yet in TypeScript's DOM. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(folder: FileSystemDirectoryHandle, name: string): Promise<void>
}

async function fileHandle(path: string, create = false): Promise<MovableFileHandle> {
  const parts = partsOf(path)
  const name = parts.pop() ?? ''
  const directory = await directoryOf(parts, create)
  return directory.getFileHandle(name, { create })
}

const isQuotaError = (error: unknown) =>
  error instanceof DOMException && error.name === 'QuotaExceededError'

function asFileError(error: unknown): FileError {
  if (error instanceof FileError) return error
  return new FileError(error instanceof Error ? error.message : String(error), {
    noRoom: isQuotaError(error),
  })
}

/** Runs a file-system step, turning what the browser throws into a FileError. */
async function fileStep<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step()
  } catch (error) {
    throw asFileError(error)
  }
}

/**
 * Writes the body to `path` as it arrives, never holding it whole in memory. The file is only
 * made visible (the writable closed) once every byte the answer announced has come.
 */
async function writeBody(
  response: Response,
  path: string,
  onProgress: DownloadOptions['onProgress'],
  onBytes: () => void,
): Promise<void> {
  const totalBytes = Number(response.headers.get('content-length')) || 0
  // A compressed body counts more bytes than its announced length; it can be checked only whole.
  const checkLength = totalBytes > 0 && !response.headers.get('content-encoding')
  const writable = await fileStep(async () => (await fileHandle(path, true)).createWritable())
  let receivedBytes = 0
  const counter = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      receivedBytes += chunk.byteLength
      onBytes()
      controller.enqueue(chunk)
      onProgress?.({ receivedBytes, totalBytes })
    },
    flush(controller) {
      if (checkLength && receivedBytes !== totalBytes) {
        controller.error(new BrokenBodyError(`body of ${receivedBytes} of ${totalBytes} bytes`))
      }
    },
  })
  // pipeTo closes the file when the body ends and aborts it (dropping what was written) when
  // either side fails.
  await (response.body ?? new Blob([]).stream()).pipeThrough(counter).pipeTo(writable)
}

/** What a failed download turns into, once its partial file is gone. */
function downloadFailure(error: unknown, answered: boolean, silent: boolean): Error {
  if (error instanceof FileError || isQuotaError(error)) return asFileError(error)
  if (silent) {
    const message = 'downloadFile:fail timeout'
    return answered ? new BrokenBodyError(message) : new TransportError(message)
  }
  if (error instanceof BrokenBodyError) return error
  const message = `downloadFile:fail ${error instanceof Error ? error.message : error}`
  return answered ? new BrokenBodyError(message) : new TransportError(message)
}

/** Runs a removal; a file or folder that is not there (nor the folders above it) is no error. */
async function ignoringMissing(removal: () => Promise<void>): Promise<void> {
  try {
    await removal()
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error
  }
}

let downloadCount = 0

export const webFiles: FilesPlatform = {
  async download(url, { onProgress, timeoutMs = DOWNLOAD_TIMEOUT_MS } = {}) {
    const controller = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const restartSilence = () => {
      clearTimeout(timer)
      timer = setTimeout(() => controller.abort(), timeoutMs)
    }
    restartSilence()
    downloadCount += 1
    const filePath = `${DOWNLOADS_DIR}/${Date.now()}-${downloadCount}`
    let answered = false
    try {
      const response = await fetch(url, { signal: controller.signal })
      if (response.status !== 200) {
        await response.body?.cancel()
        return { status: response.status, filePath: '' }
      }
      answered = true
      restartSilence()
      await writeBody(response, filePath, onProgress, restartSilence)
      return { status: response.status, filePath }
    } catch (error) {
      // A part written before the failure is of no use.
      await webFiles.remove(filePath).catch(() => undefined)
      throw downloadFailure(error, answered, controller.signal.aborted)
    } finally {
      clearTimeout(timer)
    }
  },

  removePartialDownloads: () =>
    fileStep(async () => {
      if (!navigator.storage?.getDirectory) return
      const root = await navigator.storage.getDirectory()
      await ignoringMissing(() => root.removeEntry(DOWNLOADS_DIR, { recursive: true }))
    }),

  makeDirectory: (path) => fileStep(async () => void (await directoryOf(partsOf(path), true))),

  move: (from, to) =>
    fileStep(async () => {
      const source = await fileHandle(from)
      const parts = partsOf(to)
      const name = parts.pop() ?? ''
      const folder = await directoryOf(parts, true)
      if (typeof source.move === 'function') {
        // A rename inside the private file system, replacing a file of the same name: the file
        // is at `to` whole, or not at all.
        return void (await source.move(folder, name))
      }
      // Copied as a stream, then the source removed. The copy's bytes land only when its
      // writable closes, so a move cut off midway never leaves part of the file at `to`.
      const target = await (await folder.getFileHandle(name, { create: true })).createWritable()
      await (await source.getFile()).stream().pipeTo(target)
      await webFiles.remove(from)
    }),

  remove: (path) =>
    fileStep(async () => {
      const parts = partsOf(path)
      const name = parts.pop() ?? ''
      await ignoringMissing(async () => (await directoryOf(parts, false)).removeEntry(name))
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
