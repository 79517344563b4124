import { once } from 'node:events'
import { setTimeout as sleep } from 'node:timers/promises'
import type { ServerResponse } from 'node:http'
import type { FastifyReply } from 'fastify'
import { largePdf } from './largeDocument'

/**
 * A scripted file body as a real link delivers it: paced, cut short, stalled or dropped. The
 * body is a valid PDF of about `bytes` bytes, always announced whole in its Content-Length.
 */
export interface Transfer {
  path: string
  bytes: number
  /** Pace of the body; absent = as fast as the connection takes it. */
  bytesPerSecond?: number
  /** After this many bytes the server closes the connection in good order (FIN). */
  cutAt?: number
  /** After this many bytes the connection is reset (RST), as a dropped link is. */
  dropAt?: number
  /** After this many bytes nothing more is sent; the connection stays open until the client goes. */
  stallAt?: number
  /** How many of the next GETs get this body; 1 unless given. */
  times?: number
}

export const transferSchema = {
  body: {
    type: 'object',
    required: ['path', 'bytes'],
    properties: {
      path: { type: 'string', pattern: '^/' },
      bytes: { type: 'integer', minimum: 1024, maximum: 512 * 1024 * 1024 },
      bytesPerSecond: { type: 'integer', minimum: 1 },
      cutAt: { type: 'integer', minimum: 0 },
      dropAt: { type: 'integer', minimum: 0 },
      stallAt: { type: 'integer', minimum: 0 },
      times: { type: 'integer', minimum: 1 },
    },
    additionalProperties: false,
  },
}

/** A stalled body is given up by the stand-in itself after this long, so nothing hangs for good. */
const STALL_LIMIT_MS = 5 * 60 * 1000
/** A paced body goes out in slices of about this many milliseconds of its rate. */
const SLICE_MS = 50
const DROP_PAUSE_MS = 200

function* slices(chunks: Iterable<Buffer>, size: number): Generator<Buffer> {
  for (const chunk of chunks) {
    for (let at = 0; at < chunk.length; at += size) yield chunk.subarray(at, at + size)
  }
}

/** Waits until the connection takes more, or is gone; leaves no listener behind. */
function drainedOrClosed(raw: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      raw.off('drain', done)
      raw.off('close', done)
      resolve()
    }
    raw.on('drain', done)
    raw.on('close', done)
  })
}

/** Sends the transfer's body on the raw connection, outside Fastify's reply. */
export async function sendTransfer(transfer: Transfer, reply: FastifyReply): Promise<void> {
  const pdf = largePdf(transfer.bytes)
  const { bytesPerSecond } = transfer
  const stopAt = Math.min(
    pdf.size,
    transfer.cutAt ?? Infinity,
    transfer.dropAt ?? Infinity,
    transfer.stallAt ?? Infinity,
  )
  reply.hijack()
  const raw = reply.raw
  // The headers hooks set so far (CORS for the app) go out with the transfer's own.
  const earlier = Object.entries(reply.getHeaders()).filter(
    (entry): entry is [string, string | number | string[]] => entry[1] !== undefined,
  )
  raw.writeHead(200, {
    ...Object.fromEntries(earlier),
    'content-type': 'application/pdf',
    'content-length': pdf.size,
    'cache-control': 'no-store',
  })
  const sliceBytes = bytesPerSecond
    ? Math.max(1024, Math.round((bytesPerSecond * SLICE_MS) / 1000))
    : 64 * 1024
  const started = Date.now()
  let sent = 0
  for (const slice of slices(pdf.chunks(), sliceBytes)) {
    if (sent >= stopAt || raw.destroyed) break
    const piece = slice.subarray(0, stopAt - sent)
    if (!raw.write(piece)) await drainedOrClosed(raw)
    sent += piece.length
    if (bytesPerSecond) {
      const due = started + (sent * 1000) / bytesPerSecond
      if (due > Date.now()) await sleep(due - Date.now())
    }
  }
  if (raw.destroyed) return
  if (sent >= pdf.size) {
    raw.end()
  } else if (transfer.stallAt !== undefined && stopAt === transfer.stallAt) {
    // Unreferenced: a stall the client ended must not keep the process alive.
    await Promise.race([once(raw, 'close'), sleep(STALL_LIMIT_MS, undefined, { ref: false })])
    raw.destroy()
  } else if (transfer.dropAt !== undefined && stopAt === transfer.dropAt) {
    // A reset throws away what the client has not read yet: give it the bytes first.
    await sleep(DROP_PAUSE_MS)
    raw.socket?.resetAndDestroy()
  } else {
    // What was written goes out first, then the connection closes short of its length.
    raw.socket?.end()
  }
}
