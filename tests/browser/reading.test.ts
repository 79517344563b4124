/*
 * Drives the app in a browser through a report's life: viewer, preview, download, browsing history
 * and downloaded list. A test queues answers at the service where the stock ones won't do, opens a
 * screen, then polls what is drawn or the app's address until it settles. The service's list of
 * received requests then shows which calls the app made, and the stored map shows which files it
 * recorded. Answers must be queued before the screen that asks for them opens, since they are
 * handed out in turn.
 */
import type { Frame } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  documentPage,
  openViewer,
  progressSeen,
  savedFile,
  storedMap,
  viewer,
} from './documentPage'
import { origins, service, usePhone, type Phone } from './harness'
import { putSavedReports, reportFile } from './savedReport'

/**
 * Some expectations below spell this id out as 10001 in their patterns, so a change here has to be
 * made there too.
 */
const REPORT_ID = 10001
const ok = (data: unknown) => ({ code: 0, message: 'ok', data })
/**
 * The rows sit two levels down, at `data.data`, and `itemCount` is the length of this one page,
 * not a total: ten rows give 10 however many pages follow.
 */
const pageOf = (list: unknown[]) => ok({ data: list, meta: { itemCount: list.length } })

/**
 * The fields the tests read. The JSON is cast to this without a check, and further fields survive
 * when a row is spread into a queued answer.
 */
interface ReportRow {
  id: number
  title: string
  publishAt: string
  updatedAt: string
  orgName: string
}

/**
 * Fetches from the test process, not from the page, so the service counts it as one more request
 * for the same path. Called for a path with a queued answer, it could use that answer up.
 */
async function record(id: number): Promise<ReportRow> {
  const response = await fetch(`${origins.api}/api/report/${id}`)
  return ((await response.json()) as { data: ReportRow }).data
}

describe('document viewer addresses', () => {
  const phone = usePhone()

  it.each([
    [
      'questionId=3&pdfUrl=http://x/a.pdf&id=10001&pdftoken=TOKEN',
      /^\/\?id=3&token=[^&]+&clientType=app_(ios|android)&questionnaire=questionnaire&brand=/,
    ],
    [
      'id=10001&pdftoken=TOKEN&share=true&readFirst=true',
      /^\/\?id=10001&token=[^&]+&clientType=app_\w+&time=\d+&brand=\w*&share=true$/,
    ],
    [
      `pdfUrl=${encodeURIComponent('http://x/a.pdf')}&pdftoken=TOKEN`,
      /^\/\?pdfUrl=http%253A%252F%252Fx%252Fa\.pdf&token=[^&]+&brand=\w*$/,
    ],
  ])('opens %s', async (query, address) => {
    await openViewer(phone(), query)
    const src = (await viewer(phone()).getAttribute('src')) ?? ''
    expect(src.startsWith(origins.webview)).toBe(true)
    // The origin is cut off so that the patterns can be anchored at the path with `^`.
    expect(src.slice(origins.webview.length)).toMatch(address)
  })

  it('shows the report page only after the report is confirmed, and nothing when that fails', async () => {
    // The delay holds the answer back long enough to see that no viewer is there yet. The answer
    // carries another id than the one asked for, and the viewer is expected all the same.
    await service.answer({ path: `/api/report/${REPORT_ID}`, delay: 600, body: ok({ id: 1 }) })
    await openViewer(phone(), `id=${REPORT_ID}&pdftoken=TOKEN&readFirst=true`)
    expect(await viewer(phone()).count()).toBe(0)
    await viewer(phone()).waitFor()

    // Queued before the reload, because the page asks for the report as soon as it starts again.
    await service.answer({ path: `/api/report/${REPORT_ID}`, status: 500, body: { message: '忙' } })
    await phone().page.reload()
    expect((await phone().dialog()).message).toBe('接口出错,忙')
    // `count()` does not wait, so it is read after the dialog, when the failure has already been
    // handled.
    expect(await viewer(phone()).count()).toBe(0)
  })

  it('lets the document page zoom a second after it opened', async () => {
    await openViewer(phone(), `id=${REPORT_ID}&pdftoken=TOKEN`)
    const frame = await documentPage(phone())
    // Polled because the content changes some time after the page has loaded; it is read inside
    // the frame, whose viewport tag is separate from the app's.
    await expect
      .poll(() =>
        frame.evaluate(() =>
          document.querySelector('meta[name=viewport]')?.getAttribute('content'),
        ),
      )
      .toBe('width=device-width,initial-scale=0.999,minimum-scale=0.1,maximum-scale=9')
  })
})

describe('downloads from the document page', () => {
  const phone = usePhone()

  it('reports progress into the page, saves the PDF and records it for good', async () => {
    const { title } = await record(REPORT_ID)
    await openViewer(phone(), `id=${REPORT_ID}&pdftoken=TOKEN&readFirst=true`)
    const frame = await documentPage(phone())
    await frame.locator('[data-action="download"]').click()
    await expect.poll(() => progressSeen(frame)).toContain('100')
    const seen = await progressSeen(frame)
    expect(seen[0]).toBe('0')
    // Progress may repeat a value but not fall: 0, 40, 100 passes and 0, 60, 40 fails. The values
    // are compared as numbers, since the default sort would put "100" before "40".
    expect(seen.map(Number)).toEqual([...seen.map(Number)].sort((a, b) => a - b))
    expect(await frame.locator('#percent').innerText()).toBe('下载完成')

    // The id is kept as a string here, unlike the number -1 used for a PDF without a report. The
    // folder is the id and the file name is the title.
    const entry = { id: String(REPORT_ID), path: `documents/reports/${REPORT_ID}/${title}.pdf` }
    await expect.poll(() => storedMap(phone())).toEqual([entry])
    const saved = await savedFile(phone(), `${REPORT_ID}/${title}.pdf`)
    expect(saved.head).toBe('%PDF-')
    const served = await fetch(`${origins.api}/files/${REPORT_ID}.pdf`)
    // The first bytes alone would also match a file cut short, so the size is compared with what
    // the service sends.
    expect(saved.size).toBe(Number(served.headers.get('content-length')))
    const recorded = await service.requests(`/api/report/${REPORT_ID}/download/info`)
    // The whole list is compared, so a second record or one with another action would fail the
    // test.
    expect(recorded.map((request) => request.query.action)).toEqual(['download'])

    // After a restart the downloaded reports screen finds the copy.
    await phone().open('/pages/mine/downloaded')
    await expect.poll(() => phone().top().locator('.reading__cached').count()).toBe(1)
    expect(await storedMap(phone())).toEqual([entry])
  })

  it('keeps two entries when the same report is downloaded twice', async () => {
    const { title } = await record(REPORT_ID)
    await openViewer(phone(), `id=${REPORT_ID}&pdftoken=TOKEN`)
    const frame = await documentPage(phone())
    // Waiting for the entry before the next click keeps the two downloads from overlapping. The
    // map is null until the first one is recorded, hence the empty list in its place.
    for (const count of [1, 2]) {
      await frame.locator('[data-action="download"]').click()
      await expect.poll(async () => ((await storedMap(phone())) ?? []).length).toBe(count)
    }
    const entry = { id: String(REPORT_ID), path: `documents/reports/${REPORT_ID}/${title}.pdf` }
    expect(await storedMap(phone())).toEqual([entry, entry])
  })

  it('records a download of a bare PDF under the id -1', async () => {
    // With no id in the query, the file name comes from the end of the address and the folder is
    // `other`.
    const pdfUrl = encodeURIComponent(`${origins.api}/files/10002.pdf`)
    await openViewer(phone(), `pdfUrl=${pdfUrl}`)
    const frame = await documentPage(phone())
    await frame.locator('[data-action="download"]').click()
    await expect
      .poll(() => storedMap(phone()))
      .toEqual([{ id: -1, path: 'documents/reports/other/10002.pdf' }])
  })

  it('says 下载失败 when the file answers 404, and records nothing', async () => {
    // The page's own drawing of the PDF takes the first answer, the app's download the second.
    await service.answer({
      path: `/files/${REPORT_ID}.pdf`,
      status: 404,
      body: { message: 'gone' },
      times: 2,
    })
    await openViewer(phone(), `id=${REPORT_ID}&pdftoken=TOKEN`)
    const frame = await documentPage(phone())
    await frame.locator('[data-action="download"]').click()
    expect(await phone().toast()).toBe('下载失败')
    // Null means that the map was never written, which is stricter than an empty list.
    expect(await storedMap(phone())).toBeNull()
  })

  it('ignores messages from another origin and from the app itself, and obeys its own page', async () => {
    await openViewer(phone(), `id=${REPORT_ID}&pdftoken=TOKEN`)
    await documentPage(phone())
    const home = { action: 'toHome' }
    // First sender: the app's own window, posting to itself.
    await phone().page.evaluate((message) => window.postMessage(message, '*'), home)
    await phone().page.evaluate((source) => {
      const stranger = document.createElement('iframe')
      stranger.src = source
      document.body.appendChild(stranger)
    }, `${origins.web}/`)
    // A new frame starts on a blank page that shares the app's origin, so the message must wait
    // until the frame has really moved to the other origin.
    await expect
      .poll(() =>
        phone()
          .page.frames()
          .some((f) => f.url().startsWith(origins.web)),
      )
      .toBe(true)
    const stranger = phone()
      .page.frames()
      .find((f) => f.url().startsWith(origins.web)) as Frame
    await stranger.evaluate((message) => window.parent.postMessage(message, '*'), home)
    // There is nothing to poll for when a message should have no effect, so a fixed pause gives a
    // wrongly obeyed one time to change the screen.
    await phone().page.waitForTimeout(300)
    expect(phone().address()).toMatch(/^\/pages\/collection\/look\?id=10001/)

    const frame = phone()
      .page.frames()
      .find((f) => f.url().startsWith(origins.webview)) as Frame
    // The same action from the document page must work; without this step the test would also pass
    // if the app ignored every message.
    await frame.locator('[data-action="toHome"]').click()
    await expect.poll(() => phone().address()).toBe('/pages/index/index')
  })
})

describe('leaving the viewer', () => {
  const phone = usePhone()
  const back = (phone: Phone) => phone.top().locator('.title-bar [aria-label="返回"]')

  it('goes back two screens from a report opened in the history', async () => {
    await phone().logIn()
    // The path also receives the app's own records of views, so the answer is limited to GET.
    await service.answer({
      path: '/api/report/view',
      method: 'GET',
      body: pageOf([{ ...(await record(REPORT_ID)), viewTime: '2026-12-20T10:00:00+08:00' }]),
    })
    await phone().open('/pages/mine/mine')
    await phone().top().getByText('已阅读').click()
    await expect.poll(() => phone().address()).toBe('/pages/mine/history')
    await phone().top().locator('.reading__row').first().click()
    await viewer(phone()).waitFor()
    await back(phone()).click()
    // The screens opened were mine, history and viewer: one tap on back skips the history and
    // lands on mine.
    await expect.poll(() => phone().address()).toBe('/pages/mine/mine')
  })

  it('goes to the home tab when the banner opened it', async () => {
    const token = await phone().logIn()
    await service.answer({
      path: '/api/ad/batch',
      body: ok([
        {
          image: `${origins.static}/lx-static/wxma/consultation-swiper1.png`,
          uri: `/pages/collection/look?id=${REPORT_ID}&pdftoken=${token}&isComeFromSwiper=true`,
        },
      ]),
    })
    await phone().open('/')
    await phone().top().locator('.banner img[alt="轮播图"]').first().click()
    await viewer(phone()).waitFor()
    await back(phone()).click()
    await expect.poll(() => phone().address()).toBe('/pages/index/index')
    // Local storage outlives the screen, so a mark left behind could affect a viewer opened later
    // from somewhere else.
    expect(
      await phone().page.evaluate(() => localStorage.getItem('lx:isComeFromSwiper')),
    ).toBeNull()
  })
})

describe('preview', () => {
  const phone = usePhone()
  const PREVIEW = `/pages/index/preview?id=${REPORT_ID}`

  it('fetches the report and the excerpt again on every return', async () => {
    await phone().open(PREVIEW)
    const { title } = await record(REPORT_ID)
    await expect.poll(() => phone().top().locator('.preview__title').innerText()).toBe(title)
    expect(await phone().top().locator('.preview__excerpt').innerText()).toContain(title)
    // Logged out, the full report leads to the login screen; coming back fetches both again.
    await phone().top().locator('.preview__link').click()
    await expect.poll(() => phone().address()).toMatch(/^\/pages\/index\/getPhone/)
    await phone().page.goBack()
    // The app's own calls: the test's look-ups send no client headers.
    const appCalls = async (path: string) =>
      (await service.requests(path)).filter((request) => request.headers['client-ver']).length
    // One call for the first showing and one for the return make 2; counting the look-up by
    // `record` as well would give 3.
    await expect.poll(() => appCalls(`/api/report/${REPORT_ID}`)).toBe(2)
    expect(await appCalls(`/api/report/${REPORT_ID}/content`)).toBe(2)
  })

  it('shows the default picture for a report without a cover', async () => {
    // The look-up inside the argument finishes before the answer is queued for the same path, so
    // it gets the stock record and leaves the queued one for the app.
    await service.answer({
      path: `/api/report/${REPORT_ID}`,
      body: ok({ ...(await record(REPORT_ID)), indexImageUrl: '' }),
    })
    await phone().open(PREVIEW)
    await expect
      .poll(() => phone().top().locator('.preview__cover').getAttribute('src'))
      .toBe(`${origins.static}/lx-static/miniprogram/mini-img.png`)
  })

  it.each(['.preview__link', '.preview__button'])(
    'opens the full report from %s after recording the view',
    async (control) => {
      await phone().logIn()
      await phone().open(PREVIEW)
      await phone().top().locator('.preview__title').waitFor()
      await phone().top().locator(control).click()
      await expect
        .poll(() => phone().address())
        .toMatch(/^\/pages\/collection\/look\?id=10001&img=http/)
      const views = await service.requests('/api/report/view')
      // Comparing the whole list also shows that one tap records one view, not two.
      expect(views.map((view) => view.body)).toEqual([{ reportId: REPORT_ID, progress: 0 }])
      await viewer(phone()).waitFor()
    },
  )
})

/** The newest records of the stand-in, one per day given, with that day in the time field. */
async function listed(field: 'viewTime' | 'downloadTime', days: string[]) {
  // The limit equals the number of days, so row and day pair up by index: with four days of the
  // 20th and six of the 19th, rows 0 to 3 get the first and rows 4 to 9 the second. Fewer rows
  // than days would drop the last days.
  const response = await fetch(`${origins.api}/api/report?limit=${days.length}`)
  const { data } = (await response.json()) as { data: { data: ReportRow[] } }
  return data.data.map((item, at) => ({ ...item, [field]: `${days[at]}T09:00:00+08:00` }))
}

const dayLines = (phone: Phone) => phone.top().locator('.reading__day').allInnerTexts()
/**
 * A scroll event fires when the position changes, so a list already at its end is first sent to
 * the top. The pause keeps the two moves from merging into one with no net change.
 */
const reachBottom = async (phone: Phone) => {
  await phone.top().evaluate((frame) => frame.scrollTo(0, 0))
  await phone.page.waitForTimeout(50)
  await phone.top().evaluate((frame) => frame.scrollTo(0, frame.scrollHeight))
}

describe('browsing history', () => {
  const phone = usePhone()
  const days = (first: number, second: number) => [
    ...Array<string>(first).fill('2026-12-20'),
    ...Array<string>(second).fill('2026-12-19'),
  ]

  it('groups ten views of two days, and a day continuing on page 2 under its own line', async () => {
    const first = await listed('viewTime', days(4, 6))
    const second = (await listed('viewTime', days(0, 2))).map((item) => ({ ...item, orgName: '' }))
    // The two answers are queued in page order: opening the screen takes the first, reaching the
    // bottom the second.
    await service.answer({ path: '/api/report/view', method: 'GET', body: pageOf(first) })
    await service.answer({ path: '/api/report/view', method: 'GET', body: pageOf(second) })
    await phone().logIn()
    await phone().open('/pages/mine/history')
    await expect.poll(() => dayLines(phone())).toEqual(['2026-12-20 (4篇)', '2026-12-19 (6篇)'])
    const info = phone().top().locator('.reading__info')
    // The line shows the day the report was updated, not the day it was viewed; the first ten
    // characters of the time are its date.
    expect(await info.first().innerText()).toBe(
      `${first[0]?.updatedAt.slice(0, 10)}·${first[0]?.orgName}`,
    )
    await reachBottom(phone())
    // Groups are made page by page, so the 19th appears twice, with 6 and 2, rather than once with
    // 8.
    await expect
      .poll(() => dayLines(phone()))
      .toEqual(['2026-12-20 (4篇)', '2026-12-19 (6篇)', '2026-12-19 (2篇)'])
    expect(await info.last().innerText()).toMatch(/·null$/)
  })

  it('opens the viewer once for two quick taps', async () => {
    const items = await listed('viewTime', days(1, 0))
    await service.answer({ path: '/api/report/view', method: 'GET', body: pageOf(items) })
    await phone().logIn()
    await phone().open('/pages/mine/history')
    await phone().top().locator('.reading__row').first().dblclick()
    await viewer(phone()).waitFor()
    const asked = await service.requests(`/api/report/${items[0]?.id}/download/info`)
    // A second opening would have asked for the file's details again, so a single request shows
    // that the second tap had no effect.
    expect(asked.map((request) => request.query)).toEqual([{ action: 'view' }])
    expect(phone().page.url()).toMatch(/\/pages\/collection\/look\?id=\d+$/)
  })

  it('shows 暂无相关数据 for an empty first page', async () => {
    // No answer is queued, so this relies on the service's own history being empty after a login.
    await phone().logIn()
    await phone().open('/pages/mine/history')
    await expect.poll(() => phone().top().innerText()).toContain('暂无相关数据')
  })
})

describe('downloaded reports', () => {
  const phone = usePhone()

  // Needs at least one item, since it waits for the first row to be drawn. Saved copies must be
  // put in place before the call.
  async function openDownloaded(phone: Phone, items: unknown[]) {
    await service.answer({ path: '/api/report/downloaded', body: pageOf(items) })
    await phone.open('/pages/mine/downloaded')
    await phone.top().locator('.reading__row').first().waitFor()
  }

  it('opens a cached row’s local copy in the reader without asking the service', async () => {
    await phone().logIn()
    // Two rows, of which one gets a local copy, so that the cached mark is checked both present
    // and absent.
    const items = await listed('downloadTime', ['2026-12-20', '2026-12-20'])
    const [first] = items
    if (!first) throw new Error('no report listed')
    await putSavedReports(phone(), [
      { id: first.id, title: first.title, bytes: await reportFile(first.id) },
    ])
    await openDownloaded(phone(), items)
    const rows = phone().top().locator('.reading__row')
    expect(await rows.nth(0).locator('.reading__cached').innerText()).toBe('已缓存')
    expect(await rows.nth(1).locator('.reading__cached').count()).toBe(0)
    expect(await rows.nth(0).locator('.reading__info').innerText()).toContain(
      `${first.publishAt.slice(0, 10)}·`,
    )
    await rows.nth(0).click()
    await expect.poll(() => phone().address()).toBe(`/pages/mine/reader?id=${first.id}`)
    await phone().top().locator('.reader .page canvas').first().waitFor()
    expect(await phone().top().locator('.title-bar__title').innerText()).toBe(first.title)
    // Checked after the page is drawn, when any such request would already have been made. A row
    // opened from the history does send one.
    expect(await service.requests(`/api/report/${first.id}/download/info`)).toEqual([])
  })

  it('says 文档打开失败 when the local file is gone', async () => {
    await phone().logIn()
    const items = await listed('downloadTime', ['2026-12-20'])
    const [first] = items
    if (!first) throw new Error('no report listed')
    // Null bytes leave the report in the map without its file: the row still leads to the reader,
    // and the failure shows there.
    await putSavedReports(phone(), [{ id: first.id, title: first.title, bytes: null }])
    await openDownloaded(phone(), items)
    await phone().top().locator('.reading__row').first().click()
    await expect.poll(() => phone().address()).toBe(`/pages/mine/reader?id=${first.id}`)
    await expect
      .poll(() => phone().top().locator('.reader__failed-text').innerText())
      .toBe('文档打开失败')
  })

  it('pages on after coming back from a report', async () => {
    await phone().logIn()
    // Each page gets a day of its own, the 11th to the 14th, so the number of day lines equals the
    // number of pages loaded.
    const pages = await Promise.all(
      [1, 2, 3, 4].map(async (page) =>
        listed('downloadTime', Array<string>(10).fill(`2026-12-${10 + page}`)),
      ),
    )
    // Awaited one at a time so that the answers queue up in page order.
    for (const page of pages)
      await service.answer({ path: '/api/report/downloaded', body: pageOf(page) })
    await phone().open('/pages/mine/downloaded')
    // Opening the screen loads page 1, so the first scroll makes two day lines and the second
    // makes three.
    for (const count of [2, 3]) {
      await reachBottom(phone())
      await expect.poll(() => dayLines(phone())).toHaveLength(count)
    }
    await phone().top().locator('.reading__row').first().click()
    await viewer(phone()).waitFor()
    await phone().page.goBack()
    await expect.poll(() => phone().address()).toBe('/pages/mine/downloaded')
    await reachBottom(phone())
    await expect.poll(() => dayLines(phone())).toHaveLength(4)
    const asked = await service.requests('/api/report/downloaded')
    // Coming back must keep the place in the list: a reload would show up here as a second "1",
    // and a lost count as a repeated or skipped page.
    expect(asked.map((request) => request.query.page)).toEqual(['1', '2', '3', '4'])
  })
})
