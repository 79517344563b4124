import { PDFDocument, PDFHexString, PDFName, PDFString, type PDFPage, type PDFRef } from 'pdf-lib'

/**
 * A small Chinese report, as many are made: text in a CJK font the file names but does not
 * embed (Adobe's STSong-Light through the UniGB-UCS2-H character map, which the reader loads
 * from the app's own files), a word broken across two lines, a widely spaced heading whose
 * characters the text extraction separates with spaces, full-width digits, a Latin term, and
 * an outline of its three pages.
 */

/** A line of text, or a heading whose characters stand `spacing` thousandths of an em apart. */
interface Line {
  text: string
  spacing?: number
}

export const CHINESE_PAGES: Line[][] = [
  [
    { text: '第一章 光伏行业概览' },
    { text: '本报告讨论国内光伏' },
    { text: '装机量与储能的前景。' },
    { text: '2025年光伏装机量同比增长。' },
  ],
  [{ text: '储能行业', spacing: 600 }, { text: '储能电站的营收为１２３亿元。' }],
  [{ text: '第三章 财务' }, { text: 'EBITDA 利润率保持稳定。' }],
]

/** The outline: a title and the page (from 1) each entry leads to. */
export const CHINESE_OUTLINE: Array<[title: string, page: number]> = [
  ['第一章 光伏行业概览', 1],
  ['第二章 储能', 2],
  ['第三章 财务', 3],
]

/** UCS-2 code units, as the UniGB-UCS2-H map reads them. */
const ucs2 = (text: string) =>
  [...text].map((char) => char.charCodeAt(0).toString(16).padStart(4, '0')).join('')

function drawLines(page: PDFPage, lines: Line[]): string {
  const rows = lines.map(({ text, spacing }) => {
    if (!spacing) return `<${ucs2(text)}> Tj`
    // Each character set apart by a gap inside one TJ array.
    const parts = [...text].map((char) => `<${ucs2(char)}>`).join(` -${spacing} `)
    return `[${parts}] TJ`
  })
  return [
    'BT',
    '/CJK 16 Tf',
    '22 TL',
    `56 ${page.getHeight() - 96} Td`,
    ...rows.map((row) => `${row} T*`),
    'ET',
  ].join('\n')
}

export async function chinesePdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create()
  const { context } = doc
  const descriptor = context.register(
    context.obj({
      Type: 'FontDescriptor',
      FontName: 'STSong-Light',
      Flags: 6,
      FontBBox: [-25, -254, 1000, 880],
      ItalicAngle: 0,
      Ascent: 880,
      Descent: -120,
      CapHeight: 880,
      StemV: 93,
    }),
  )
  const cidFont = context.register(
    context.obj({
      Type: 'Font',
      Subtype: 'CIDFontType0',
      BaseFont: 'STSong-Light',
      CIDSystemInfo: {
        Registry: PDFString.of('Adobe'),
        Ordering: PDFString.of('GB1'),
        Supplement: 4,
      },
      FontDescriptor: descriptor,
      DW: 1000,
    }),
  )
  const font = context.register(
    context.obj({
      Type: 'Font',
      Subtype: 'Type0',
      BaseFont: 'STSong-Light',
      Encoding: 'UniGB-UCS2-H',
      DescendantFonts: [cidFont],
    }),
  )
  const pages = CHINESE_PAGES.map((lines) => {
    const page = doc.addPage([595, 842])
    page.node.setFontDictionary(PDFName.of('CJK'), font)
    const stream = context.flateStream(drawLines(page, lines))
    page.node.set(PDFName.of('Contents'), context.register(stream))
    return page
  })

  const outlineRef = context.nextRef()
  const entryRefs: PDFRef[] = CHINESE_OUTLINE.map(() => context.nextRef())
  CHINESE_OUTLINE.forEach(([title, pageNumber], at) => {
    const target = pages[pageNumber - 1]?.ref
    context.assign(
      entryRefs[at] as PDFRef,
      context.obj({
        Title: PDFHexString.fromText(title),
        Parent: outlineRef,
        Dest: [target, 'XYZ', null, null, null],
        ...(at > 0 ? { Prev: entryRefs[at - 1] } : {}),
        ...(at < entryRefs.length - 1 ? { Next: entryRefs[at + 1] } : {}),
      }),
    )
  })
  context.assign(
    outlineRef,
    context.obj({
      Type: 'Outlines',
      First: entryRefs[0],
      Last: entryRefs.at(-1),
      Count: entryRefs.length,
    }),
  )
  doc.catalog.set(PDFName.of('Outlines'), outlineRef)
  return doc.save()
}
