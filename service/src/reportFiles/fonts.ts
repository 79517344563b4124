import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { create, type Font, type Subset } from 'fontkit'
import type { PDFDocument } from 'pdf-lib'

/**
 * The reports' typefaces: Noto Sans SC (SIL Open Font License) in two weights, read from its npm
 * package once. Each document embeds the subset of glyphs it uses.
 */
export type FontName = 'regular' | 'bold'

const FILES: Record<FontName, string> = {
  regular: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
  bold: '@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf',
}

const require = createRequire(import.meta.url)
const loaded = new Map<FontName, { bytes: Uint8Array; font: Font }>()

function load(name: FontName) {
  let entry = loaded.get(name)
  if (!entry) {
    const bytes = new Uint8Array(readFileSync(require.resolve(FILES[name])))
    const font = create(bytes)
    if (!('glyphForCodePoint' in font)) throw new Error(`${FILES[name]} is a font collection`)
    entry = { bytes, font }
    loaded.set(name, entry)
  }
  return entry
}

export function fontBytes(name: FontName): Uint8Array {
  return load(name).bytes
}

const advances = new Map<FontName, Map<string, number>>()

/** The advance of one character in ems, as the embedded font will draw it. */
function advanceOf(name: FontName, character: string): number {
  let table = advances.get(name)
  if (!table) {
    table = new Map()
    advances.set(name, table)
  }
  let advance = table.get(character)
  if (advance === undefined) {
    const { font } = load(name)
    advance = font.glyphForCodePoint(character.codePointAt(0) ?? 0).advanceWidth / font.unitsPerEm
    table.set(character, advance)
  }
  return advance
}

/** The width of `text` at `size` points, `spacing` points added after every character. */
export function widthOf(text: string, name: FontName, size: number, spacing = 0): number {
  let width = 0
  for (const character of text) width += advanceOf(name, character) * size + spacing
  return width
}

type PdfLibFontkit = Parameters<PDFDocument['registerFontkit']>[0]

/** A subset that pdf-lib can read: it asks for a stream of the bytes, fontkit 3 gives them at once. */
function streamed(subset: Subset) {
  return {
    includeGlyph: subset.includeGlyph.bind(subset),
    encodeStream() {
      const listeners = new Map<string, (value?: unknown) => void>()
      queueMicrotask(() => {
        try {
          listeners.get('data')?.(subset.encode())
          listeners.get('end')?.()
        } catch (error) {
          listeners.get('error')?.(error)
        }
      })
      const stream = {
        on(event: string, listener: (value?: unknown) => void) {
          listeners.set(event, listener)
          return stream
        },
      }
      return stream
    },
  }
}

/**
 * fontkit 3 for pdf-lib, which was written against fontkit 1 (whose Chinese subsets come out
 * with most glyphs blank). Only the subset's interface changed; the TrueType outlines of these
 * fonts need nothing else.
 */
export const fontkitForPdfLib = {
  create(data: Uint8Array) {
    const font = create(data)
    if (!('createSubset' in font)) throw new Error('a font collection cannot be embedded')
    const createSubset = font.createSubset.bind(font)
    return Object.assign(font, { createSubset: () => streamed(createSubset()) })
  },
} as unknown as PdfLibFontkit
