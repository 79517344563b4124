/*
 * Checks how report records become dated list rows, and how the history and download screens
 * behave over them. The first group calls the grouping, tag and row builders directly with plain
 * records. The others start an app through openList, which serves one array per page number, and
 * then read the rendered rows, the requests sent and the page stack. Scrolling is imitated by
 * emitting reachBottom and settling, because replies and renders are asynchronous. Whether a row
 * counts as cached depends on a map of local files that tests seed in the store.
 */
import { describe, expect, it } from 'vitest'
import { groupByDay, rowTags, toRow, UNKNOWN_DAY, type RowOptions } from '@/utils/dayGroups'
import { ok, openApp, tap, type AccountApp } from './account-helpers'
import { CATEGORY, report } from './fakeService'
import { settle } from './helpers'

/**
 * The order of dateFields is a preference: the first field with a value supplies the row's date.
 * The sample report has 2026-12-01 as updatedAt and 2026-11-30 as publishAt, so HISTORY shows the
 * former and DOWNLOADS the latter. timeField is separate and picks the day a row is grouped under.
 */
const HISTORY: RowOptions = { timeField: 'viewTime', dateFields: ['updatedAt', 'publishAt'] }
const DOWNLOADS: RowOptions = { timeField: 'downloadTime', dateFields: ['publishAt', 'updatedAt'] }
const TREE = {
  ...CATEGORY,
  DOC_LABEL: [
    { id: 3, name: '周报月报' },
    { id: 11, name: '深度报告' },
  ],
  DOC_TARGET: [
    { id: 2, name: '增持' },
    { id: 1, name: '买入' },
  ],
}

const viewed = (id: number, day: string, fields: Record<string, unknown> = {}) =>
  report(id, { viewTime: `${day}T10:00:00+08:00`, ...fields })

describe('day groups', () => {
  it('cuts a page into runs of the same day, counting the rows of each', () => {
    const items = [
      ...[1, 2, 3, 4].map((id) => viewed(id, '2026-12-05')),
      ...[5, 6, 7, 8, 9, 10].map((id) => viewed(id, '2026-12-04')),
    ]
    const groups = groupByDay(items, TREE, HISTORY)
    expect(groups.map((group) => [group.day, group.rows.map((row) => row.id)])).toEqual([
      ['2026-12-05', [1, 2, 3, 4]],
      ['2026-12-04', [5, 6, 7, 8, 9, 10]],
    ])
  })

  // Groups are runs, not buckets by date: a day, no day and the same day again give three groups.
  // Merging equal days would change the order of the rows.
  it('starts a new group when a day comes back later, and gives a day to a record without one', () => {
    const items = [viewed(1, '2026-12-05'), report(2), viewed(3, '2026-12-05')]
    expect(groupByDay(items, TREE, HISTORY).map((group) => group.day)).toEqual([
      '2026-12-05',
      UNKNOWN_DAY,
      '2026-12-05',
    ])
  })

  it('builds the tags in order: type, size, industry, then labels and targets in the tree’s order', () => {
    // Ids match across string and number ('4', '1'), and label 99 has no entry in the tree and
    // yields no tag. The size is 3,500,000 / 1,048,576 = 3.3, written as 4M.
    const item = report(1, {
      typeId: '4',
      businessId: 26,
      pageTotal: 12,
      fileSize: 3_500_000,
      labelIds: [11, 3, 99],
      targetIds: ['1', 2],
    })
    expect(rowTags(item, TREE)).toEqual([
      { name: '公司研究', type: 1 },
      { name: '12页·4M', type: 1 },
      { name: '传媒', type: 3 },
      { name: '周报月报', type: 2, id: 3 },
      { name: '深度报告', type: 2, id: 11 },
      { name: '增持', type: 4, id: 2 },
      { name: '买入', type: 4, id: 1 },
    ])
  })

  // The size is the whole number of MiB plus one: exactly 1,048,576 bytes gives 2M and 0 gives 1M.
  // A value that is not a number ends up like 0.
  it.each([
    [1024 * 1024, '1页·2M'],
    [0, '1页·1M'],
    ['big', '1页·1M'],
  ])('writes a size of %j bytes as %s', (fileSize, size) => {
    expect(rowTags(report(1, { pageTotal: 1, fileSize }), {})[1]?.name).toBe(size)
  })

  // Each case overrides fields of the same sample report. A missing or null preferred date falls
  // through to the other field, and the date is an empty string when both are absent. An empty
  // institution is written as the text 'null'.
  it.each([
    ['history, both dates', HISTORY, {}, '2026-12-01', '东方证券'],
    ['downloads, both dates', DOWNLOADS, {}, '2026-11-30', '东方证券'],
    ['history without update', HISTORY, { updatedAt: undefined }, '2026-11-30', '东方证券'],
    ['downloads without publish day', DOWNLOADS, { publishAt: null }, '2026-12-01', '东方证券'],
    ['no institution', HISTORY, { orgName: '' }, '2026-12-01', 'null'],
    ['no dates at all', HISTORY, { publishAt: null, updatedAt: undefined }, '', '东方证券'],
  ])('shows the date and institution for %s', (_name, options, fields, date, org) => {
    expect(toRow(report(1, fields), TREE, options)).toMatchObject({ date, org })
  })
})

type Item = Record<string, unknown>

/** The screen at `path` over a service that lists `pages` (page 1 first) at `list`. */
async function openList(
  path: string,
  list: string,
  pages: Item[][],
  { collected = [] as number[], stored = {} } = {},
) {
  const app = await openApp(path, {
    token: 'T',
    stored: { category: TREE, ...stored },
    routes: {
      [list]: (request: { url: string }) => {
        const page = Number(new URL(request.url).searchParams.get('page'))
        // A page past the end answers an empty list. itemCount stays 0 throughout, so the paging
        // seen in these tests follows from the rows and not from a total.
        return { status: 200, body: ok({ data: pages[page - 1] ?? [], meta: { itemCount: 0 } }) }
      },
      'favorite/reportIds': ok(collected),
      'report/1/download/info': ok({ id: 1 }),
    },
  })
  return app
}

const dayLines = (app: AccountApp) =>
  app
    .top()
    .findAll('.reading__day')
    .map((line) => line.text())
const rows = (app: AccountApp) => app.top().findAll('.reading__row')
const pagesAsked = (app: AccountApp, list: string) =>
  app.sent(list).map((call) => new URL(call.url).searchParams.get('page'))
async function reachBottom(app: AccountApp) {
  app.stack.topPage.value?.emit('reachBottom')
  await settle()
}

describe('browsing history', () => {
  const HISTORY_PAGE = '/pages/mine/history'

  // Grouping is done page by page: the record of 2026-12-05 on page 2 gets its own line with count
  // 1 instead of raising the 3 of the line already shown.
  it('gives a day continuing on the next page a date line of its own', async () => {
    const first = [1, 2, 3].map((id) => viewed(id, '2026-12-05'))
    const second = [viewed(4, '2026-12-05'), viewed(5, '2026-12-04')]
    const app = await openList(HISTORY_PAGE, 'report/view', [first, second])
    await reachBottom(app)
    expect(dayLines(app)).toEqual(['2026-12-05 (3篇)', '2026-12-05 (1篇)', '2026-12-04 (1篇)'])
    expect(app.top().text()).toContain('人家也是有底线的啦~')
    expect(rows(app)[0]?.find('.reading__info').text()).toBe('2026-12-01·东方证券')
  })

  // The single request shows that an empty first page ends paging; otherwise reachBottom would
  // have asked for page 2.
  it('shows 暂无相关数据 for an empty first page and stops paging', async () => {
    const app = await openList(HISTORY_PAGE, 'report/view', [[]])
    expect(app.top().text()).toContain('暂无相关数据')
    await reachBottom(app)
    expect(pagesAsked(app, 'report/view')).toEqual(['1'])
  })

  it('opens the viewer once for two quick taps, after asking for the download information', async () => {
    const app = await openList(HISTORY_PAGE, 'report/view', [[viewed(1, '2026-12-05')]])
    const row = rows(app)[0]!
    await tap(row)
    await tap(row)
    expect(app.sent('report/1/download/info')).toHaveLength(1)
    expect(app.paths().at(-1)).toBe('pages/collection/look')
    expect(app.stack.topPage.value?.query).toEqual({ id: '1', pdftoken: 'T' })
    // The list itself is read from report/view too, so calls are told apart by a reportId in the
    // body: opening a row from here records no view.
    expect(app.sent('report/view').filter((call) => call.body.reportId)).toEqual([])
  })

  it('takes a starred report out of the collection after the warning', async () => {
    const app = await openList(HISTORY_PAGE, 'report/view', [[viewed(1, '2026-12-05')]], {
      collected: [1],
    })
    expect(rows(app)[0]?.find('.reading__star').attributes('aria-label')).toBe('已收藏')
    await tap(rows(app)[0]!.find('.reading__star'))
    expect(app.fakes.ui.modals.at(-1)).toMatchObject({
      title: '警告',
      content: '确认取消收藏此报告吗？',
    })
    expect(app.sent('favorite/report/1')).toHaveLength(1)
    // More than one request for the ids means they are read again after the removal. The path
    // check below shows that the tap on the star did not also open the row.
    expect(app.sent('favorite/reportIds').length).toBeGreaterThan(1)
    expect(app.paths().at(-1)).toBe('pages/mine/history')
  })
})

describe('collect marks of the reading lists', () => {
  type Session = ReturnType<AccountApp['store']['useSession']>
  it.each([
    ['history', '/pages/mine/history', 'report/view', (session: Session) => session.logOut()],
    [
      'downloads',
      '/pages/mine/downloaded',
      'report/downloaded',
      (session: Session) => session.logIn({ token: { accessToken: 'T2' }, user: {} }),
    ],
  ])('clears the marks of the %s when the session changes', async (_list, path, list, change) => {
    // The route keeps answering [2] after the session changes, so marks that end up clear were
    // dropped with the session, not replaced by a reply.
    const app = await openList(path, list, [[viewed(1, '2026-12-05'), viewed(2, '2026-12-05')]], {
      collected: [2],
    })
    const marks = () => rows(app).map((row) => row.find('.reading__star').attributes('aria-label'))
    expect(marks()).toEqual(['收藏', '已收藏'])
    change(app.store.useSession())
    await settle()
    expect(marks()).toEqual(['收藏', '收藏'])
  })
})

describe('downloaded reports', () => {
  const DOWNLOADED_PAGE = '/pages/mine/downloaded'
  const downloaded = (id: number) => report(id, { downloadTime: '2026-12-05T10:00:00+08:00' })
  // Report 1 has two entries, one under the string '1' and one under the number 1, and both count
  // as its copies. The entry for -1 matches no listed row, and report 2 has none, so only the
  // first row carries the cached mark.
  const MAP = [
    { id: -1, path: 'documents/reports/bare.pdf' },
    { id: '1', path: 'documents/reports/first.pdf' },
    { id: 1, path: 'documents/reports/second.pdf' },
  ]

  it('opens the first local copy of a cached row in the reader, without asking the service', async () => {
    const app = await openList(DOWNLOADED_PAGE, 'report/downloaded', [
      [downloaded(1), downloaded(2)],
    ])
    app.store.useAppStore(app.pinia).setDownloadFilePathMap(MAP)
    await settle()
    expect(rows(app).map((row) => row.find('.reading__cached').exists())).toEqual([true, false])
    expect(rows(app)[0]?.find('.reading__info').text()).toContain('2026-11-30·东方证券')
    await tap(rows(app)[0]!)
    expect(app.paths().at(-1)).toBe('pages/mine/reader')
    expect(app.stack.topPage.value?.query).toEqual({ id: '1' })
    expect(app.sent('report/1/download/info')).toEqual([])
  })

  // MAP[1] is the first match for report 1. When its file is missing, that entry alone is dropped,
  // although second.pdf exists; when the device refuses to read, the map must survive whole.
  it.each([
    ['is gone', [MAP[0], MAP[2]]],
    ['cannot be opened now', MAP],
  ])('says 文档打开失败 in the reader when the local file %s', async (why, mapAfter) => {
    const app = await openList(DOWNLOADED_PAGE, 'report/downloaded', [[downloaded(1)]], {
      stored: { downloadFilePathMap: MAP },
    })
    app.store.useAppStore(app.pinia).setDownloadFilePathMap(MAP)
    // Report 1's two entries name two files: the device lost the first, or is locked.
    app.fakes.files.files.set('documents/reports/second.pdf', 'pdf')
    if (why !== 'is gone') {
      app.fakes.files.files.set('documents/reports/first.pdf', 'pdf')
      app.fakes.files.refuse = 'documents/'
    }
    await settle()
    await tap(rows(app)[0]!)
    expect(app.paths().at(-1)).toBe('pages/mine/reader')
    await expect.poll(() => app.top().find('.reader__failed-text').exists()).toBe(true)
    expect(app.top().find('.reader__failed-text').text()).toBe('文档打开失败')
    expect(app.top().find('.reader__again').text()).toBe('重新下载')
    // A lost copy leaves the map; one the device only cannot read now stays.
    await expect.poll(() => app.Storage.get('downloadFilePathMap')).toEqual(mapAfter)
    expect(app.store.useAppStore(app.pinia).downloadFilePathMap).toEqual(mapAfter)
  })

  it('asks the service for a report whose only local copy was lost, after one 文档打开失败', async () => {
    const app = await openList(DOWNLOADED_PAGE, 'report/downloaded', [[downloaded(1)]], {
      stored: { downloadFilePathMap: [MAP[1]!] },
    })
    // No file is put on the fake device, so the entry points at nothing. The first tap fails in
    // the reader and empties the map; after going back, the row has lost its mark and the second
    // tap goes through the service.
    app.store.useAppStore(app.pinia).setDownloadFilePathMap([MAP[1]!])
    await settle()
    await tap(rows(app)[0]!)
    await expect.poll(() => app.top().find('.reader__failed-text').exists()).toBe(true)
    await expect.poll(() => app.Storage.get('downloadFilePathMap')).toEqual([])
    await app.shell.navigateBack(1)
    await settle()
    expect(rows(app)[0]?.find('.reading__cached').exists()).toBe(false)
    await tap(rows(app)[0]!)
    expect(app.sent('report/1/download/info')).toHaveLength(1)
    expect(app.paths().at(-1)).toBe('pages/collection/look')
  })

  it('opens a row without a local copy in the viewer, and pages on after coming back', async () => {
    // Pages of 1 and 3 rows show that a short page does not end this list. Coming back keeps the
    // page counter, so the next request is page 4, and 1 + 3 + 3 + 3 gives the 10 rows.
    const page = (from: number) => [0, 1, 2].map((at) => downloaded(from + at))
    const app = await openList(DOWNLOADED_PAGE, 'report/downloaded', [
      [downloaded(1)],
      page(10),
      page(20),
      page(30),
    ])
    await reachBottom(app)
    await reachBottom(app)
    await tap(rows(app)[0]!)
    expect(app.paths().at(-1)).toBe('pages/collection/look')
    await app.shell.navigateBack(1)
    await settle()
    await reachBottom(app)
    expect(pagesAsked(app, 'report/downloaded')).toEqual(['1', '2', '3', '4'])
    expect(rows(app)).toHaveLength(10)
  })
})
