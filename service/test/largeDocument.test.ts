/*
 * Downloads a generated PDF of a requested size and checks its internal bookkeeping byte by byte,
 * then lets pdf-lib load it as an independent reader. The remaining tests cover refused sizes and
 * the route's absence outside test mode.
 */
import { PDFDocument } from 'pdf-lib'
import { describe, expect, it } from 'vitest'
import { LARGE_DOCUMENT_PATH } from '../src/largeDocument'
import { startTestStandIn, useTestStandIn } from './helpers'

const live = useTestStandIn()

/** The byte offset each "n 0 obj" starts at, found by scanning the file itself. */
function objectOffsets(bytes: Buffer): number[] {
  // Latin-1 maps each byte to one character, so string positions equal byte offsets.
  const text = bytes.toString('latin1')
  // The match starts at the newline before the object, hence the + 1.
  return [1, 2, 3, 4].map((number) => text.indexOf(`\n${number} 0 obj`) + 1)
}

describe('large document route', () => {
  it('streams a readable PDF whose length, cross references and trailer agree', async () => {
    const response = await fetch(`${live.api}${LARGE_DOCUMENT_PATH}?mb=2`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('application/pdf')
    const bytes = Buffer.from(await response.arrayBuffer())
    expect(Number(response.headers.get('content-length'))).toBe(bytes.length)
    expect(Math.abs(bytes.length - 2 * 1024 * 1024)).toBeLessThan(2048)

    const text = bytes.toString('latin1')
    // Matches in-use entries only: ten-digit offset, generation 00000, `n` and a trailing space.
    const entries = [...text.matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]))
    expect(entries).toEqual(objectOffsets(bytes))
    const startXref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1])
    expect(text.slice(startXref, startXref + 4)).toBe('xref')
    const declared = Number(/\/Length (\d+)/.exec(text)?.[1])
    const streamStart = text.indexOf('stream\n') + 'stream\n'.length
    // The declared length must end exactly where `endstream` begins.
    expect(text.slice(streamStart + declared, streamStart + declared + 9)).toBe('endstream')

    const document = await PDFDocument.load(bytes, { updateMetadata: false })
    expect(document.getPageCount()).toBe(1)
  })

  it.each(['0', '-3', '1.5', 'lots', '9999'])('refuses mb=%s', async (mb) => {
    const response = await fetch(`${live.api}${LARGE_DOCUMENT_PATH}?mb=${mb}`)
    expect(response.status).toBe(400)
  })

  it('is not served outside test mode', async () => {
    const standIn = await startTestStandIn(false)
    try {
      const response = await fetch(`${standIn.origins.api}${LARGE_DOCUMENT_PATH}?mb=1`)
      expect(response.status).toBe(404)
    } finally {
      await standIn.close()
    }
  })
})
