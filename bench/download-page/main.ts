// Times the app's own download code (the one the document viewer saves reports with) against a
// plain fetch of the same address, in one page so both share the browser and the connection.
import { webFiles } from '../../src/platform/files'

export interface TimedRead {
  status: number
  bytes: number
  milliseconds: number
}

declare global {
  interface Window {
    downloadThroughApp(url: string): Promise<TimedRead>
    readWithFetch(url: string): Promise<TimedRead>
  }
}

window.downloadThroughApp = async (url) => {
  let bytes = 0
  const started = performance.now()
  const { status, filePath } = await webFiles.download(url, {
    onProgress: ({ receivedBytes }) => (bytes = receivedBytes),
    timeoutMs: 300_000,
  })
  const milliseconds = performance.now() - started
  if (filePath) await webFiles.remove(filePath)
  return { status, bytes, milliseconds }
}

window.readWithFetch = async (url) => {
  const started = performance.now()
  const response = await fetch(url)
  const reader = response.body?.getReader()
  let bytes = 0
  for (let read = await reader?.read(); read && !read.done; read = await reader?.read()) {
    bytes += read.value.byteLength
  }
  return { status: response.status, bytes, milliseconds: performance.now() - started }
}
