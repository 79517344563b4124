import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib'
import { getDataset, type Report } from './data'
import { createRandom, type Random } from './data/random'

/**
 * The PDF of every report, drawn on first request and kept. A report's file always comes out
 * byte for byte the same: its text and chart are drawn from a generator seeded with its id, and
 * the file's dates are the report's own. The standard PDF fonts only write Latin text, so the
 * pages speak English; a few pages are enough to page through, whatever `pageTotal` says.
 */
const MAX_PAGES = 3
const PAGE_WIDTH = 595
const PAGE_HEIGHT = 842
const MARGIN = 56
const INK = rgb(0.13, 0.15, 0.2)
const MUTED = rgb(0.45, 0.48, 0.55)
const ACCENT = rgb(0.12, 0.44, 0.92)

const WORDS = [
  'demand',
  'supply',
  'margin',
  'capacity',
  'pricing',
  'growth',
  'valuation',
  'inventory',
  'policy',
  'consumption',
  'exports',
  'earnings',
  'outlook',
  'cycle',
  'investment',
  'liquidity',
  'momentum',
  'risk',
  'recovery',
  'segment',
  'share',
  'volume',
  'costs',
  'guidance',
] as const

const KINDS: Record<number, string> = {
  1: 'Macro economy',
  2: 'Strategy',
  3: 'Fixed income',
  4: 'Company research',
  5: 'Quant',
  6: 'Fund research',
  7: 'Overseas',
  8: 'Morning notes',
  9: 'Futures',
  10: 'Industry research',
  11: 'Hong Kong equities',
  12: 'New listings',
  13: 'ESG',
}

function sentence(random: Random): string {
  const words = Array.from({ length: random.int(8, 14) }, () => random.pick(WORDS))
  const [first = '', ...rest] = words
  return `${first.charAt(0).toUpperCase()}${first.slice(1)} ${rest.join(' ')}.`
}

/** Wraps `text` into lines no wider than `width` at `size`. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const word of text.split(' ')) {
    const next = line ? `${line} ${word}` : word
    if (line && font.widthOfTextAtSize(next, size) > width) {
      lines.push(line)
      line = word
    } else {
      line = next
    }
  }
  if (line) lines.push(line)
  return lines
}

function drawChart(page: PDFPage, random: Random, top: number): number {
  const height = 140
  const barWidth = 28
  page.drawText('Figure: quarterly index (2024 = 100)', {
    x: MARGIN,
    y: top,
    size: 10,
    color: MUTED,
  })
  const base = top - 16 - height
  page.drawLine({
    start: { x: MARGIN, y: base },
    end: { x: PAGE_WIDTH - MARGIN, y: base },
    thickness: 0.8,
    color: MUTED,
  })
  for (let bar = 0; bar < 12; bar += 1) {
    page.drawRectangle({
      x: MARGIN + 12 + bar * (barWidth + 10),
      y: base,
      width: barWidth,
      height: random.int(30, height),
      color: ACCENT,
      opacity: 0.75,
    })
  }
  return base - 28
}

/** Draws the PDF of a report afresh; `reportPdf` keeps what it drew. */
export async function drawReportPdf(report: Report): Promise<Uint8Array> {
  const random = createRandom(report.id)
  const document = await PDFDocument.create({ updateMetadata: false })
  const date = new Date(report.publishAt)
  document.setTitle(`Lanxi research report ${report.id}`)
  document.setCreationDate(date)
  document.setModificationDate(new Date(report.updatedAt))
  const regular = await document.embedFont(StandardFonts.Helvetica)
  const bold = await document.embedFont(StandardFonts.HelveticaBold)
  const pages = Math.max(1, Math.min(report.pageTotal, MAX_PAGES))
  const day = report.publishAt.slice(0, 10)
  for (let number = 1; number <= pages; number += 1) {
    const page = document.addPage([PAGE_WIDTH, PAGE_HEIGHT])
    let y = PAGE_HEIGHT - MARGIN
    page.drawText(`LANXI RESEARCH  |  Report ${report.id}  |  ${day}`, {
      x: MARGIN,
      y,
      size: 9,
      font: bold,
      color: ACCENT,
    })
    y -= 36
    if (number === 1) {
      page.drawText(`${KINDS[report.typeId] ?? 'Research'} report ${report.id}`, {
        x: MARGIN,
        y,
        size: 22,
        font: bold,
        color: INK,
      })
      y -= 24
      page.drawText(`Published ${day}, ${report.pageTotal} pages in the original`, {
        x: MARGIN,
        y,
        size: 11,
        font: regular,
        color: MUTED,
      })
      y -= 36
    }
    for (let paragraph = 0; paragraph < 4; paragraph += 1) {
      const text = Array.from({ length: 4 }, () => sentence(random)).join(' ')
      for (const line of wrap(text, regular, 11, PAGE_WIDTH - 2 * MARGIN)) {
        page.drawText(line, { x: MARGIN, y, size: 11, font: regular, color: INK })
        y -= 16
      }
      y -= 12
      if (paragraph === 1) y = drawChart(page, random, y)
    }
    page.drawText(`Page ${number} of ${pages}`, {
      x: PAGE_WIDTH / 2 - 24,
      y: MARGIN / 2,
      size: 9,
      font: regular,
      color: MUTED,
    })
  }
  return document.save({ useObjectStreams: false })
}

const cache = new Map<number, Promise<Uint8Array>>()

/** The PDF of report `id`, or undefined when there is no such report. */
export function reportPdf(id: number): Promise<Uint8Array> | undefined {
  const report = getDataset().reports.find((candidate) => candidate.id === id)
  if (!report) return undefined
  let pdf = cache.get(id)
  if (!pdf) {
    pdf = drawReportPdf(report)
    cache.set(id, pdf)
  }
  return pdf
}

/** Where the file of report `id` is served. */
export const REPORT_FILES_PATH = '/files/'

export function reportFileUrl(origin: string, id: number): string {
  return `${origin}${REPORT_FILES_PATH}${id}.pdf`
}
