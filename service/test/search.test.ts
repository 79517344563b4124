/*
 * Sends list requests over HTTP to the service at live.api and checks the rows that come back.
 * Requests go through page, which unwraps the answer; list keeps its rows alone, and search adds
 * defaults for reports. A report row carries few fields, so reportOf finds the full record by id
 * in the dataset read directly, and filters are judged on that. The checks hold only while the
 * service answers from the same dataset.
 */
import { describe, expect, it } from 'vitest'
import { getDataset, type Report } from '../src/data'
import { useTestStandIn } from './helpers'

const live = useTestStandIn()

interface ReportRow {
  id: number
  title: string
  publishAt: string
}
interface AnalystRow {
  id: number
  name: string
  orgName: string
  area?: string
  isGolden: boolean
}

async function page<T>(path: string, query: Record<string, string>) {
  const response = await fetch(`${live.api}/api/${path}?${new URLSearchParams(query)}`)
  const body = (await response.json()) as { data: { data: T[]; meta: { itemCount: number } } }
  return { rows: body.data.data, total: body.data.meta.itemCount }
}

async function list<T>(path: string, query: Record<string, string>): Promise<T[]> {
  return (await page<T>(path, query)).rows
}

/**
 * The query is spread last, so a test can override either default. As 100 rows are asked for at
 * most, comparing lengths tells something only while the smaller result stays under 100.
 */
const search = (query: Record<string, string>) =>
  list<ReportRow>('report', { limit: '100', pageMoreThan: '0', ...query })

const { reports, institutions } = getDataset()
const byId = new Map(reports.map((report) => [report.id, report]))
const reportOf = (row: ReportRow): Report => {
  const report = byId.get(row.id)
  if (!report) throw new Error(`unknown report ${row.id}`)
  return report
}

describe('report search', () => {
  it('should match the keyword in titles and other fields, and in titles only with title', async () => {
    // The institution's name occurs in some titles and in every one of its reports' fields.
    const everywhere = await search({ q: '中信证券' })
    const titles = await search({ title: '中信证券' })
    expect(titles.length).toBeGreaterThan(0)
    expect(everywhere.length).toBeGreaterThan(titles.length)
    expect(titles.every((row) => row.title.includes('中信证券'))).toBe(true)
    expect(everywhere.some((row) => !row.title.includes('中信证券'))).toBe(true)
    expect(
      everywhere.every(
        (row) => reportOf(row).orgName === '中信证券' || row.title.includes('中信证券'),
      ),
    ).toBe(true)
  })

  it('should need every word unless matchPhrase keeps them together', async () => {
    const words = await search({ q: '数据 点评' })
    const phrase = await search({ q: '数据点评', matchPhrase: 'true' })
    // Here the space belongs to the phrase, so titles holding 数据点评 no longer match and the list is
    // empty.
    const apart = await search({ q: '数据 点评', matchPhrase: 'true' })
    expect(words.every((row) => row.title.includes('数据') && row.title.includes('点评'))).toBe(
      true,
    )
    expect(phrase.every((row) => row.title.includes('数据点评'))).toBe(true)
    // Some titles hold both words, but not side by side.
    expect(phrase.length).toBeGreaterThan(0)
    // This also proves that words is not empty; on an empty list the every check above would pass
    // without testing anything.
    expect(phrase.length).toBeLessThan(words.length)
    expect(apart).toEqual([])
  })

  // The reverse call works in place, so it gets a copy and the dataset keeps its order. The report
  // is picked while tests are collected, because the it.each table below needs its values.
  const industry = [...reports]
    .reverse()
    .find((report) => report.labelIds?.length && report.authors)
  if (!industry?.authors || !industry.labelIds || industry.orgId === undefined) {
    throw new Error('the dataset has no labelled report with authors')
  }
  const author = industry.authors.split(',')[0] ?? ''
  // A case holds a field name, the query and a predicate for the full record. The 9999 beside the
  // real businessId makes the value a comma list; the predicate still demands the real one, so no
  // returned report may have 9999.
  it.each<[string, Record<string, string>, (report: Report) => boolean]>([
    [
      'businessIds',
      { businessIds: `${industry.businessId},9999` },
      (r) => r.businessId === industry.businessId,
    ],
    ['typeIds', { typeIds: String(industry.typeId) }, (r) => r.typeId === industry.typeId],
    [
      'labelIds',
      { labelIds: String(industry.labelIds[0]) },
      (r) => r.labelIds?.includes(industry.labelIds?.[0] ?? -1) ?? false,
    ],
    ['orgIds', { orgIds: String(industry.orgId) }, (r) => r.orgId === industry.orgId],
    ['authors', { authors: author }, (r) => r.authors?.split(',').includes(author) ?? false],
  ])('should narrow the result by %s', async (_field, filter, holds) => {
    const all = await page<ReportRow>('report', { limit: '100' })
    const narrowed = await page<ReportRow>('report', { limit: '100', ...filter })
    expect(narrowed.rows.map((row) => row.id)).toContain(industry.id)
    // Totals are compared because both pages may be full at 100 rows.
    expect(narrowed.total).toBeLessThan(all.total)
    expect(narrowed.rows.every((row) => holds(reportOf(row)))).toBe(true)
    // With a keyword the filters narrow the keyword's result further.
    const keyword = await search({ q: industry.orgName })
    const both = await search({ q: industry.orgName, ...filter })
    // Equality is allowed: a filter may hold for every report the institution's name already
    // finds.
    expect(both.length).toBeLessThanOrEqual(keyword.length)
    expect(both.every((row) => holds(reportOf(row)))).toBe(true)
  })

  it('should put title hits first without sort, and order by publication time with it', async () => {
    const relevant = await search({ q: '中信证券' })
    const hits = relevant.map((row) => row.title.includes('中信证券'))
    // For hits of true, true, false the index is 2. An index of 0 means no title hit leads, and -1
    // that all rows are title hits, which would leave the order untested.
    expect(hits.indexOf(false)).toBeGreaterThan(0)
    expect(hits.slice(hits.indexOf(false))).not.toContain(true)
    const newest = await search({ q: '中信证券', sort: 'publish_at', order: 'DESC' })
    const times = newest.map((row) => Date.parse(row.publishAt))
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(newest.map((row) => row.id)).not.toEqual(relevant.map((row) => row.id))
    // Sorting both id lists the same way compares them regardless of order. All matches must fit
    // in 100 rows, or the two orders could cut off different ones.
    expect([...newest.map((row) => row.id)].sort()).toEqual(
      [...relevant.map((row) => row.id)].sort(),
    )
  })
})

describe('institution and analyst searches', () => {
  it('should find institutions by name, at most limit of them', async () => {
    const found = await list<{ id: number; name: string }>('organization', {
      q: '证券',
      limit: '30',
    })
    expect(found).toHaveLength(30)
    expect(found.every((org) => org.name.includes('证券'))).toBe(true)
    const consultancy = institutions.find((org) => org.kind === 'consultancy')
    const one = await list('organization', { q: consultancy?.name ?? '', limit: '30' })
    expect(one).toEqual([{ id: consultancy?.id, name: consultancy?.name }])
  })

  it('should find analysts by name, gold-medal ones only with isGolden, each with its institution', async () => {
    const first = await list<AnalystRow>('analyst', { limit: '20' })
    expect(first).toHaveLength(20)
    const golden = await list<AnalystRow>('analyst', { limit: '10', isGolden: 'true' })
    expect(golden).toHaveLength(10)
    expect(golden.every((analyst) => analyst.isGolden && analyst.orgName && analyst.area)).toBe(
      true,
    )
    const surname = first[0]?.name.slice(0, 1) ?? ''
    const named = await list<AnalystRow>('analyst', { q: surname, limit: '20' })
    expect(named.length).toBeGreaterThan(0)
    expect(named.every((analyst) => analyst.name.includes(surname))).toBe(true)
    expect(await list('analyst', { q: '不存在的人名' })).toEqual([])
  })

  it('should list consultancy researchers without an area', async () => {
    const consultancy = institutions.find((org) => org.kind === 'consultancy')
    // The page is fixed, so some of the consultancy's researchers must stay on page 20 of the
    // unfiltered list; moving them in the dataset breaks this test.
    const all = await list<AnalystRow>('analyst', { limit: '100', page: '20' })
    const researchers = all.filter((analyst) => analyst.orgName === consultancy?.name)
    expect(researchers.length).toBeGreaterThan(0)
    // JSON has no undefined, so this holds only when the key is left out; a null area would fail.
    expect(researchers.every((analyst) => analyst.area === undefined)).toBe(true)
  })
})
