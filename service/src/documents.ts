import { getDataset, type Report } from './data'
import { layoutReport, type ReportLayout } from './reportFiles/layout'
import { writePdf } from './reportFiles/pdf'

/**
 * The PDF of every report, drawn on first request and kept: a Chinese research report of exactly
 * `pageTotal` pages with its outline, tables, charts and running headers, in an embedded subset
 * of Noto Sans SC. A report's file always comes out byte for byte the same: everything in it is
 * drawn from a generator seeded with its id, and the file's dates are the report's own.
 */
export { BROKEN_TERMS, SEARCH_TERMS } from './reportFiles/writing'
export type { ReportLayout } from './reportFiles/layout'

/** Draws the PDF of a report afresh; `reportPdf` keeps what it drew. */
export function drawReportPdf(report: Report): Promise<Uint8Array> {
  return writePdf(layoutReport(report))
}

/** Where a report's headings, broken terms and widely spaced pages fall, without drawing it. */
export function reportLayout(report: Report): ReportLayout {
  return layoutReport(report)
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

/**
 * The report whose file has the number of pages nearest to `pages`, the lowest id first: tests
 * and the bench name their reports by size (`reportWithPages(40)`, `reportWithPages(200)`).
 */
export function reportWithPages(pages: number): Report {
  const [nearest] = [...getDataset().reports].sort(
    (a, b) => Math.abs(a.pageTotal - pages) - Math.abs(b.pageTotal - pages) || a.id - b.id,
  )
  if (!nearest) throw new Error('the dataset has no reports')
  return nearest
}

/** Where the file of report `id` is served. */
export const REPORT_FILES_PATH = '/files/'

export function reportFileUrl(origin: string, id: number): string {
  return `${origin}${REPORT_FILES_PATH}${id}.pdf`
}
