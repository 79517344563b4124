/*
 * Turns a report's laid-out marks into the bytes of a PDF with pdf-lib. The fonts are embedded
 * first, because encoding text both yields the codes to show and decides which glyphs each subset
 * holds. A page's marks then become drawing operators in list order, so later marks paint over
 * earlier ones, while a small per-page state tracks font names and character spacing. Bookmarks
 * follow the pages because they point at page references, and saving comes last, once all text has
 * been encoded.
 */
import {
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFString,
  beginText,
  endText,
  fill,
  lineTo,
  moveTo,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  setCharacterSpacing,
  setDashPattern,
  setFillingRgbColor,
  setFontAndSize,
  setLineWidth,
  setStrokingRgbColor,
  setTextMatrix,
  showText,
  stroke,
  type PDFFont,
  type PDFOperator,
  type PDFPage,
  type PDFRef,
} from 'pdf-lib'
import { fontBytes, fontkitForPdfLib, type FontName } from './fonts'
import type { OutlineEntry } from './flow'
import type { ReportLayout } from './layout'
import { PAGE_HEIGHT, PAGE_WIDTH, type Mark } from './marks'

/** The glyph codes of each character in one document's font subset, looked up once. */
class Typeface {
  /**
   * Codes are valid for one embedded subset only, so the cache must not be shared between
   * documents.
   */
  private readonly codes = new Map<string, string>()
  constructor(readonly font: PDFFont) {}

  /**
   * Encodes one character at a time, so neighbours never merge into a ligature and each code can
   * be reused. Iterating the string keeps a surrogate pair whole.
   */
  encode(content: string): PDFHexString {
    let hex = ''
    for (const character of content) {
      let code = this.codes.get(character)
      if (code === undefined) {
        code = this.font.encodeText(character).asString()
        this.codes.set(character, code)
      }
      hex += code
    }
    return PDFHexString.of(hex)
  }
}

/** A six-letter subset tag, as PDF names embedded subsets, drawn from the report's id. */
function subsetTag(id: number, salt: number): string {
  // Id 1 with salt 1 starts at 112648 and gives QBWRLL. Adding 11 after each division keeps a
  // small value from running out into a row of As. Raising the salt by one moves the first letter
  // one on, so a report's two faces get different tags.
  let value = id * 7919 + salt * 104_729
  return Array.from({ length: 6 }, () => {
    const letter = String.fromCharCode(65 + (value % 26))
    value = Math.floor(value / 26) + 11
    return letter
  }).join('')
}

interface PageState {
  fontKey(font: FontName): PDFName
  faces: Record<FontName, Typeface>
  /** The character spacing in force: it outlives each piece of text, so it is set on change. */
  spacing: number
}

function operatorsOf(mark: Mark, state: PageState): PDFOperator[] {
  switch (mark.kind) {
    case 'text': {
      const spacing = mark.spacing ?? 0
      // Spacings of 0, 2, 2, 0 emit the operator twice, for the second and fourth texts. This
      // holds only while marks are converted in the order they are drawn.
      const spacingChange = spacing === state.spacing ? [] : [setCharacterSpacing(spacing)]
      state.spacing = spacing
      return [
        beginText(),
        setFillingRgbColor(...mark.color),
        setFontAndSize(state.fontKey(mark.font), mark.size),
        ...spacingChange,
        setTextMatrix(1, 0, 0, 1, mark.x, mark.y),
        showText(state.faces[mark.font].encode(mark.text)),
        endText(),
      ]
    }
    case 'line':
      // Saving and restoring the graphics state keeps a dash from carrying over to later strokes,
      // which set none when they are solid.
      return [
        pushGraphicsState(),
        setStrokingRgbColor(...mark.color),
        setLineWidth(mark.width),
        ...(mark.dash ? [setDashPattern([mark.dash, mark.dash], 0)] : []),
        moveTo(...mark.from),
        lineTo(...mark.to),
        stroke(),
        popGraphicsState(),
      ]
    case 'rect':
      return [
        setFillingRgbColor(...mark.color),
        rectangle(mark.x, mark.y, mark.width, mark.height),
        fill(),
      ]
    case 'polyline': {
      const [start, ...rest] = mark.points
      if (!start) return []
      return [
        pushGraphicsState(),
        setStrokingRgbColor(...mark.color),
        setLineWidth(mark.width),
        moveTo(...start),
        ...rest.map((point) => lineTo(...point)),
        stroke(),
        popGraphicsState(),
      ]
    }
  }
}

function drawPage(page: PDFPage, marks: readonly Mark[], faces: Record<FontName, Typeface>) {
  const keys = new Map<FontName, PDFName>()
  const fontKey = (font: FontName) => {
    let key = keys.get(font)
    if (!key) {
      // Registers the face in this page's resources on first use, so a page lists just the faces
      // it draws with.
      key = page.node.newFontDictionary(faces[font].font.name, faces[font].font.ref)
      keys.set(font, key)
    }
    return key
  }
  // A page's content starts with zero character spacing, so the state must be new for each page.
  const state: PageState = { fontKey, faces, spacing: 0 }
  page.pushOperators(...marks.flatMap((mark) => operatorsOf(mark, state)))
}

/** Writes the bookmarks: each entry jumps to its heading's height on its page. */
function writeOutline(document: PDFDocument, outline: readonly OutlineEntry[], pages: PDFRef[]) {
  const { context } = document
  const root = context.nextRef()
  const level = (entries: readonly OutlineEntry[], parent: PDFRef): [PDFRef[], number] => {
    // References for the whole level are reserved up front, since an entry links to a next sibling
    // that is not built yet.
    const refs = entries.map(() => context.nextRef())
    let count = entries.length
    entries.forEach((entry, index) => {
      const ref = refs[index] as PDFRef
      // Outline pages count from 1, the array from 0.
      const page = pages[entry.page - 1]
      if (!page) throw new Error(`an outline entry points at page ${entry.page}`)
      const dict = context.obj({
        Title: PDFHexString.fromText(entry.title),
        Parent: parent,
        Dest: [page, PDFName.of('XYZ'), 0, entry.top, null],
      })
      const previous = refs[index - 1]
      const next = refs[index + 1]
      if (previous) dict.set(PDFName.of('Prev'), previous)
      if (next) dict.set(PDFName.of('Next'), next)
      const [children, visible] = level(entry.children, ref)
      if (children.length > 0) {
        dict.set(PDFName.of('First'), children[0] as PDFRef)
        dict.set(PDFName.of('Last'), children.at(-1) as PDFRef)
        // A positive count shows the entry expanded. Two chapters of three sections get 3 each,
        // and the root gets 8.
        dict.set(PDFName.of('Count'), PDFNumber.of(visible))
        count += visible
      }
      context.assign(ref, dict)
    })
    return [refs, count]
  }
  const [top, visible] = level(outline, root)
  const dict = context.obj({ Type: 'Outlines', Count: visible })
  if (top.length > 0) {
    dict.set(PDFName.of('First'), top[0] as PDFRef)
    dict.set(PDFName.of('Last'), top.at(-1) as PDFRef)
  }
  context.assign(root, dict)
  document.catalog.set(PDFName.of('Outlines'), root)
  document.catalog.set(PDFName.of('PageMode'), PDFName.of('UseOutlines'))
}

/** The report's PDF: its pages, the fonts' subsets, the bookmarks and its dates. */
export async function writePdf(layout: ReportLayout): Promise<Uint8Array> {
  const { report, institution } = layout.subject
  // Stops pdf-lib from stamping its own producer and the current time; the dates set below come
  // from the report.
  const document = await PDFDocument.create({ updateMetadata: false })
  document.registerFontkit(fontkitForPdfLib)
  const embed = async (name: FontName, salt: number) =>
    new Typeface(
      await document.embedFont(fontBytes(name), {
        subset: true,
        customName: `${subsetTag(report.id, salt)}+NotoSansSC-${name === 'bold' ? 'Bold' : 'Regular'}`,
      }),
    )
  const faces = { regular: await embed('regular', 1), bold: await embed('bold', 2) }
  document.setTitle(report.title)
  document.setAuthor([institution, ...(report.authors?.split(',') ?? [])].join('，'))
  document.setSubject(`${institution}研究报告`)
  document.setCreator('岚析研报')
  document.setProducer('岚析研报')
  document.setCreationDate(new Date(report.publishAt))
  document.setModificationDate(new Date(report.updatedAt))
  document.catalog.set(PDFName.of('Lang'), PDFString.of('zh-CN'))
  const refs = layout.pages.map((marks) => {
    const page = document.addPage([PAGE_WIDTH, PAGE_HEIGHT])
    drawPage(page, marks, faces)
    return page.ref
  })
  writeOutline(document, layout.outline, refs)
  return document.save({ useObjectStreams: false })
}
