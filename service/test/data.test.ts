import { describe, expect, it } from 'vitest'
import { buildDataset, getDataset, toReportRecord, type CategoryEntry } from '../src/data'

const dataset = getDataset()
const { category, reports, institutions, analysts } = dataset
const idsOf = (list: readonly CategoryEntry[]): Set<number> =>
  new Set(list.map((entry) => entry.id))
/**
 * Gives undefined for an unknown id, which fails both the truthiness and the name checks below.
 */
const nameOf = (list: readonly CategoryEntry[], id: number): string | undefined =>
  list.find((entry) => entry.id === id)?.name

describe('the dataset', () => {
  it('is the same on every build and depends on its seed', () => {
    // Comparing the JSON text makes the order of records and of their keys count too, not just the
    // values.
    expect(JSON.stringify(buildDataset())).toBe(JSON.stringify(dataset))
    expect(JSON.stringify(buildDataset(7).reports)).not.toBe(JSON.stringify(reports))
  })

  it('is large enough to page through', () => {
    expect(reports.length).toBeGreaterThanOrEqual(600)
    expect(institutions.length).toBeGreaterThanOrEqual(60)
    expect(category.DOC_BUSINESS.length).toBeGreaterThanOrEqual(30)
    expect(category.DOC_TYPE.length).toBeGreaterThanOrEqual(12)
    expect(institutions.filter((institution) => institution.hot).length).toBeGreaterThanOrEqual(9)
  })

  it('has unique ids in every category list and among institutions and reports', () => {
    // Ids have to be unique within a list only; two different lists may use the same number.
    for (const list of [...Object.values(category), institutions, reports]) {
      expect(new Set(list.map((entry) => entry.id)).size).toBe(list.length)
    }
  })
})

describe('the category tree', () => {
  it('names the labels that cards draw an icon for', () => {
    for (const id of [11, 24, 25, 26, 27, 31]) {
      expect(nameOf(category.DOC_LABEL, id)).toBeTruthy()
    }
  })

  it('has 行业研究 at id 10, which the hot-industry feed asks for, and 公司研究', () => {
    expect(nameOf(category.DOC_TYPE, 10)).toBe('行业研究')
    expect(category.DOC_TYPE.map((entry) => entry.name)).toContain('公司研究')
  })
})

describe('every report', () => {
  const typeIds = idsOf(category.DOC_TYPE)
  const businessIds = idsOf(category.DOC_BUSINESS)
  const labelIds = idsOf(category.DOC_LABEL)
  const targetIds = idsOf(category.DOC_TARGET)
  const institutionById = new Map(institutions.map((institution) => [institution.id, institution]))
  const companyTypeId = category.DOC_TYPE.find((entry) => entry.name === '公司研究')?.id

  it('refers to entries of the category tree', () => {
    for (const report of reports) {
      // The second argument of `expect` puts the report's id into the failure message, which the
      // loop would otherwise hide.
      expect(typeIds.has(report.typeId), `type of ${report.id}`).toBe(true)
      expect(businessIds.has(report.businessId), `industry of ${report.id}`).toBe(true)
      // Labels and targets are optional, and a report without them has nothing to look up.
      for (const id of report.labelIds ?? [])
        expect(labelIds.has(id), `label of ${report.id}`).toBe(true)
      for (const id of report.targetIds ?? [])
        expect(targetIds.has(id), `target of ${report.id}`).toBe(true)
    }
  })

  it('names an existing institution, and authors of its own team', () => {
    for (const report of reports) {
      // A report without an institution has no team to compare authors with, so it is checked for
      // an uploader and then skipped.
      if (report.orgId === undefined) {
        expect(report.orgName).toBe('')
        expect(report.uploaderName).not.toBe('')
        continue
      }
      const institution = institutionById.get(report.orgId)
      expect(institution?.name, `institution of ${report.id}`).toBe(report.orgName)
      // `authors` is one text of names joined by commas. Each name must belong to an analyst of
      // the same institution; an analyst of another one does not count.
      const team = new Set(
        analysts.filter((analyst) => analyst.orgId === report.orgId).map((analyst) => analyst.name),
      )
      for (const author of report.authors?.split(',') ?? []) expect(team.has(author)).toBe(true)
    }
  })

  it('is a company report exactly when it has a stock, named in its title', () => {
    for (const report of reports) {
      // Comparing two booleans checks both directions at once: a company report without a stock
      // fails, and so does a stock on a report of another type.
      expect(report.stockName !== undefined, `stock of ${report.id}`).toBe(
        report.typeId === companyTypeId,
      )
      if (report.stockName) {
        expect(report.title).toContain(report.stockName)
        // Five or six digits and an exchange suffix: `12345.HK` passes, `1234.HK` does not.
        expect(report.stockCode).toMatch(/^\d{5,6}\.(SH|SZ|HK)$/)
      }
    }
  })

  it('was published in the two years before 2026-12-01, ids rising with time', () => {
    const earliest = Date.parse('2024-12-01T00:00:00+08:00')
    const latest = Date.parse('2026-12-01T00:00:00+08:00')
    let previous = 0
    for (const report of reports) {
      expect(report.publishAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/)
      const published = Date.parse(report.publishAt)
      // `previous` starts at 0, so the first report is held to the start of the period and each
      // later one to the report before it. Equal times are allowed.
      expect(published).toBeGreaterThanOrEqual(Math.max(earliest, previous))
      expect(published).toBeLessThan(latest)
      expect(Date.parse(report.updatedAt)).toBeGreaterThanOrEqual(published)
      previous = published
    }
    // The first seven characters are year and month, such as `2026-11`. From 2024-12 to 2026-11
    // there are 24 months, so none may be without a report.
    const months = new Set(reports.map((report) => report.publishAt.slice(0, 7)))
    expect(months.size).toBe(24)
  })

  it('has pages and a file size', () => {
    for (const report of reports) {
      expect(report.pageTotal).toBeGreaterThan(0)
      // Keeps size and length plausible together: a report of 20 pages needs a `fileSize` above
      // 20000.
      expect(report.fileSize).toBeGreaterThan(report.pageTotal * 1000)
    }
  })

  it('becomes a Report record with its cover on the Object-storage host', () => {
    const [report] = reports
    if (!report) throw new Error('no reports')
    const record = toReportRecord(report, 'http://127.0.0.1:7105')
    // Host and path are joined with nothing between them, so the stored path has to bring its own
    // leading slash.
    expect(record.indexImageUrl).toBe(`http://127.0.0.1:7105${report.indexImagePath}`)
    // The relative path is internal and must be replaced by the full address, not sent beside it.
    expect(record).not.toHaveProperty('indexImagePath')
    for (const field of [
      'id',
      'title',
      'publishAt',
      'updatedAt',
      'orgName',
      'uploaderName',
      'typeId',
      'businessId',
      'pageTotal',
      'fileSize',
    ]) {
      expect(record).toHaveProperty(field)
    }
  })
})

describe('the feeds find reports', () => {
  // The same id that the category tree test ties to 行业研究.
  const industryTypeId = 10

  // The keyword must appear in the title of a report of this type; a match in another type would
  // leave the feed empty.
  it.each(category.KEYWORD_BUSINESS.map((entry) => entry.name))(
    'for the hot industry %s among industry reports',
    (keyword) => {
      expect(
        reports.some(
          (report) => report.typeId === industryTypeId && report.title.includes(keyword),
        ),
      ).toBe(true)
    },
  )

  // Concepts are looked for in titles of any type, unlike the industries above.
  it.each(category.KEYWORD_HOT.map((entry) => entry.name))('for the hot concept %s', (concept) => {
    expect(reports.some((report) => report.title.includes(concept))).toBe(true)
  })

  // Matches by name, so an institution renamed without its reports would fail here.
  it.each(
    institutions.filter((institution) => institution.hot).map((institution) => institution.name),
  )('for the hot institution %s', (name) => {
    expect(reports.some((report) => report.orgName === name)).toBe(true)
  })

  it.each([11, 24, 25, 26, 27, 31])('for the card label %i', (labelId) => {
    expect(reports.some((report) => report.labelIds?.includes(labelId))).toBe(true)
  })
})
