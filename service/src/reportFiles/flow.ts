import {
  BODY_BOTTOM,
  BODY_TOP,
  CONTENT_WIDTH,
  INK,
  MARGIN,
  text,
  type House,
  type Mark,
} from './marks'
import type { Exhibit } from './tables'
import { plantedLines, wrap, type Style } from './typesetting'
import type { PlantedParagraph } from './writing'

/** A heading as the outline names it: the page (from 1) and the height it stands at. */
export interface OutlineEntry {
  title: string
  page: number
  top: number
  children: OutlineEntry[]
}

export const BODY: Style = { font: 'regular', size: 10.5 }
/** Widely spaced text: far enough apart that text extraction puts spaces between characters. */
export const SPACED: Style = { font: 'regular', size: 10.5, spacing: 3.5 }
const LEADING = 19
const PARAGRAPH_GAP = 6
const INDENT_EMS = 2

type HeadingLevel = 'chapter' | 'section'

const HEADINGS: Record<HeadingLevel, { style: Style; before: number; after: number }> = {
  chapter: { style: { font: 'bold', size: 15 }, before: 18, after: 12 },
  section: { style: { font: 'bold', size: 12 }, before: 10, after: 8 },
}

/**
 * Lays the body out page after page, from page `first` to page `last` (numbered from 1) and
 * never past it.
 */
export class Flow {
  readonly pages: Mark[][] = []
  readonly outline: OutlineEntry[] = []
  private y = BODY_TOP

  constructor(
    readonly first: number,
    readonly last: number,
    private readonly house: House,
  ) {
    this.pages.push([])
  }

  /** The number of the page being filled. */
  get page(): number {
    return this.first + this.pages.length - 1
  }

  get onLastPage(): boolean {
    return this.page === this.last
  }

  private get marks(): Mark[] {
    return this.pages[this.pages.length - 1] ?? []
  }

  private room(): number {
    return this.y - BODY_BOTTOM
  }

  private nextPage(): void {
    if (this.onLastPage) throw new Error(`the body runs past page ${this.last}`)
    this.pages.push([])
    this.y = BODY_TOP
  }

  /** Moves on to a fresh page unless `height` points fit below. */
  private ensure(height: number): void {
    if (this.room() < height) this.nextPage()
  }

  heading(level: HeadingLevel, title: string): void {
    const { style, before, after } = HEADINGS[level]
    const atTop = this.y === BODY_TOP
    this.ensure((atTop ? 0 : before) + style.size + after + 3 * LEADING)
    if (this.y !== BODY_TOP) this.y -= before
    const top = this.y
    this.y -= style.size
    const colour = level === 'chapter' ? this.house.accent : INK
    this.marks.push(text(MARGIN, this.y, title, style.size, style.font, colour))
    if (level === 'chapter') {
      this.marks.push({
        kind: 'line',
        from: [MARGIN, this.y - 5],
        to: [MARGIN + CONTENT_WIDTH, this.y - 5],
        width: 0.6,
        color: this.house.tint,
      })
    }
    this.y -= after
    const entry = { title, page: this.page, top: top + 4, children: [] }
    if (level === 'chapter') this.outline.push(entry)
    else (this.outline.at(-1)?.children ?? this.outline).push(entry)
  }

  /** The lines of a paragraph at `style`, first line indented. */
  lines(content: string, style: Style): string[] {
    return wrap(content, CONTENT_WIDTH, style, this.indent(style))
  }

  plantedLines(paragraph: PlantedParagraph, style: Style): string[] {
    return plantedLines(paragraph, CONTENT_WIDTH, style, this.indent(style))
  }

  private indent(style: Style): number {
    return INDENT_EMS * (style.size + (style.spacing ?? 0))
  }

  /** Whether a paragraph of these lines fits whole on the page. */
  fits(lines: readonly string[]): boolean {
    return this.room() >= lines.length * LEADING
  }

  fitsExhibit(exhibit: Exhibit): boolean {
    return this.room() >= exhibit.height
  }

  /**
   * Sets a paragraph's lines, going on to the next page where the page is full (never leaving
   * its first line alone at a page's foot), and answers the pages it ran from and to.
   */
  paragraph(lines: readonly string[], style: Style): [number, number] {
    this.ensure(LEADING * Math.min(2, lines.length))
    const from = this.page
    lines.forEach((line, index) => {
      this.ensure(LEADING)
      const x = MARGIN + (index === 0 ? this.indent(style) : 0)
      this.y -= LEADING
      this.marks.push(text(x, this.y + 5, line, style.size, style.font, undefined, style.spacing))
    })
    this.y -= PARAGRAPH_GAP
    return [from, this.page]
  }

  /** Places an exhibit under `title`, on the next page unless it fits, and answers its page. */
  exhibit(exhibit: Exhibit, title: string): number {
    this.ensure(exhibit.height)
    this.marks.push(...exhibit.marks(MARGIN, this.y - 4, title))
    this.y -= exhibit.height + 10
    return this.page
  }
}
