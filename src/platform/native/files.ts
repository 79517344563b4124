import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { FileTransferPlugin } from '@capacitor/file-transfer'
import { Directory, type FileInfo, type FilesystemPlugin } from '@capacitor/filesystem'
import {
  BrokenBodyError,
  DOWNLOAD_TIMEOUT_MS,
  DOWNLOADS_DIR,
  FileError,
  partsOf,
  type FilesPlatform,
} from '../files/types'
import { TransportError } from '../http'
import { pluginFailure } from './plugin'

export interface FilePlugins {
  filesystem: FilesystemPlugin
  fileTransfer: FileTransferPlugin
  fileOpener: FileOpenerPlugin
}

/** Stored paths are relative to the app's private data folder. */
const FOLDER = Directory.Data
// The file system's and the transfer's error codes.
const EXISTS = 'OS-PLUG-FILE-0010'
const NOT_FOUND = 'OS-PLUG-FILE-0008'
const HTTP_ERROR = 'OS-PLUG-FLTR-0010'
const TRANSFER_FILE_ERRORS = new Set(['OS-PLUG-FLTR-0006', 'OS-PLUG-FLTR-0007'])
/** How the systems word a full disc. */
const NO_ROOM = /no space|ENOSPC|out of space|not enough space|disk full/i

/** The system's address of a stored path, for plugins that take one. */
export async function fileUri(filesystem: FilesystemPlugin, path: string): Promise<string> {
  partsOf(path)
  try {
    return (await filesystem.getUri({ path, directory: FOLDER })).uri
  } catch (error) {
    throw new FileError(pluginFailure(error).message)
  }
}

/** A FileError that says whether the system ran out of room. */
const fileError = (message: string) => new FileError(message, { noRoom: NO_ROOM.test(message) })

/** Runs a file system call, turning its rejection into a FileError unless `accept` excuses it. */
async function fileStep(step: () => Promise<unknown>, accept?: string): Promise<void> {
  try {
    await step()
  } catch (error) {
    const { code, message } = pluginFailure(error)
    if (code !== accept) throw fileError(message)
  }
}

/** Runs a file system call that answers with a value, turning its rejection into a FileError. */
async function fileValue<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step()
  } catch (error) {
    throw fileError(pluginFailure(error).message)
  }
}

/** The bytes of what the plugin read: base64 text from the shells, a Blob on the web. */
async function bytesOf(data: string | Blob): Promise<Uint8Array> {
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer())
  const text = atob(data)
  const bytes = new Uint8Array(text.length)
  for (let at = 0; at < text.length; at += 1) bytes[at] = text.charCodeAt(at)
  return bytes
}

/** The address's file name extension (".apk", ".pdf"), kept so the file opens as what it is. */
function extensionOf(url: string): string {
  try {
    return new URL(url).pathname.match(/\.[a-z0-9]{1,8}$/i)?.[0]?.toLowerCase() ?? ''
  } catch {
    return ''
  }
}

/** Whether two addresses name the same file, one of them perhaps percent-encoded. */
function sameAddress(a: string, b: string): boolean {
  const plain = (url: string) => {
    try {
      return decodeURI(url)
    } catch {
      return url
    }
  }
  return plain(a) === plain(b)
}

function httpStatusOf(data: unknown): number {
  const status = (data as { httpStatus?: unknown } | null | undefined)?.httpStatus
  return typeof status === 'number' ? status : 0
}

let downloadCount = 0

/** Files in the app's private folder; downloads go straight to a file, never through memory. */
export function createFiles({ filesystem, fileTransfer, fileOpener }: FilePlugins): FilesPlatform {
  const files: FilesPlatform = {
    async download(url, { onProgress, timeoutMs = DOWNLOAD_TIMEOUT_MS } = {}) {
      downloadCount += 1
      const filePath = `${DOWNLOADS_DIR}/${Date.now()}-${downloadCount}${extensionOf(url)}`
      await files.makeDirectory(DOWNLOADS_DIR)
      const path = await fileUri(filesystem, filePath)
      // Progress events of every transfer come to one listener: this download's are picked out.
      // They are asked for even without a caller's callback: they tell whether the body began.
      let receivedBytes = 0
      const progress = fileTransfer.addListener('progress', (event) => {
        if (event.type !== 'download' || !sameAddress(event.url, url)) return
        receivedBytes = event.bytes
        const totalBytes = event.lengthComputable ? event.contentLength : 0
        onProgress?.({ receivedBytes, totalBytes })
      })
      try {
        await fileTransfer.downloadFile({
          url,
          path,
          progress: true,
          connectTimeout: timeoutMs,
          readTimeout: timeoutMs,
        })
        return { status: 200, filePath }
      } catch (error) {
        // A part written before the failure is of no use.
        await files.remove(filePath).catch(() => undefined)
        const { code, message, data } = pluginFailure(error)
        if (code === HTTP_ERROR) return { status: httpStatusOf(data), filePath: '' }
        if (TRANSFER_FILE_ERRORS.has(code) || NO_ROOM.test(message)) throw fileError(message)
        // Bytes had come: the answer began and its body broke off (cut, dropped or silent).
        if (receivedBytes > 0) throw new BrokenBodyError(`downloadFile:fail ${message}`)
        throw new TransportError(`downloadFile:fail ${message}`)
      } finally {
        await progress.then((handle) => handle.remove()).catch(() => undefined)
      }
    },

    // The plugin's read time-out is a limit on silence already: a slow transfer goes on.
    removePartialDownloads: () =>
      fileStep(
        () => filesystem.rmdir({ path: DOWNLOADS_DIR, directory: FOLDER, recursive: true }),
        NOT_FOUND,
      ),

    // The plugin reads a part of a file at an offset, so only the parts asked for cross the
    // bridge. (The web view's own file address is no help: Android's local server answers a
    // Range request with the whole file from its start.)
    async openStoredFile(path) {
      partsOf(path)
      const { size } = await fileValue(() => filesystem.stat({ path, directory: FOLDER }))
      return {
        size,
        async read(begin, end) {
          // A length of 0 would read to the end of the file.
          if (end <= begin) return new Uint8Array(0)
          const { data } = await fileValue(() =>
            filesystem.readFile({ path, directory: FOLDER, offset: begin, length: end - begin }),
          )
          return bytesOf(data)
        },
      }
    },

    makeDirectory: (path) =>
      fileStep(() => {
        partsOf(path)
        return filesystem.mkdir({ path, directory: FOLDER, recursive: true })
      }, EXISTS),

    // Whether the system's rename replaces a file in the way differs by system: it never has to.
    move: async (from, to) =>
      (await import('../files/replace')).moveReplacing(renameSteps, from, to),

    remove: (path) =>
      fileStep(() => {
        partsOf(path)
        return filesystem.deleteFile({ path, directory: FOLDER })
      }, NOT_FOUND),

    async openDocument(path) {
      const filePath = await fileUri(filesystem, path)
      await fileStep(() => fileOpener.open({ filePath, contentType: 'application/pdf' }))
    },

    async listFiles(folder) {
      partsOf(folder)
      let entries: FileInfo[]
      try {
        entries = (await filesystem.readdir({ path: folder, directory: FOLDER })).files
      } catch (error) {
        const { code, message } = pluginFailure(error)
        if (code === NOT_FOUND) return []
        throw fileError(message)
      }
      const found: string[] = []
      for (const entry of entries) {
        const path = `${folder}/${entry.name}`
        if (entry.type === 'file') found.push(path)
        else found.push(...(await files.listFiles(path)))
      }
      return found
    },

    // The app's private data folder is the app's own: the system never clears it to make room.
    keepStored: async () => true,
  }

  const renameSteps = {
    rename: (from: string, to: string) =>
      fileStep(() => filesystem.rename({ from, to, directory: FOLDER, toDirectory: FOLDER })),
    async exists(path: string) {
      try {
        await filesystem.stat({ path, directory: FOLDER })
        return true
      } catch (error) {
        if (pluginFailure(error).code === NOT_FOUND) return false
        throw fileError(pluginFailure(error).message)
      }
    },
    remove: (path: string) => files.remove(path),
  }
  return files
}
