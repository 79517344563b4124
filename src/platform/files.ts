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
  /** Where the downloaded file lies; "" when the answer was not a success. */
  filePath: string
}

/** Files on the device: downloads into the app's temporary storage. */
export interface FilesPlatform {
  /** A GET download. Rejects with a TransportError when no answer arrives. */
  download(url: string, options?: DownloadOptions): Promise<DownloadResult>
}

const DOWNLOAD_TIMEOUT_MS = 60000

async function readBody(response: Response, onProgress?: DownloadOptions['onProgress']) {
  const totalBytes = Number(response.headers.get('content-length')) || 0
  const reader = response.body?.getReader()
  if (!reader) return response.blob()
  const chunks: Uint8Array<ArrayBuffer>[] = []
  let receivedBytes = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    receivedBytes += value.byteLength
    onProgress?.({ receivedBytes, totalBytes })
  }
  return new Blob(chunks, { type: response.headers.get('content-type') ?? '' })
}

// In a browser a download lives in memory and is addressed by an object URL.
export const webFiles: FilesPlatform = {
  async download(url, { onProgress, timeoutMs = DOWNLOAD_TIMEOUT_MS } = {}) {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeoutMs)
    try {
      const response = await fetch(url, { signal: controller.signal })
      if (response.status !== 200) return { status: response.status, filePath: '' }
      const blob = await readBody(response, onProgress)
      return { status: response.status, filePath: URL.createObjectURL(blob) }
    } catch (error) {
      if (controller.signal.aborted) throw new TransportError('downloadFile:fail timeout')
      throw new TransportError(
        `downloadFile:fail ${error instanceof Error ? error.message : error}`,
      )
    } finally {
      clearTimeout(timer)
    }
  },
}
