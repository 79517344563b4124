// Files on the web: they live in the origin private file system of the browser.
import { TransportError } from '../http'
import {
  BrokenBodyError,
  DOWNLOAD_TIMEOUT_MS,
  DOWNLOADS_DIR,
  FileError,
  partsOf,
  type DownloadOptions,
  type FilesPlatform,
} from './types'
import type { WriterReply, WriterStep } from './writerMessages'

/** How long an opened document's address stays valid: enough for the new window to read it. */
const OPENED_URL_LIFETIME_MS = 60000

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

const isMissing = (error: unknown) =>
  error instanceof DOMException && error.name === 'NotFoundError'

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
 * A writable over a sync access handle in a worker of its own, for browsers whose private files
 * have no createWritable (Safari before 26). Each part is written before the next is taken, so
 * nothing gathers in memory; unlike createWritable's, the bytes land as they are written.
 */
function workerWritable(path: string): WritableStream<Uint8Array> {
  const worker = new Worker(new URL('./syncWriter.ts', import.meta.url), {
    type: 'module',
    name: 'file-writer',
  })
  const waiting = new Map<number, { resolve(): void; reject(error: Error): void }>()
  let nextId = 0
  /** Set once the worker itself failed: nothing it is asked is answered after that. */
  let broken: Error | null = null
  const failAll = (error: Error) => {
    broken = error
    for (const { reject } of waiting.values()) reject(error)
    waiting.clear()
  }
  worker.onmessage = ({ data }: MessageEvent<WriterReply>) => {
    const step = waiting.get(data.id)
    waiting.delete(data.id)
    if (!data.error) return step?.resolve()
    step?.reject(new DOMException(data.error.message, data.error.name))
  }
  worker.onerror = (event) => {
    event.preventDefault()
    failAll(new FileError(`file writer: ${event.message}`))
  }
  const ask = (request: WriterStep) =>
    new Promise<void>((resolve, reject) => {
      if (broken) return reject(broken)
      const id = nextId++
      waiting.set(id, { resolve, reject })
      worker.postMessage({ ...request, id })
    })
  const finish = async (step: 'close' | 'abort') => {
    try {
      await ask({ step })
    } finally {
      worker.terminate()
    }
  }
  return new WritableStream<Uint8Array>({
    start: () =>
      ask({ step: 'open', parts: partsOf(path) }).catch((error: unknown) => {
        worker.terminate()
        throw error
      }),
    write: (chunk) => ask({ step: 'write', chunk }),
    close: () => finish('close'),
    abort: () => finish('abort'),
  })
}

/** A writable of the private file at `path`, made (with its folders) when it is missing. */
async function writableOf(path: string): Promise<WritableStream<Uint8Array>> {
  const handle = await fileHandle(path, true)
  if (typeof handle.createWritable === 'function') return handle.createWritable()
  return workerWritable(path)
}

/**
 * Writes the body to `path` as it arrives, never holding it whole in memory. The file is only
 * whole (the writable closed) once every byte the answer announced has come.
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
  const writable = await fileStep(() => writableOf(path))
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
    if (!isMissing(error)) throw error
  }
}

async function walk(folder: FileSystemDirectoryHandle, path: string, found: string[]) {
  for await (const [name, handle] of folder.entries()) {
    if (handle.kind === 'file') found.push(`${path}/${name}`)
    else await walk(handle, `${path}/${name}`, found)
  }
}

/**
 * Renames inside the private file system. Chromium's move replaces a file of the same name in
 * one step; Safari's refuses to, and the move sets the earlier file aside first.
 */
const renameSteps = {
  async rename(from: string, to: string) {
    const source = await fileHandle(from)
    const parts = partsOf(to)
    const name = parts.pop() ?? ''
    const folder = await directoryOf(parts, true)
    if (typeof source.move === 'function') return void (await source.move(folder, name))
    // Copied as a stream, then the source removed. The copy's bytes land only when its
    // writable closes, so a move cut off midway never leaves part of the file at `to`.
    const target = await (await folder.getFileHandle(name, { create: true })).createWritable()
    await (await source.getFile()).stream().pipeTo(target)
    await browserFiles.remove(from)
  },
  async exists(path: string) {
    try {
      await fileHandle(path)
      return true
    } catch (error) {
      if (isMissing(error)) return false
      throw error
    }
  },
  remove: (path: string) => browserFiles.remove(path),
}

let downloadCount = 0

export const browserFiles: FilesPlatform = {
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
      await browserFiles.remove(filePath).catch(() => undefined)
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

  openStoredFile: (path) =>
    fileStep(async () => {
      // A snapshot of the file: each read takes only its slice from the disc.
      const file = await (await fileHandle(path)).getFile()
      return {
        size: file.size,
        read: (begin, end) =>
          fileStep(async () => new Uint8Array(await file.slice(begin, end).arrayBuffer())),
      }
    }),

  makeDirectory: (path) => fileStep(async () => void (await directoryOf(partsOf(path), true))),

  move: (from, to) =>
    fileStep(async () => (await import('./replace')).moveReplacing(renameSteps, from, to)),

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

  listFiles: (folder) =>
    fileStep(async () => {
      const found: string[] = []
      try {
        await walk(await directoryOf(partsOf(folder), false), folder, found)
      } catch (error) {
        if (!isMissing(error)) throw error
      }
      return found
    }),

  async keepStored() {
    const storage = navigator.storage
    if (typeof storage?.persist !== 'function') return false
    try {
      return (await storage.persisted()) || (await storage.persist())
    } catch {
      return false
    }
  },
}
