import { Readable } from 'node:stream'
import type { FastifyPluginAsync } from 'fastify'
import { fail } from './envelope'

/** A test-mode route: a large, valid one-page PDF for timing downloads. */
export const LARGE_DOCUMENT_PATH = '/large-files/document.pdf'

const DEFAULT_MEGABYTES = 100
const MAX_MEGABYTES = 512
const PADDING_LINE = `%${'0'.repeat(1022)}\n`
/** Padding is sent in chunks of this many whole lines, built once. */
const PADDING_CHUNK = Buffer.from(PADDING_LINE.repeat(64))

export interface LargePdf {
  size: number
  /** The file from its first byte to its last, in chunks; never held whole in memory. */
  chunks(): Generator<Buffer>
}

/**
 * A one-page PDF of about `totalBytes`: the page's content stream is padded with comment lines
 * (which a reader skips), so the cross-reference table still points at every object.
 */
export function largePdf(totalBytes: number): LargePdf {
  const head = '%PDF-1.4\n'
  const objects = [
    '1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n',
    '2 0 obj\n<< /Type /Pages /Kids [3 0 R] /Count 1 >>\nendobj\n',
    '3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R >>\nendobj\n',
  ]
  const offsets: number[] = []
  let position = head.length
  for (const object of objects) {
    offsets.push(position)
    position += object.length
  }
  offsets.push(position)
  const paddingLines = Math.max(0, Math.floor((totalBytes - position) / PADDING_LINE.length))
  const drawing = 'BT /F1 24 Tf 72 760 Td (Large document) Tj ET\n'
  const streamLength = paddingLines * PADDING_LINE.length + drawing.length
  const streamHead = `4 0 obj\n<< /Length ${streamLength} >>\nstream\n`
  const streamTail = 'endstream\nendobj\n'
  const xrefAt = position + streamHead.length + streamLength + streamTail.length
  const xref = [
    'xref\n0 5\n0000000000 65535 f \n',
    ...offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`),
    `trailer\n<< /Size 5 /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`,
  ].join('')
  const before = Buffer.from(head + objects.join('') + streamHead)
  const after = Buffer.from(drawing + streamTail + xref)
  return {
    size: before.length + streamLength + streamTail.length + xref.length,
    *chunks() {
      yield before
      const linesPerChunk = PADDING_CHUNK.length / PADDING_LINE.length
      for (let left = paddingLines; left > 0; left -= linesPerChunk) {
        yield left >= linesPerChunk
          ? PADDING_CHUNK
          : PADDING_CHUNK.subarray(0, left * PADDING_LINE.length)
      }
      yield after
    },
  }
}

/** GET /large-files/document.pdf?mb=100: a PDF of that many megabytes, streamed as it is made. */
export const largeDocumentRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { mb?: string } }>(LARGE_DOCUMENT_PATH, async (request, reply) => {
    const megabytes = Number(request.query.mb ?? DEFAULT_MEGABYTES)
    if (!Number.isInteger(megabytes) || megabytes < 1 || megabytes > MAX_MEGABYTES) {
      return reply.code(400).send(fail(400, `mb must be a whole number from 1 to ${MAX_MEGABYTES}`))
    }
    const pdf = largePdf(megabytes * 1024 * 1024)
    return reply
      .type('application/pdf')
      .header('Content-Length', pdf.size)
      .header('Cache-Control', 'no-store')
      .send(Readable.from(pdf.chunks(), { objectMode: false }))
  })
}
