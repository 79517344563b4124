/*
 * Exercises the reader's calculations: where a report opens, which page a typed number means, how
 * far a tap or pinch zooms, what a search matches, and whether a stored file is a whole PDF. The
 * position tests load the app first and import the position module after it, because kept
 * positions live in Storage. The remaining tests call functions from the imports above directly,
 * with no app behind them.
 */
import { describe, expect, it } from 'vitest'
import { parsePageNumber } from '@/composables/reader/pageJump'
import { findStatus } from '@/composables/reader/useReaderFind'
import { doubleTapZoom, MAX_ZOOM, pinchSteps } from '@/composables/reader/zoomSteps'
import { looksWhole } from '@/platform/pdf'
import { spacedQueryPattern } from '@/platform/pdf/find'
import type { ReaderPosition } from '@/types/reader'
import { loadApp } from './helpers'

const bytes = (text: string) => new TextEncoder().encode(text)

describe('reading positions', () => {
  // The position module is imported after loadApp so that it writes to the same Storage the tests
  // read from. A static import at the top would tie it to modules loaded before the app.
  async function positions() {
    const app = await loadApp()
    const memory = await import('@/composables/reader/readerPosition')
    return { ...memory, Storage: app.Storage }
  }

  it('keeps one position per report, latest first, and forgets the oldest beyond the limit', async () => {
    const { keepPosition, keptPosition, Storage, KEPT_POSITIONS } = await positions()
    // The second argument is the time of keeping, stored as `at`. Keeping report 1 again replaces
    // its entry as a whole and moves it to the front, ahead of report 2.
    keepPosition({ id: 1, page: 3, zoom: 1 }, 100)
    keepPosition({ id: 2, page: 5, zoom: 2, top: 700, left: 10 }, 200)
    keepPosition({ id: 1, page: 4, zoom: 1.5 }, 300)
    expect(Storage.get('readerPositions')).toEqual([
      { id: 1, page: 4, zoom: 1.5, at: 300 },
      { id: 2, page: 5, zoom: 2, top: 700, left: 10, at: 200 },
    ])
    // Two reports are held already and this adds KEPT_POSITIONS - 1 more, one over the limit. The
    // times given here start at 3, below report 2's 200, so dropping report 2 shows that the order
    // of keeping decides, not the value of `at`.
    for (let id = 3; id <= KEPT_POSITIONS + 1; id += 1) keepPosition({ id, page: 1, zoom: 1 }, id)
    expect(Storage.get('readerPositions')).toHaveLength(KEPT_POSITIONS)
    // Report 2 was kept longest ago.
    expect(keptPosition(2)).toBeUndefined()
    // Report 1 was first kept before report 2, but keeping it again moved it ahead, so it outlives
    // report 2.
    expect(keptPosition(1)?.page).toBe(4)
  })

  // Page 8 has an offset in `top` and `left`, which holds for that page alone. Asking for page 12,
  // or cutting page 8 down to 5 in a five-page file, keeps the zoom of 2.5 but drops the offset.
  const kept: ReaderPosition = { id: 1, page: 8, zoom: 2.5, top: 640, left: 30, at: 1 }
  it.each([
    ['where it was left', kept, 20, undefined, { page: 8, zoom: 2.5, top: 640, left: 30 }],
    ['at the first page when never read', undefined, 20, undefined, { page: 1, zoom: 1 }],
    ['at the page asked for, at its top and the kept zoom', kept, 20, 12, { page: 12, zoom: 2.5 }],
    ['at the last page when asked for one past the end', undefined, 20, 99, { page: 20, zoom: 1 }],
    ['at the last page when left past the end', kept, 5, undefined, { page: 5, zoom: 2.5 }],
    [
      'within the zoom limits',
      { ...kept, zoom: 9 },
      20,
      undefined,
      { page: 8, zoom: MAX_ZOOM, top: 640, left: 30 },
    ],
  ] as const)('opens %s', async (_case, saved, pageCount, asked, expected) => {
    const { openingPosition } = await positions()
    expect(openingPosition(saved, pageCount, asked)).toMatchObject(expected)
    // toMatchObject ignores extra properties, so a leftover `top` from another page would pass the
    // check above unnoticed.
    if (!('top' in expected)) expect(openingPosition(saved, pageCount, asked).top).toBeUndefined()
  })
})

describe('the page-jump field', () => {
  // Whole numbers from 1 to 20 count, with spaces around them or in full-width digits. Number()
  // alone would not do, since it turns '1e1' into 10 and '' into 0. A page past the end gives null
  // here, whereas openingPosition brings 99 back to 20.
  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['１２', 12],
    ['1', 1],
    ['20', 20],
    ['21', null],
    ['0', null],
    ['', null],
    ['3.5', null],
    ['-2', null],
    ['第3页', null],
    ['1e1', null],
  ])('reads %j as page %j of 20', (text, page) => {
    expect(parsePageNumber(text, 20)).toBe(page)
  })
})

describe('zoom steps', () => {
  // A zoom within a small margin of 1 counts as unzoomed, so 1.03 goes to 2 and not back to 1.
  // Clearly zoomed pages return to 1, whether below 2 or above it.
  it.each([
    [1, 2],
    [1.03, 2],
    [2, 1],
    [3.4, 1],
    [1.5, 1],
  ])('double-taps zoom %d to %d', (zoom, next) => {
    expect(doubleTapZoom(zoom)).toBe(next)
  })

  it('carries what the rounding to two decimals leaves out, within the limits', () => {
    const pageWidth = 0.5
    // The object returned by pinchSteps remembers the rounding remainder between calls, so one
    // gesture has to use one object. A single move gives 0.5 × 1.004 = 0.502, which shows as 0.50;
    // without the remainder the scale would stay there for all forty moves.
    const steps = pinchSteps()
    let scale = pageWidth
    // Forty small moves apart that each round to nothing alone: what is shown is within one
    // rounding step of where the fingers are.
    for (let move = 0; move < 40; move += 1) scale = steps.next(scale, 1.004, pageWidth)
    // The exact scale after forty moves is about 0.587. The shown scale may lag behind it by less
    // than 0.01 but may not run ahead.
    expect(pageWidth * 1.004 ** 40 - scale).toBeGreaterThanOrEqual(0)
    expect(pageWidth * 1.004 ** 40 - scale).toBeLessThan(0.01)
    // Fingers far apart stop at four times the page width, and coming back zoom at once.
    for (let move = 0; move < 20; move += 1) scale = steps.next(scale, 1.5, pageWidth)
    expect(scale).toBe(pageWidth * MAX_ZOOM)
    // What the fingers spread beyond the limit must not be carried over. If it were, a move of 0.9
    // would still land above the limit and the page would seem stuck.
    expect(steps.next(scale, 0.9, pageWidth)).toBeLessThan(pageWidth * MAX_ZOOM)
    // Together they never go below the page width.
    expect(pinchSteps().next(pageWidth, 0.5, pageWidth)).toBe(pageWidth)
  })
})

describe('find in a report', () => {
  // Null means the query gave no pattern, while an empty list means the pattern found nothing, so
  // the two outcomes stay apart.
  const found = (query: string, text: string) => {
    const pattern = spacedQueryPattern(query)
    return pattern ? (text.match(pattern) ?? []) : null
  }

  // Spaces are optional between Chinese characters and where Chinese meets digits or Latin
  // letters, and hits come back with the spaces the text has. Between two Latin words the query's
  // space is required, so 'EBITDA margin' misses 'EBITDAmargin'. Brackets are matched literally
  // and letter case is ignored.
  it.each([
    ['光伏', '光 伏 装 机', ['光 伏']],
    ['光伏装机', '本年光  伏 装机量', ['光  伏 装机']],
    ['2025年光伏', '2025 年 光伏', ['2025 年 光伏']],
    ['光伏 装机', '光伏装机', ['光伏装机']],
    ['光伏(亿元)', '光伏(亿元) 光伏亿元', ['光伏(亿元)']],
    ['储能EBITDA', '储能 ebitda', ['储能 ebitda']],
    ['储能 EBITDA margin', '储能 EBITDAmargin', []],
  ])('finds %j in %j with room for the extraction’s spaces', (query, text, hits) => {
    expect(found(query, text)).toEqual(hits)
  })

  it('leaves a query without Chinese to pdf.js’s own matching', () => {
    expect(spacedQueryPattern('EBITDA margin')).toBeNull()
    expect(spacedQueryPattern('600519')).toBeNull()
  })

  // A count above zero is shown even while the search is still pending. Only a finished search
  // with no hits says nothing was found, and an empty query gives no message at all.
  it.each([
    ['', { current: 0, total: 0 }, false, ''],
    ['储能', { current: 0, total: 0 }, true, '正在查找…'],
    ['储能', { current: 2, total: 5 }, true, '第 2 / 5 处'],
    ['储能', { current: 0, total: 0 }, false, '没有找到'],
  ])('tells of %j with %j (pending %s) as %j', (query, count, pending, status) => {
    expect(findStatus(query, count, pending)).toBe(status)
  })
})

describe('stored files read as PDFs', () => {
  // looksWhole gets the first and last bytes separately, and both must fit. The copy cut short has
  // a proper header but lacks this ending; the header itself may come after a few other bytes.
  const tail = '\nstartxref\n1234\n%%EOF\n'
  it.each([
    ['a whole PDF', '%PDF-1.7\n%âãÏÓ', tail, true],
    ['a PDF after some bytes of junk', 'junk\n%PDF-1.4', tail, true],
    ['a copy cut short', '%PDF-1.7', 'stream\nx\u009c\u00ad', false],
    ['no PDF at all', '<html>404</html>', '</html>', false],
    ['an empty file', '', '', false],
  ])('takes %s as whole: %s', (_case, head, end, whole) => {
    expect(looksWhole(bytes(head), bytes(end))).toBe(whole)
  })
})
