import type { Report } from '../data/reports'
import { createRandom, type Random } from '../data/random'
import { closingPage } from './backMatter'
import { chartExhibit } from './charts'
import { forecastTable, marketChart, trendChart, valuationTable } from './exhibits'
import { BODY, Flow, SPACED, type OutlineEntry } from './flow'
import { contentsPage, coverPage } from './frontMatter'
import {
  CONTENT_WIDTH,
  FAINT,
  MARGIN,
  MUTED,
  PAGE_WIDTH,
  houseOf,
  rule,
  text,
  type House,
  type Mark,
} from './marks'
import { subjectOf, type Subject } from './subject'
import { tableExhibit, type Exhibit } from './tables'
import { measure, type Style } from './typesetting'
import {
  BROKEN_TERMS,
  chapterPlan,
  paragraph,
  plantedParagraph,
  type BrokenTerm,
  type ChapterPlan,
} from './writing'

/** A report's pages as marks, with what readers and tests look for in them. */
export interface ReportLayout {
  subject: Subject
  pages: Mark[][]
  outline: OutlineEntry[]
  /** The page of each paragraph whose first line ends inside a term. */
  broken: { term: BrokenTerm; page: number }[]
  /** Pages holding widely spaced text. */
  spaced: number[]
}

/** Reports this long and longer open with a contents page. */
const CONTENTS_FROM = 8
const MIN_PAGES = 3

interface Slot {
  chapter: ChapterPlan
  section?: string
  opensChapter: boolean
  advice: boolean
}

function slotsOf(chapters: readonly ChapterPlan[]): Slot[] {
  return chapters.flatMap((chapter, index) => {
    const advice = index === chapters.length - 1
    const sections = chapter.sections.length > 0 ? chapter.sections : [undefined]
    return sections.map((section, at) => ({ chapter, section, opensChapter: at === 0, advice }))
  })
}

/** The figures and tables a body draws on as it goes, numbered as they are placed. */
class Exhibits {
  private turn = 0
  private readonly counts = { 图: 0, 表: 0 }
  /** Each placed exhibit's title and page, for the contents page. */
  readonly placed: [string, number][] = []

  constructor(
    private readonly s: Subject,
    private readonly random: Random,
    private readonly house: House,
    private readonly plot: number,
  ) {}

  market(): Exhibit {
    return chartExhibit(marketChart(this.s, this.random), CONTENT_WIDTH, this.plot, this.house)
  }

  valuation(): Exhibit {
    return tableExhibit(valuationTable(this.s, this.random), CONTENT_WIDTH, this.house)
  }

  /** The next of the other exhibits, taking turns. */
  next(): Exhibit {
    this.turn += 1
    if (this.turn % 3 === 1) {
      return tableExhibit(forecastTable(this.s, this.random), CONTENT_WIDTH, this.house)
    }
    if (this.turn % 3 === 2) {
      return chartExhibit(trendChart(this.s, this.random), CONTENT_WIDTH, this.plot, this.house)
    }
    return this.market()
  }

  place(exhibit: Exhibit, flow: Flow): void {
    this.counts[exhibit.kind] += 1
    const title = `${exhibit.kind}${this.counts[exhibit.kind]}：${exhibit.caption}`
    this.placed.push([title, flow.exhibit(exhibit, title)])
  }
}

const styleAt = (size: number, font: Style['font'] = 'regular'): Style => ({ font, size })

/** The running header (from page 2) and the footer with the page number. */
function chrome(s: Subject, house: House, page: number, total: number): Mark[] {
  const footer: Mark[] = [
    rule(MARGIN, 50, PAGE_WIDTH - MARGIN, 50, 0.5, FAINT),
    text(MARGIN, 38, '请务必阅读正文之后的免责声明部分', 8, 'regular', MUTED),
  ]
  const number = `第 ${page} 页 共 ${total} 页`
  footer.push(
    text(PAGE_WIDTH - MARGIN - measure(number, styleAt(8)), 38, number, 8, 'regular', MUTED),
  )
  if (page === 1) return footer
  const left = `${s.institution}｜${s.typeName}`
  let title = s.report.title
  const room = CONTENT_WIDTH - measure(left, styleAt(9, 'bold')) - 24
  while (measure(title, styleAt(9)) > room) title = `${title.slice(0, -2)}…`
  return [
    text(MARGIN, 806, left, 9, 'bold', house.accent),
    text(PAGE_WIDTH - MARGIN - measure(title, styleAt(9)), 806, title, 9, 'regular', MUTED),
    rule(MARGIN, 798, PAGE_WIDTH - MARGIN, 798, 0.8, house.accent),
    ...footer,
  ]
}

/**
 * Lays out the whole report in exactly `pageTotal` pages (at least three): the cover, a contents
 * page for longer reports, the body in chapters and sections, and the closing page.
 */
export function layoutReport(report: Report): ReportLayout {
  const random = createRandom(report.id)
  const s = subjectOf(report, random)
  const house = houseOf(report.orgId)
  const total = Math.max(MIN_PAGES, report.pageTotal)
  const first = total >= CONTENTS_FROM ? 3 : 2
  const last = total - 1
  const bodyPages = last - first + 1
  const chapterCount = Math.min(7, 2 + Math.floor(bodyPages / 6))
  const sectionCount = bodyPages >= 10 ? 3 : bodyPages >= 3 ? 2 : 1
  const slots = slotsOf(chapterPlan(s, random, chapterCount, sectionCount))
  const startOf = (index: number) => first + Math.floor((index * bodyPages) / slots.length)
  const exhibits = new Exhibits(s, random, house, bodyPages > 2 ? 170 : 120)
  const flow = new Flow(first, last, house)
  const broken: ReportLayout['broken'] = []
  const spaced = new Set<number>()
  const plainSlots = slots.filter((slot) => !slot.advice).length
  // The broken terms go into the first sections, one each as far as there are sections.
  const plantedIn = (term: BrokenTerm) => Math.min(BROKEN_TERMS.indexOf(term), plainSlots - 1)

  const place = (exhibit: Exhibit) => exhibits.place(exhibit, flow)
  const write = (lines: string[], advice: boolean) => {
    const [from, to] = flow.paragraph(lines, advice ? SPACED : BODY)
    if (advice) for (let page = from; page <= to; page += 1) spaced.add(page)
  }

  slots.forEach((slot, index) => {
    if (slot.opensChapter) flow.heading('chapter', slot.chapter.title)
    if (slot.section) flow.heading('section', slot.section)
    for (const term of BROKEN_TERMS.filter((candidate) => plantedIn(candidate) === index)) {
      const lines = flow.plantedLines(plantedParagraph(s, random, term), BODY)
      broken.push({ term, page: flow.paragraph(lines, BODY)[0] })
      if (term === '光伏装机量') place(exhibits.market())
    }
    if (slot.advice && slot.opensChapter) {
      place(exhibits.valuation())
      write(flow.lines(paragraph(s, random, 2), SPACED), true)
    }
    const isLast = index === slots.length - 1
    let pending: Exhibit | undefined
    // A section runs until the page the next one starts on; one on the last page takes a single
    // paragraph, and the last section fills the page with whole paragraphs.
    for (let count = 0; ; count += 1) {
      if (!isLast && (flow.page >= startOf(index + 1) || (count > 0 && flow.onLastPage))) break
      if (!slot.advice && (pending || count % 4 === 3)) {
        pending ??= exhibits.next()
        if (flow.fitsExhibit(pending)) {
          place(pending)
          pending = undefined
          continue
        }
        if (flow.onLastPage) break
      }
      const lines = flow.lines(paragraph(s, random), slot.advice ? SPACED : BODY)
      if (flow.onLastPage && !flow.fits(lines)) break
      write(lines, slot.advice)
    }
  })

  const closing = closingPage(s, house, total)
  const pages: Mark[][] = [coverPage(s, random, house)]
  if (first === 3) pages.push(contentsPage(flow.outline, exhibits.placed, house))
  pages.push(...flow.pages, closing.marks)
  if (pages.length !== total) throw new Error(`report ${report.id} took ${pages.length} pages`)
  pages.forEach((marks, index) => marks.push(...chrome(s, house, index + 1, total)))
  return {
    subject: s,
    pages,
    outline: [...flow.outline, ...closing.outline],
    broken,
    spaced: [...spaced].sort((a, b) => a - b),
  }
}
