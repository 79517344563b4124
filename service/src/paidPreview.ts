import { PDFDocument, StandardFonts, rgb } from 'pdf-lib'
import type { PaidReport } from './data/catalogues'

/**
 * The preview document of an in-depth report: a short PDF drawn on first request and kept.
 * The standard PDF fonts write Latin text only, so the pages speak English.
 */
export const PAID_PREVIEW_PATH = '/paid-report-files/'

/**
 * The preview's address. Its query ("?from=…&v=…") is part of the address the service hands
 * out, so the app has to pass it on whole.
 */
export function previewUrl(origin: string, id: number): string {
  return `${origin}${PAID_PREVIEW_PATH}${id}/preview.pdf?from=catalogue&v=1`
}

const PAGES = 2
const INK = rgb(0.13, 0.15, 0.2)
const ACCENT = rgb(0.12, 0.44, 0.92)
const previews = new Map<number, Promise<Uint8Array>>()

async function drawPreview(report: PaidReport): Promise<Uint8Array> {
  const document = await PDFDocument.create()
  const font = await document.embedFont(StandardFonts.Helvetica)
  const bold = await document.embedFont(StandardFonts.HelveticaBold)
  const moment = new Date(report.publishAt)
  document.setTitle(`In-depth report ${report.id} (preview)`)
  document.setCreationDate(moment)
  document.setModificationDate(moment)
  for (let number = 1; number <= PAGES; number += 1) {
    const page = document.addPage([595, 842])
    page.drawRectangle({ x: 0, y: 782, width: 595, height: 60, color: ACCENT })
    page.drawText(`In-depth report No. ${report.id}`, {
      x: 48,
      y: 804,
      size: 20,
      font: bold,
      color: rgb(1, 1, 1),
    })
    page.drawText(
      `Preview page ${number} of ${PAGES} - the full report has ${report.pageTotal} pages`,
      {
        x: 48,
        y: 740,
        size: 12,
        font,
        color: INK,
      },
    )
    page.drawText(`Published ${report.publishAt.slice(0, 10)}`, {
      x: 48,
      y: 720,
      size: 12,
      font,
      color: INK,
    })
    for (let bar = 0; bar < 8; bar += 1) {
      const height = 40 + ((report.id * (bar + 3) * number) % 160)
      page.drawRectangle({
        x: 60 + bar * 60,
        y: 420,
        width: 36,
        height,
        color: ACCENT,
        opacity: 0.8,
      })
    }
  }
  return document.save()
}

export function paidPreviewPdf(report: PaidReport): Promise<Uint8Array> {
  let preview = previews.get(report.id)
  if (!preview) {
    preview = drawPreview(report)
    previews.set(report.id, preview)
  }
  return preview
}
