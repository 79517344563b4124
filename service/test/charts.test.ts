/*
 * Checks the chart, paid-report and organization queries by comparing answers with each other
 * rather than with a fixed copy of the data. Filters are tested by running a predicate over the
 * returned rows and by comparing totals with an unfiltered request. The organization cases work
 * out the expected institutions from the chart or report endpoint, then ask for the same set
 * through `reportQuery`. Linked pictures and PDFs are downloaded and their bytes examined.
 */
import { describe, expect, it } from 'vitest'
import { PDFDocument } from 'pdf-lib'
import { useTestStandIn } from './helpers'

const live = useTestStandIn()

/**
 * The envelope's `data` holds another `data` with the rows of one page. `itemCount` counts the
 * matches over all pages, so it can be 300 while ten rows come back.
 */
interface Paged<T> {
  data: { data: T[]; meta: { itemCount: number } }
}
interface ChartRow {
  id: number
  title: string
  fileUrl: string
  publishAt: string
  reportId: number
  typeId: number
  businessId: number
  orgId?: number
}
interface PaidRow {
  id: number
  title: string
  coverImage: string
  labelIds: number[]
  status: string
  sellType: string
  sort: number
  businessId: number
  highlight?: { title: string[] }
}

/**
 * Neither the status nor the shape is checked, and `T` is only a cast. Cases that expect an error
 * status call `fetch` directly instead.
 */
async function get<T>(path: string): Promise<T> {
  const response = await fetch(`${live.api}/api/${path}`)
  return (await response.json()) as T
}

const charts = async (query: string) => (await get<Paged<ChartRow>>(`chart?${query}`)).data

describe('GET chart', () => {
  it('pages more than 300 charts newest first, each with a PNG drawn from its data', async () => {
    const first = await charts('page=1&limit=10&order=DESC&sort=publish_at')
    expect(first.meta.itemCount).toBeGreaterThanOrEqual(300)
    expect(first.data).toHaveLength(10)
    const times = first.data.map((chart) => Date.parse(chart.publishAt))
    // The copy matters: `sort` works in place, and sorting `times` itself would make the
    // comparison succeed in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    const [one, two] = first.data
    // A missing row turns into an empty address, which Node's fetch rejects, so the test fails
    // instead of skipping a picture.
    const pictures = await Promise.all([one, two].map((chart) => fetch(chart?.fileUrl ?? '')))
    const bytes = await Promise.all(
      pictures.map(async (picture) => Buffer.from(await picture.arrayBuffer())),
    )
    expect(pictures.map((picture) => picture.headers.get('content-type'))).toEqual([
      'image/png',
      'image/png',
    ])
    // A PNG file starts with one non-text byte followed by the letters `PNG`, hence bytes 1 to 3.
    expect(bytes[0]?.subarray(1, 4).toString()).toBe('PNG')
    // Two charts must not share one picture, which rules out a common placeholder.
    expect(bytes[0]?.equals(bytes[1] ?? Buffer.alloc(0))).toBe(false)
  })

  // Each case pairs a query with a predicate that every returned row must satisfy. The date case
  // compares text, which works only while `publishAt` has the same fixed-width form and the
  // `+08:00` offset; both bounds are inclusive. A chart without an institution counts as 0 and so
  // fails the institutions predicate.
  it.each([
    ['chart types', 'typeIds=2,3', (chart: ChartRow) => [2, 3].includes(chart.typeId)],
    ['industries', 'businessIds=5', (chart: ChartRow) => chart.businessId === 5],
    ['institutions', 'orgIds=101,114', (chart: ChartRow) => [101, 114].includes(chart.orgId ?? 0)],
    [
      'words',
      `q=${encodeURIComponent('毛利率')}`,
      (chart: ChartRow) => chart.title.includes('毛利率'),
    ],
    [
      'time bounds (Beijing dates)',
      'publishAtBegin=2026-11-01&publishAtEnd=2026-11-30%2023:59:59',
      (chart: ChartRow) =>
        chart.publishAt >= '2026-11-01T00:00:00+08:00' &&
        chart.publishAt <= '2026-11-30T23:59:59+08:00',
    ],
  ])('filters by %s', async (_case, query, holds) => {
    const found = await charts(`${query}&limit=100`)
    const all = await charts('limit=100')
    expect(found.data.length).toBeGreaterThan(0)
    // Totals are compared because the rows are capped at 100 on both sides. A filter that the
    // service ignored would give equal totals and fail here.
    expect(found.meta.itemCount).toBeLessThan(all.meta.itemCount)
    expect(found.data.every(holds)).toBe(true)
  })

  it('answers 404 for a picture that does not exist', async () => {
    expect((await fetch(`${live.api}/chart-pictures/99999.png`)).status).toBe(404)
  })
})

describe('GET paid-report', () => {
  const online = 'status=online&sellType=online&order=DESC&sort=sort&limit=100'

  it('offers only what is online and for sale, highest sort first, with covers and labels', async () => {
    const { data } = await get<Paged<PaidRow>>(`paid-report?${online}`)
    const everything = await get<Paged<PaidRow>>('paid-report?limit=100')
    expect(data.meta.itemCount).toBeGreaterThanOrEqual(80)
    // Both requests ask for at most 100 rows, so this holds only while fewer than 100 reports are
    // online and for sale.
    expect(data.data.length).toBeLessThan(everything.data.data.length)
    expect(data.data.every((row) => row.status === 'online' && row.sellType === 'online')).toBe(
      true,
    )
    const sorts = data.data.map((row) => row.sort)
    expect([...sorts].sort((a, b) => b - a)).toEqual(sorts)
    // The labels of all rows together must be exactly 1 to 6: every label is in use and no unknown
    // one appears.
    expect(new Set(data.data.flatMap((row) => row.labelIds))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    expect(data.data[0]?.coverImage).toMatch(new RegExp(`^${live.standIn.origins.oss}/covers/`))
    expect(data.data.some((row) => row.highlight)).toBe(false)
  })

  it('marks every search word in the highlighted title', async () => {
    const { data } = await get<Paged<PaidRow>>(
      `paid-report?${online}&q=${encodeURIComponent('行业 报告')}`,
    )
    expect(data.data.length).toBeGreaterThan(0)
    for (const row of data.data) {
      const [fragment = ''] = row.highlight?.title ?? []
      // Taking the tags out must give back the whole title, so the fragment may be neither
      // shortened nor altered.
      expect(fragment.replace(/<\/?em>/g, '')).toBe(row.title)
      expect(fragment).toContain('<em>行业</em>')
    }
  })

  it('gives the detail with a catalogue 840 pixels wide, sections and a real preview PDF', async () => {
    const { data } = await get<{ data: Record<string, string> }>('paid-report/1')
    expect(data.catalog).toContain('width:840px')
    expect(data.description).toMatch(/^<section>/)
    // `new URL('')` throws, so a record without a preview address fails at this point.
    const url = new URL(data.previewFileUrl ?? '')
    expect(url.search).toContain('&')
    const pdf = await fetch(url)
    expect(pdf.headers.get('content-type')).toBe('application/pdf')
    // `load` throws on bytes it cannot parse as a PDF, which the content type alone would not
    // reveal.
    const document = await PDFDocument.load(await pdf.arrayBuffer())
    expect(document.getPageCount()).toBeGreaterThan(0)
    const missing = await fetch(`${live.api}/api/paid-report/99999`)
    expect(missing.status).toBe(404)
  })

  it('leaves the preview out of a record that has none', async () => {
    const { data } = await get<{ data: Record<string, unknown> }>('paid-report/7')
    expect(data.title).toBeTruthy()
    // `in` tests for the key itself, so a `previewFileUrl` sent as null would fail.
    expect('previewFileUrl' in data).toBe(false)
  })
})

describe('GET organization with reportQuery', () => {
  // Resolves to institution ids. Only the first 100 are fetched, so an expected set must stay
  // within that.
  const names = async (query: string) =>
    (await get<Paged<{ id: number }>>(`organization?page=1&limit=100&${query}`)).data.data.map(
      (org) => org.id,
    )

  it('offers only institutions with matching in-depth reports, reading industries as a list', async () => {
    const reports = await get<Paged<PaidRow & { orgId?: number }>>(
      'paid-report?status=online&sellType=online&businessIds=5&limit=100',
    )
    // Rows without an institution drop out and repeats collapse: `orgId` values 101, none, 101
    // give `[101]`.
    const expected = [
      ...new Set(reports.data.data.flatMap((row) => (row.orgId ? [row.orgId] : []))),
    ]
    const found = await names(
      'reportQuery[status]=online&reportQuery[sellType]=online&reportQuery[businessIds][0]=5',
    )
    // The default sort orders numbers as text, which does no harm because both sides use it.
    expect(found.sort()).toEqual(expected.sort())
    expect(found.length).toBeGreaterThan(0)
  })

  it('matches a chart query (lists as joined text) against the charts, ignoring its own orgIds', async () => {
    const matching: ChartRow[] = []
    for (let page = 1; ; page += 1) {
      const rows = (await charts(`typeIds=1,2&limit=100&page=${page}`)).data
      matching.push(...rows)
      // A short page is the last one. With exactly 200 matches the pages hold 100, 100 and 0 rows,
      // and the empty third page ends the loop.
      if (rows.length < 100) break
    }
    const expected = [...new Set(matching.flatMap((chart) => (chart.orgId ? [chart.orgId] : [])))]
    // `expected` was gathered without any institution filter, so the sets agree only if
    // `orgIds=101` has no effect.
    const found = await names('reportQuery[typeIds]=1,2&reportQuery[orgIds]=101')
    expect(found.sort()).toEqual(expected.sort())
    expect(found.length).toBeGreaterThan(1)
  })
})
