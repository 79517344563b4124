/*
 * Plays the app's part against the report feeds, the reading calls, the folders and the home page
 * extras. `call` returns the HTTP status with the parsed envelope, and `token` logs in a numbered
 * user whose login goes along as `auth`; leaving it out makes a logged-out call. The folder cases
 * build on their own earlier steps, so those steps cannot be reordered. `getState` looks behind
 * the API where the answers alone do not show a change.
 */
import { describe, expect, it } from 'vitest'
import { getState } from '../src/data'
import { apiClient, useTestStandIn } from './helpers'

const live = useTestStandIn()

/**
 * Describes the expected JSON without checking it at run time. The optional fields can be missing
 * from a row, which is why the tests read them with `?.`.
 */
interface ReportRow {
  id: number
  title: string
  publishAt: string
  typeId: number
  orgId?: number
  pageTotal: number
  labelIds?: number[]
  authors?: string
  indexImageUrl: string
}

const { token, call } = apiClient(live)

describe('GET report', () => {
  it('should page the newest reports first with absolute cover addresses', async () => {
    const { body } = await call<{ data: ReportRow[] }>(
      'report?sort=publish_at&order=DESC&page=1&limit=20',
    )
    // The outer `data` belongs to the envelope and the inner one to the page, which holds the
    // rows.
    const rows = body.data.data
    expect(rows).toHaveLength(20)
    const times = rows.map((row) => Date.parse(row.publishAt))
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison true by
    // itself. Rows with equal times keep their places.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    // Keeps just the part after `/covers/` and rebuilds the address around it, so the host in
    // front must be exactly the storage origin.
    expect(rows[0]?.indexImageUrl).toBe(
      `${live.standIn.origins.oss}/covers/${rows[0]?.indexImageUrl.split('/covers/')[1]}`,
    )
    const next = await call<{ data: ReportRow[] }>(
      'report?sort=publish_at&order=DESC&page=2&limit=20',
    )
    // A server that ignored `page` would send the same first row again.
    expect(next.body.data.data[0]?.id).not.toBe(rows[0]?.id)
  })

  it('should filter the keyword and tag feeds', async () => {
    const industry = await call<{ data: ReportRow[] }>(
      `report?page=1&limit=20&pageMoreThan=0&q=${encodeURIComponent('半导体')}&typeIds=10`,
    )
    // The loop below would pass on an empty page, so there must be at least one row.
    expect(industry.body.data.data.length).toBeGreaterThan(0)
    for (const row of industry.body.data.data) {
      expect(row.typeId).toBe(10)
      // The keyword may stand in a field other than the title, so the whole row is searched as
      // text.
      expect(JSON.stringify(row)).toContain('半导体')
    }
    const org = await call<{ data: ReportRow[] }>('report?page=1&limit=20&orgIds=101')
    expect(org.body.data.data.every((row) => row.orgId === 101)).toBe(true)
    const long = await call<{ data: ReportRow[] }>('report?limit=50&pageMoreThan=40')
    // The bound is exclusive: a report of exactly 40 pages does not belong in this feed.
    expect(long.body.data.data.every((row) => row.pageTotal > 40)).toBe(true)
  })

  it('should search by title, phrase, labels and authors', async () => {
    const first = (await call<{ data: ReportRow[] }>('report?limit=1')).body.data.data[0]
    // A report can have several authors in one text, and searching for the first one has to find
    // it.
    const author = first?.authors?.split(',')[0] ?? ''
    const byAuthor = await call<{ data: ReportRow[] }>(
      `report?limit=100&authors=${encodeURIComponent(author)}`,
    )
    expect(byAuthor.body.data.data.map((row) => row.id)).toContain(first?.id)
    // Without `matchPhrase` this text must find reports; with it the text counts as one phrase,
    // space included, and no title contains that.
    const title = await call<{ data: ReportRow[] }>(
      `report?limit=100&title=${encodeURIComponent('行业 周报')}`,
    )
    const phrase = await call<{ data: ReportRow[] }>(
      `report?limit=100&title=${encodeURIComponent('行业 周报')}&matchPhrase=true`,
    )
    expect(title.body.data.data.length).toBeGreaterThan(0)
    expect(phrase.body.data.data).toHaveLength(0)
    const deep = await call<{ data: ReportRow[] }>('report?limit=100&labelIds=11')
    expect(deep.body.data.data.every((row) => row.labelIds?.includes(11))).toBe(true)
  })
})

describe('reading', () => {
  it('should refuse logged-out calls and unknown reports, and record views per user', async () => {
    expect((await call('report/10720/download/info?action=view')).status).toBe(401)
    const auth = await token(1)
    const known = await call('report/10720/download/info?action=view', { auth })
    expect(known.body).toMatchObject({ code: 0, message: 'ok' })
    const unknown = await call('report/1/download/info?action=view', { auth })
    // An unknown report is announced in the envelope, not by the HTTP status, so a client that
    // looks at the status alone would take this for success.
    expect(unknown.status).toBe(200)
    expect(unknown.body).toMatchObject({ code: 404, message: '该报告已下线' })

    const view = await call('report/view', {
      method: 'POST',
      body: { reportId: 10720, progress: 0 },
      auth,
    })
    expect(view.body.code).toBe(0)
    // A malformed id, in contrast, is refused with a real HTTP 400.
    expect(
      (await call('report/view', { method: 'POST', body: { reportId: 'x' }, auth })).status,
    ).toBe(400)
  })
})

describe('folders and collections', () => {
  it('should keep folders per user and nest them at most three levels deep', async () => {
    const auth = await token(1)
    const top = await call<Array<{ id: number; name: string; parentId: number }>>(
      'favorite/dictory?level=1',
      { auth },
    )
    // User 1 starts with these folders and user 2 with none, which the checks on ownership below
    // depend on.
    expect(top.body.data.map((folder) => folder.name)).toEqual(['宏观策略', '新能源'])
    const children = await call<Array<{ name: string }>>('favorite/dictory?level=2&parentId=1', {
      auth,
    })
    expect(children.body.data.map((folder) => folder.name)).toEqual(['年度展望', '周报'])
    const other = await call<unknown[]>('favorite/dictory?level=1', { auth: await token(2) })
    expect(other.body.data).toEqual([])

    // Belongs to user 2; its id is used further down as a parent that user 1 must not reach.
    const made = await call<{ id: number }>('favorite/dictory', {
      method: 'POST',
      body: { level: 1, name: '我的第一个', parentId: undefined },
      auth: await token(2),
    })
    expect(made.body.code).toBe(0)
    const tooDeep = await call('favorite/dictory', {
      method: 'POST',
      body: { level: 4, name: 'x', parentId: 3 },
      auth,
    })
    expect(tooDeep.status).toBe(400)
    // The level fits under a top folder, so the owner is the one thing wrong with this request.
    const foreignParent = await call('favorite/dictory', {
      method: 'POST',
      body: { level: 2, name: 'x', parentId: made.body.data.id },
      auth,
    })
    expect(foreignParent.status).toBe(400)
    // The name is 21 characters long.
    const long = await call('favorite/dictory', {
      method: 'POST',
      body: { level: 1, name: '一'.repeat(21) },
      auth,
    })
    expect(long.status).toBe(400)
  })

  it('should file, list, unfile and uncollect reports, keeping the collected events in step', async () => {
    const auth = await token(1)
    const filed = await call('favorite/dictory/3/report/10720', {
      method: 'POST',
      body: { rating: 1 },
      auth,
    })
    expect(filed.body.message).toBe('ok')
    // Puts report 10720 into a second folder, so being filed and being collected can be told apart
    // below.
    await call('favorite/dictory/5/report/10720', { method: 'POST', body: { rating: 1 }, auth })
    await call('favorite/dictory/5/report/10719', { method: 'POST', body: { rating: 1 }, auth })
    const twice = await call('favorite/dictory/5/report/10719', {
      method: 'POST',
      body: { rating: 1 },
      auth,
    })
    // Filing the same report in the same folder again is turned down in the message and must not
    // add a second entry.
    expect(twice.body.message).not.toBe('ok')
    // Report 10720 lies in folders 3 and 5 but is listed once. The test sorts the ids, so the
    // order sent by the server is left open.
    expect((await call<number[]>('favorite/reportIds', { auth })).body.data.sort()).toEqual([
      10719, 10720,
    ])
    // Three filings succeeded but there are two events: one for each collected report, not one for
    // each folder.
    expect(getState().collected.filter((event) => event.userId === 1)).toHaveLength(2)

    const listed = await call<{ data: Array<{ id?: number; report: { id: number } }> }>(
      'favorite/dictory/5/report?limit=20&page=1',
      { auth },
    )
    expect(listed.body.data.data.map((wrapper) => wrapper.report.id)).toEqual([10719, 10720])
    // The wrapper has no id of its own here, so the report's id has to be read from `report`.
    expect(listed.body.data.data[0]?.id).toBeUndefined()

    await call('favorite/dictory/5/report/10719', { method: 'DELETE', auth })
    // Folder 5 was the only one holding 10719, so taking it out there also ends its being
    // collected.
    expect((await call<number[]>('favorite/reportIds', { auth })).body.data).toEqual([10720])
    // This route names no folder and clears the report from both 3 and 5 in one call.
    await call('favorite/report/10720', { method: 'DELETE', auth })
    expect((await call<number[]>('favorite/reportIds', { auth })).body.data).toEqual([])
    expect(getState().collected.filter((event) => event.userId === 1)).toEqual([])

    // Folder 1 exists but belongs to user 1. For user 2 it is answered with 404, as if it were not
    // there.
    const foreign = await call('favorite/dictory/1/report/10720', {
      method: 'POST',
      body: {},
      auth: await token(2),
    })
    expect(foreign.status).toBe(404)
    expect((await call('favorite/reportIds')).status).toBe(401)
  })
})

describe('home extras', () => {
  it('should list the hot institutions, the own invitation code, the banners and no update', async () => {
    const hot = await call<{ data: Array<{ id: number; name: string }> }>('organization?hot=true')
    expect(hot.body.data.data.length).toBeGreaterThanOrEqual(9)
    // `toEqual` allows no further fields, so a row must consist of id and name.
    expect(hot.body.data.data[0]).toEqual({ id: 101, name: '中信证券' })
    const code = await call<string>('user/invite/code', { auth: await token(1) })
    expect(typeof code.body.data).toBe('string')
    expect(code.body.data.length).toBeGreaterThan(0)
    const banners = await call<Array<{ image: string; uri: string }>>(
      'ad/batch?position=miniprogram_home',
    )
    // The home page needs one banner for each form of target it can open: a page path, a share
    // page with an id, a question, text starting with a brace, a swiper link and a web address.
    // The order does not matter.
    const uris = banners.body.data.map((banner) => banner.uri)
    expect(uris.some((uri) => uri.startsWith('/pages/'))).toBe(true)
    expect(uris.some((uri) => uri.includes('shareMiddle') && uri.includes('id='))).toBe(true)
    expect(uris.some((uri) => uri.includes('questionId='))).toBe(true)
    expect(uris.some((uri) => uri.startsWith('{'))).toBe(true)
    expect(uris.some((uri) => uri.includes('isComeFromSwiper'))).toBe(true)
    expect(uris.some((uri) => uri.startsWith('http'))).toBe(true)
    const update = await call<{ os: string }>('app/update')
    expect(update.body.data.os).toBe('')
  })
})
