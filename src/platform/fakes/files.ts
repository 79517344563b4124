import type { DownloadOptions, DownloadResult } from '@/platform/files/types'
import { BrokenBodyError, FileError } from '@/platform/files/types'
import { TransportError } from '@/platform/http'
import type { WebViewMessage } from '@/platform/webview'

/** One download the test drives: report progress, then answer, fail or cancel it. */
export interface FakeDownload {
  url: string
  progress(receivedBytes: number, totalBytes?: number): void
  /** Ends with an HTTP status; 200 hands over a file (its text is `content`). */
  respond(status: number, filePath?: string, content?: string): void
  /** No answer: the connection failed. */
  fail(message?: string): void
  /** The answer began, then its body broke off (cut short, dropped or silent too long). */
  breakOff(): void
  /** The download was cancelled before it ended. */
  cancel(): void
}

/**
 * Downloads the test drives, over an in-memory file system: `files` maps a path to its text,
 * `directories` holds the directories made. Set `refuse` to a path prefix to make every
 * operation on such paths fail as a locked device does, and `full` to make every write fail as
 * a device without room does. A download's partial file lies at its temporary path from its
 * first progress until it ends, as a page closed midway would leave it.
 */
export function createFakeFiles() {
  const downloads: FakeDownload[] = []
  const files = new Map<string, string>()
  const directories = new Set<string>()
  const opened: string[] = []
  const fakes = {
    downloads,
    files,
    directories,
    opened,
    refuse: '',
    full: false,
    /** How often the app asked for its files to be kept, and whether the device keeps them. */
    keepAsked: 0,
    kept: false,
    check(path: string) {
      if (fakes.full) throw new FileError(`no room for ${path}`, { noRoom: true })
      if (fakes.refuse && path.startsWith(fakes.refuse)) throw new FileError(`refused: ${path}`)
    },
    download(url: string, { onProgress }: DownloadOptions = {}): Promise<DownloadResult> {
      const temporary = `downloads/${downloads.length + 1}`
      return new Promise((resolve, reject) => {
        const failWith = (error: Error) => {
          files.delete(temporary)
          reject(error)
        }
        downloads.push({
          url,
          progress: (receivedBytes, totalBytes = 0) => {
            files.set(temporary, 'partial')
            onProgress?.({ receivedBytes, totalBytes })
          },
          respond: (status, filePath = temporary, content = url) => {
            files.delete(temporary)
            if (status !== 200) return resolve({ status, filePath: '' })
            try {
              fakes.check(filePath)
            } catch (error) {
              return failWith(error as FileError)
            }
            files.set(filePath, content)
            resolve({ status, filePath })
          },
          fail: (message = 'downloadFile:fail') => failWith(new TransportError(message)),
          breakOff: () => failWith(new BrokenBodyError('downloadFile:fail body cut short')),
          cancel: () => failWith(new TransportError('downloadFile:fail abort')),
        })
      })
    },
    async removePartialDownloads() {
      for (const path of [...files.keys()]) if (path.startsWith('downloads/')) files.delete(path)
    },
    /** Reads a file's text as UTF-8 bytes, by range. */
    async openStoredFile(path: string) {
      fakes.check(path)
      const content = files.get(path)
      if (content === undefined) throw new FileError(`no file ${path}`)
      const bytes = new TextEncoder().encode(content)
      return {
        size: bytes.length,
        read: async (begin: number, end: number) => bytes.slice(begin, end),
      }
    },
    async makeDirectory(path: string) {
      fakes.check(path)
      directories.add(path)
    },
    async move(from: string, to: string) {
      fakes.check(to)
      const content = files.get(from)
      if (content === undefined) throw new FileError(`no file ${from}`)
      const folder = to.slice(0, to.lastIndexOf('/'))
      if (folder && !directories.has(folder)) throw new FileError(`no directory ${folder}`)
      files.delete(from)
      files.set(to, content)
    },
    async remove(path: string) {
      files.delete(path)
    },
    async openDocument(path: string) {
      if (fakes.refuse && path.startsWith(fakes.refuse)) throw new FileError(`refused: ${path}`)
      if (!files.has(path)) throw new FileError(`no file ${path}`)
      opened.push(path)
    },
    async listFiles(folder: string) {
      return [...files.keys()].filter((path) => path.startsWith(`${folder}/`))
    },
    async keepStored() {
      fakes.keepAsked += 1
      return fakes.kept
    },
  }
  return fakes
}

/** A page in the fake web view: the test posts its messages and reads the calls made into it. */
export function createFakeWebView() {
  const calls: Array<{ name: string; args: unknown[] }> = []
  let listener: ((message: WebViewMessage) => void) | null = null
  return {
    calls,
    /** The origin the app connected with; "" before it connected. */
    origin: '',
    connect(
      _frame: HTMLIFrameElement,
      origin: string,
      onMessage: (message: WebViewMessage) => void,
    ) {
      this.origin = origin
      listener = onMessage
      return {
        call: (name: string, args: unknown[]) => void calls.push({ name, args }),
        close: () => void (listener = null),
      }
    },
    /** The page posts a message (already accepted by the bridge). */
    post(message: WebViewMessage) {
      listener?.(message)
    },
    get connected() {
      return listener !== null
    },
  }
}
