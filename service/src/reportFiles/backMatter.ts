/*
 * Builds the closing page as a flat list of marks, working down from BODY_TOP with one cursor that
 * both local helpers lower, so the order of the calls is the order on the page. Headings flagged
 * for the outline also go into the returned entries under the page number the caller passes in.
 */
import type { OutlineEntry } from './flow'
import {
  BODY_TOP,
  CONTENT_WIDTH,
  INK,
  MARGIN,
  MUTED,
  rule,
  text,
  type House,
  type Mark,
} from './marks'
import type { Subject } from './subject'
import { wrap, type Style } from './typesetting'
import { ANALYST_STATEMENT, disclaimer, RATING_NOTES, risks } from './writing'

const SMALL: Style = { font: 'regular', size: 8.5 }

/** The last page: risks, the analysts' statement, the rating scale and the disclaimer. */
export function closingPage(
  s: Subject,
  house: House,
  page: number,
): { marks: Mark[]; outline: OutlineEntry[] } {
  const marks: Mark[] = []
  const outline: OutlineEntry[] = []
  let y = BODY_TOP
  const heading = (title: string, size: number, inOutline: boolean) => {
    // The entry is taken before the cursor drops by the title's size, so its target lies just
    // above the heading's letters.
    if (inOutline) outline.push({ title, page, top: y + 4, children: [] })
    y -= size
    marks.push(text(MARGIN, y, title, size, 'bold', house.accent))
    marks.push(rule(MARGIN, y - 5, MARGIN + CONTENT_WIDTH, y - 5, 0.6, house.tint))
    y -= 16
  }
  const body = (content: string, style: Style, leading: number, colour = MUTED) => {
    for (const line of wrap(content, CONTENT_WIDTH, style)) {
      marks.push(text(MARGIN, y, line, style.size, style.font, colour))
      y -= leading
    }
    y -= 10
  }
  heading('风险提示', 15, true)
  body(risks(s), { font: 'regular', size: 10.5 }, 19, INK)
  heading('分析师声明', 11, false)
  body(ANALYST_STATEMENT, SMALL, 14)
  heading('投资评级说明', 11, false)
  // Each meaning starts 60 points right of its rating and is not wrapped, so it has to fit on one
  // line.
  for (const [rating, meaning] of RATING_NOTES) {
    marks.push(text(MARGIN, y, rating, SMALL.size, 'bold'))
    marks.push(text(MARGIN + 60, y, meaning, SMALL.size, 'regular', MUTED))
    y -= 14
  }
  y -= 10
  heading('免责声明', 11, true)
  body(disclaimer(s), SMALL, 14)
  marks.push(text(MARGIN, y - 6, `${s.institution}研究所`, 10, 'bold', house.accent))
  return { marks, outline }
}
