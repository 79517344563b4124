/*
 * Draws report PDFs, reads them back with pdf.js and compares the result with what `reportLayout`
 * says was placed on each page. The main block runs once for each of four lengths; its report and
 * layout are made at collection, and its file is drawn once in `beforeAll` and shared by its
 * tests, which only read it. The last block checks every report of the dataset through its layout
 * alone, without drawing a PDF.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import type { PDFDocumentProxy, TextItem } from 'pdfjs-dist/types/src/display/api'
import { beforeAll, describe, expect, it } from 'vitest'
import { getDataset } from '../src/data'
import {
  BROKEN_TERMS,
  drawReportPdf,
  reportLayout,
  reportPdf,
  reportWithPages,
  SEARCH_TERMS,
  type ReportLayout,
} from '../src/documents'
import { widthOf } from '../src/reportFiles/fonts'
import { PAGE_HEIGHT } from '../src/reportFiles/marks'
import type { OutlineEntry } from '../src/reportFiles/flow'

/**
 * No `g` flag, so repeated `test` calls keep no position between them.
 */
const CHINESE = /\p{Script=Han}/u
const noSpace = (text: string) => text.replace(/\s+/g, '')

/** A page's text as pdf.js extracts it, its lines ended by "\n". */
async function pageText(pdf: PDFDocumentProxy, number: number): Promise<string> {
  const content = await (await pdf.getPage(number)).getTextContent()
  // Marked-content items have no `str` and add nothing. The pieces are joined without a separator,
  // so a space in the result is one pdf.js itself reported.
  return content.items
    .map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : ''))
    .join('')
}

/** What the layout drew on a page, in its order. */
const drawnText = (layout: ReportLayout, number: number) =>
  (layout.pages[number - 1] ?? []).map((mark) => (mark.kind === 'text' ? mark.text : '')).join('')

interface Canvas {
  context: { getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray } }
}

/** Draws a page with pdf.js (on its Node canvas) and answers the share of dark pixels in a box. */
async function inkIn(pdf: PDFDocumentProxy, number: number, scale: number) {
  const page = await pdf.getPage(number)
  const viewport = page.getViewport({ scale })
  const factory = pdf.canvasFactory as { create(w: number, h: number): Canvas & { canvas: object } }
  const { canvas, context } = factory.create(viewport.width, viewport.height)
  await page.render({
    canvas: canvas as HTMLCanvasElement,
    canvasContext: context as never,
    viewport,
  }).promise
  // The page is rendered once and the returned function can measure many boxes on it. Boxes are
  // given in unscaled page units from the top left corner.
  return (x: number, top: number, width: number, height: number) => {
    const box = context.getImageData(x * scale, top * scale, width * scale, height * scale).data
    let dark = 0
    // Four bytes make a pixel, and the alpha byte is ignored. A pixel of 100, 150, 180 averages
    // about 143 and counts as dark.
    for (let at = 0; at < box.length; at += 4) {
      if (((box[at] ?? 255) + (box[at + 1] ?? 255) + (box[at + 2] ?? 255)) / 3 < 150) dark += 1
    }
    return dark / (box.length / 4)
  }
}

/**
 * A parent comes before its children, the order in which the outline is read below.
 */
const flatten = (entries: readonly OutlineEntry[]): OutlineEntry[] =>
  entries.flatMap((entry) => [entry, ...flatten(entry.children)])

describe.each([3, 12, 40, 200])('the file of a report of about %i pages', (pages) => {
  const report = reportWithPages(pages)
  const layout = reportLayout(report)
  let bytes: Uint8Array
  let pdf: PDFDocumentProxy

  beforeAll(async () => {
    // A missing file becomes an empty array, which pdf.js refuses, so the whole block fails here.
    bytes = (await reportPdf(report.id)) ?? new Uint8Array()
    // pdf.js may take over the buffer it gets; the copy keeps `bytes` intact for the comparison in
    // the last test.
    pdf = await getDocument({ data: bytes.slice() }).promise
  })

  it('has the pages its record claims, each with the Chinese text drawn on it', async () => {
    expect(pdf.numPages).toBe(report.pageTotal)
    const all: string[] = []
    for (let number = 1; number <= pdf.numPages; number += 1) {
      const text = await pageText(pdf, number)
      expect(text).toMatch(CHINESE)
      // Nothing lost, added or garbled: the same characters in the same order.
      expect(noSpace(text), `page ${number}`).toBe(noSpace(drawnText(layout, number)))
      all.push(noSpace(text))
    }
    expect(noSpace(await pageText(pdf, 1))).toContain(noSpace(report.title))
    // White space is gone and the pages are joined, so a term broken across lines is still found.
    for (const term of SEARCH_TERMS) expect(all.join(''), term).toContain(term)
  })

  it('has an outline of its chapters and sections, each jumping to its heading', async () => {
    const entries = flatten(layout.outline)
    const outline = await pdf.getOutline()
    // Goes one level down, chapters and their sections. A deeper entry in the layout would make
    // the two title lists differ.
    const read = outline.flatMap((item) => [item, ...item.items])
    expect(read.map((item) => item.title)).toEqual(entries.map((entry) => entry.title))
    expect(entries.length).toBeGreaterThanOrEqual(4)
    for (const item of read) {
      // A destination holds the page reference first and the top coordinate fourth.
      const [ref, , , top] = item.dest as [object, unknown, number, number]
      const number = (await pdf.getPageIndex(ref as never)) + 1
      const content = await (await pdf.getPage(number)).getTextContent()
      const heading = content.items.find((entry) => 'str' in entry && entry.str === item.title)
      expect(heading, `${item.title} on page ${number}`).toBeDefined()
      // The baseline's height, measured up from the bottom of the page as `top` is. With `top` at
      // 700 and the baseline at 685 the difference is 15: the jump lands just above the heading.
      const baseline = (heading as TextItem).transform[5] as number
      expect(top - baseline).toBeGreaterThan(0)
      expect(top - baseline).toBeLessThan(25)
    }
  })

  it('breaks its search terms across lines and spaces its advice pages out', async () => {
    expect(layout.broken.map((entry) => entry.term)).toEqual([...BROKEN_TERMS])
    for (const { term, page } of layout.broken) {
      const lines = (await pageText(pdf, page)).split('\n')
      // Tries every split of the term: four characters give 1+3, 2+2 and 3+1. Position 0 is left
      // out because an empty start matches any line, and a term standing whole on the next line
      // would then pass as broken.
      const broken = lines.some((line, index) => {
        const next = lines[index + 1] ?? ''
        return [...term].some(
          (_, at) => at > 0 && line.endsWith(term.slice(0, at)) && next.startsWith(term.slice(at)),
        )
      })
      expect(broken, `${term} on page ${page}`).toBe(true)
    }
    // Four Chinese characters with one space between each, as in 甲 乙 丙 丁.
    const spacedOut = /\p{Script=Han} \p{Script=Han} \p{Script=Han} \p{Script=Han}/u
    expect(layout.spaced.length).toBeGreaterThan(0)
    // The cover's banner is set wide too; past it, only the listed pages.
    for (let page = 2; page <= pdf.numPages; page += 1) {
      const spaced = spacedOut.test(await pageText(pdf, page))
      // Holds both ways: a listed page must show the wide spacing and an unlisted one must not.
      expect(spaced, `page ${page}`).toBe(layout.spaced.includes(page))
    }
  })

  it('draws every glyph of its text, in both weights', async () => {
    // A subset with blank glyphs still reads back as text; only drawing it shows the fault.
    const scale = 2
    const first = layout.broken[0]?.page ?? 2
    for (const number of [1, first]) {
      const ink = await inkIn(pdf, number, scale)
      const marks = (layout.pages[number - 1] ?? []).flatMap((mark) =>
        mark.kind === 'text' && mark.size >= 9 && CHINESE.test(mark.text) ? [mark] : [],
      )
      // Also fails when no mark was selected, so the loop below cannot pass by checking nothing.
      expect(marks.some((mark) => mark.font === 'bold')).toBe(true)
      for (const mark of marks) {
        const width = widthOf(mark.text, mark.font, mark.size, mark.spacing)
        // `mark.y` counts up from the page's bottom, while `ink` counts down from the top. For
        // size 10 the box runs from 8 above the baseline to 2 below it.
        const share = ink(mark.x, PAGE_HEIGHT - mark.y - mark.size * 0.8, width, mark.size)
        expect(share, `"${mark.text}" on page ${number}`).toBeGreaterThan(0.05)
      }
    }
  })

  it('comes out byte for byte the same when drawn again', async () => {
    expect(Buffer.from(await drawReportPdf(report)).equals(bytes)).toBe(true)
  })
})

describe('the sizes of the reports', () => {
  it('names reports of about 40 pages and of 200 pages', () => {
    expect(Math.abs(reportWithPages(40).pageTotal - 40)).toBeLessThanOrEqual(2)
    const longest = getDataset().reports.filter((report) => report.pageTotal === 200)
    // Several reports may have 200 pages; the one with the lowest id is expected.
    expect(reportWithPages(200).id).toBe(Math.min(...longest.map((report) => report.id)))
  })

  it('lays every report out in the pages its record claims', () => {
    const sizes = new Set<number>()
    for (const report of getDataset().reports) {
      const layout = reportLayout(report)
      expect(layout.pages.length, `report ${report.id}`).toBe(report.pageTotal)
      expect(layout.broken.length, `report ${report.id}`).toBe(BROKEN_TERMS.length)
      expect(layout.spaced.length, `report ${report.id}`).toBeGreaterThan(0)
      const drawn = layout.pages.map((_, index) => drawnText(layout, index + 1)).join('')
      for (const term of SEARCH_TERMS) expect(drawn, `${term} in ${report.id}`).toContain(term)
      // Bands of 50 pages: 50 falls in band 1, 51 in band 2 and 200 in band 4. Each band must
      // occur, and a longer report would add a fifth.
      sizes.add(Math.ceil(report.pageTotal / 50))
    }
    // From a few pages to 200, short ones the most common.
    expect([...sizes].sort()).toEqual([1, 2, 3, 4])
  })
})
