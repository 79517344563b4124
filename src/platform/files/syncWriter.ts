// A worker that writes one private file through a sync access handle: the way to stream into
// the origin private file system where the page has no createWritable (Safari before 26). The
// page sends the file's path, then its parts one by one, then the end; each step is answered,
// so the page never sends more than the worker has written.
import type { WriterReply, WriterRequest } from './writerMessages'

/**
 * A sync access handle, as the worker's DOM knows it (not in TypeScript's DOM library). Early
 * versions of it (Chromium's before 108 among them) answer `truncate`, `flush` and `close`
 * with promises: they are awaited.
 */
interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number
  truncate(size: number): void | Promise<void>
  flush(): void | Promise<void>
  close(): void | Promise<void>
}

/** A private file's handle, for the one method read of it here. */
interface SyncFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<WriterRequest>) => void) | null
  postMessage(message: WriterReply): void
}

const scope = self as unknown as WorkerScope
let handle: SyncAccessHandle | null = null
let written = 0

async function open(parts: string[]): Promise<void> {
  const name = parts.at(-1) ?? ''
  let folder = await navigator.storage.getDirectory()
  for (const part of parts.slice(0, -1)) {
    folder = await folder.getDirectoryHandle(part, { create: true })
  }
  const file = (await folder.getFileHandle(name, { create: true })) as unknown as SyncFileHandle
  handle = await file.createSyncAccessHandle()
  await handle.truncate(0)
  written = 0
}

function write(chunk: Uint8Array): void {
  if (!handle) throw new DOMException('the file is not open', 'InvalidStateError')
  for (let offset = 0; offset < chunk.byteLength;) {
    const count = handle.write(chunk.subarray(offset), { at: written })
    // A write that takes nothing would loop for ever; the browser ran out of room.
    if (count <= 0) throw new DOMException('nothing written', 'QuotaExceededError')
    offset += count
    written += count
  }
}

async function end(keep: boolean): Promise<void> {
  const open = handle
  handle = null
  if (keep) await open?.flush()
  await open?.close()
}

async function run(request: WriterRequest): Promise<void> {
  if (request.step === 'open') return open(request.parts)
  if (request.step === 'write') return write(request.chunk)
  return end(request.step === 'close')
}

// Requests come one at a time: the page waits for each answer before the next.
scope.onmessage = ({ data }) => {
  run(data).then(
    () => scope.postMessage({ id: data.id }),
    (error: unknown) => {
      const { name = 'Error', message = String(error) } =
        error instanceof Error || error instanceof DOMException ? error : {}
      scope.postMessage({ id: data.id, error: { name, message } })
    },
  )
}
