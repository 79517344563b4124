import { describe, expect, it } from 'vitest'
import { origins, service, usePhone, type Phone } from './harness'

const cards = (phone: Phone) => phone.top().locator('.report-card')

/**
 * Waits for a full first page of 20 cards, so that callers can tap a card by its position straight
 * away.
 */
async function openHome(phone: Phone) {
  await phone.open('/')
  await expect.poll(() => cards(phone).count()).toBe(20)
}

/** The app's own calls to a path (the test's direct calls send no client headers). */
async function appCalls(path: string) {
  return (await service.requests(path)).filter((request) => request.headers['client-ver'])
}

/**
 * Asks the service directly for a list of one, so its default order must put the same report first
 * as the home feed does. An empty list gives 0, which then fails in the address check of the test
 * instead of throwing here.
 */
async function firstReportId(): Promise<number> {
  const response = await fetch(`${origins.api}/api/report?limit=1`)
  return (
    ((await response.json()) as { data: { data: Array<{ id: number }> } }).data.data[0]?.id ?? 0
  )
}

/**
 * Searched from the whole page and not from the top frame, unlike the cards.
 */
const panel = (phone: Phone) => phone.page.locator('.folder-panel:visible')

describe('reading a report', () => {
  const phone = usePhone()

  it('should send a logged-out reader to the preview without any service call', async () => {
    await openHome(phone())
    const id = await firstReportId()
    await cards(phone()).first().click()
    await expect.poll(() => phone().address()).toBe(`/pages/index/preview?id=${id}`)
    // Read once, without polling: the preview address has been reached by now, so the tap has
    // already been dealt with.
    expect(await appCalls(`/api/report/${id}/download/info`)).toEqual([])
  })

  it('should open the viewer once for two quick taps, after the download info and the view', async () => {
    // The token is written by a script that runs when a page loads, so logging in must come before
    // the home screen is opened.
    const token = await phone().logIn()
    await openHome(phone())
    const id = await firstReportId()
    await cards(phone()).first().click()
    // The second tap may find the viewer already on top: then there is no card to tap.
    await cards(phone())
      .first()
      .click({ force: true, timeout: 500 })
      .catch(() => {})
    // Polls for the path first and then looks for the parameters one by one, so the test does not
    // depend on their order.
    await expect.poll(() => phone().address()).toMatch(/^\/pages\/collection\/look\?id=/)
    expect(phone().address()).toContain(`id=${id}`)
    expect(phone().address()).toContain('readFirst=true')
    expect(phone().address()).not.toContain(token)
    const info = await appCalls(`/api/report/${id}/download/info`)
    // Comparing the whole list also checks the count: a second tap that got through would add a
    // second entry here or among the views.
    expect(info.map((call) => call.query)).toEqual([{ action: 'view' }])
    const views = await appCalls('/api/report/view')
    expect(views.map((call) => call.body)).toEqual([{ reportId: id, progress: 0 }])
    // Two frames are the home screen and one viewer above it. A viewer opened twice would make
    // three.
    expect(await phone().page.locator('.page-frame').count()).toBe(2)
  })

  it('should open nothing on the home feed when the report is refused', async () => {
    await phone().logIn()
    await openHome(phone())
    const id = await firstReportId()
    // The refusal is carried by `code` in the body; no HTTP status is scripted. The path holds the
    // id, so the id has to be known before the answer can be set.
    await service.answer({
      path: `/api/report/${id}/download/info`,
      body: { code: 404, message: '该报告已下线', data: null },
    })
    await cards(phone()).first().click()
    await expect
      .poll(async () => (await appCalls(`/api/report/${id}/download/info`)).length)
      .toBe(1)
    // Something that must not happen cannot be polled for. Once the info call is recorded, the app
    // gets another 300 ms in which a wrong navigation or view call would show up.
    await phone().page.waitForTimeout(300)
    expect(phone().address()).toBe('/pages/index/index')
    expect(await appCalls('/api/report/view')).toEqual([])
  })
})

describe('collecting a report', () => {
  const phone = usePhone()

  it('should file through three folder levels with rating 1 and turn the mark, then take it out', async () => {
    await phone().logIn(1)
    await openHome(phone())
    const id = await firstReportId()
    // A locator looks the element up again at each use, so this one constant shows the star before
    // filing, after filing and after removal.
    const mark = cards(phone()).first().locator('.report-card__collect img')
    expect(await mark.getAttribute('src')).toMatch(/star\.png$/)
    await cards(phone()).first().locator('.report-card__collect').click()
    // Confirming a folder that has subfolders shows those subfolders instead of filing. The path
    // here is 宏观策略, then 年度展望, then 2027年, which has none, so the third confirmation files the
    // report, into folder 3.
    await expect
      .poll(() => panel(phone()).locator('.folder-panel__folder').allInnerTexts())
      .toEqual(['宏观策略', '新能源'])
    await panel(phone()).getByRole('button', { name: '宏观策略' }).click()
    await panel(phone()).getByRole('button', { name: '确定' }).click()
    await expect
      .poll(() => panel(phone()).locator('.folder-panel__folder').allInnerTexts())
      .toEqual(['年度展望', '周报'])
    await panel(phone()).getByRole('button', { name: '年度展望' }).click()
    await panel(phone()).getByRole('button', { name: '确定' }).click()
    await expect
      .poll(() => panel(phone()).locator('.folder-panel__folder').allInnerTexts())
      .toEqual(['2027年'])
    await panel(phone()).getByRole('button', { name: '2027年' }).click()
    await panel(phone()).getByRole('button', { name: '确定' }).click()
    expect(await phone().toast()).toBe('收藏成功')
    const filed = await appCalls(`/api/favorite/dictory/3/report/${id}`)
    expect(filed.map((call) => [call.method, call.body])).toEqual([['POST', { rating: 1 }]])
    await expect.poll(() => mark.getAttribute('src')).toMatch(/collected\.png$/)
    await expect.poll(() => panel(phone()).count()).toBe(0)

    // The same star now takes the report out, and asks first. The removal call names just the
    // report, while the filing call also names the folder.
    await cards(phone()).first().locator('.report-card__collect').click()
    expect(await phone().dialog()).toEqual({ title: '警告', message: '确认取消收藏此报告吗？' })
    await phone().page.locator('.van-dialog__confirm').click()
    await expect.poll(() => mark.getAttribute('src')).toMatch(/star\.png$/)
    expect(await appCalls(`/api/favorite/report/${id}`)).toHaveLength(1)
  })

  it('should check a new folder name and make the folder inside the chosen one', async () => {
    await phone().logIn(1)
    await openHome(phone())
    await cards(phone()).nth(1).locator('.report-card__collect').click()
    // The folder chosen before 新建文件夹 becomes the parent of the new one, so this tap has to come
    // first.
    await panel(phone()).getByRole('button', { name: '新能源' }).click()
    await panel(phone()).getByRole('button', { name: '新建文件夹' }).click()
    await panel(phone()).getByRole('button', { name: '确定' }).click()
    expect(await phone().toast()).toBe('文件名不能为空')
    const input = panel(phone()).getByPlaceholder('请输入目录名称')
    // 25 characters go in and 20 stay: the field shortens a long name itself and shows no message
    // about it.
    await input.fill('一'.repeat(25))
    expect(await input.inputValue()).toBe('一'.repeat(20))
    await input.fill('光伏链')
    await panel(phone()).getByRole('button', { name: '确定' }).click()
    // The toast of the first try may still be fading out.
    await expect.poll(() => phone().toast()).toBe('收藏成功')
    const made = await appCalls('/api/favorite/dictory')
    // One POST in the list also proves that the confirmation with an empty name sent nothing. The
    // new folder has level 2 because its parent, folder 5, is at the top level.
    expect(made.filter((call) => call.method === 'POST').map((call) => call.body)).toEqual([
      { level: 2, name: '光伏链', parentId: 5 },
    ])
  })

  it('should send a logged-out reader to log in from the star', async () => {
    await openHome(phone())
    await cards(phone()).first().locator('.report-card__collect').click()
    await expect.poll(() => phone().address()).toMatch(/^\/pages\/index\/getPhone/)
  })
})

describe('banner targets', () => {
  const phone = usePhone()

  // Scripts a single banner with the given target, then opens the home screen and taps it. The
  // answer and the log-in come before `openHome`, because the banners are fetched and the token is
  // read as the app starts.
  async function tapBanner(uri: string, { logIn = false } = {}) {
    await service.answer({
      path: '/api/ad/batch',
      body: {
        code: 0,
        message: 'ok',
        data: [{ image: `${origins.static}/lx-static/wxma/consultation-swiper1.png`, uri }],
      },
    })
    if (logIn) await phone().logIn()
    await openHome(phone())
    await phone().top().locator('.banner img[alt="轮播图"]').first().click()
  }

  // Gives null as long as the app has not written the flag, and otherwise the stored text, hence
  // the comparison with the string 'true' below.
  const swiperFlag = (phone: Phone) =>
    phone.page.evaluate(() => localStorage.getItem('lx:isComeFromSwiper'))

  it.each([
    ['/pages/news/news', '/pages/news/news'],
    // The outside address travels encoded, so that its own query reaches the web page whole.
    [
      'https://lanxi.example/act?a=1',
      `/pages/index/follow?url=${encodeURIComponent('https://lanxi.example/act?a=1')}`,
    ],
  ])('should open %s at %s', async (uri, address) => {
    await tapBanner(uri)
    await expect.poll(() => phone().address()).toBe(address)
    // Neither target contains the marker, so opening it must leave the storage alone.
    expect(await swiperFlag(phone())).toBeNull()
  })

  it('should mark an address holding "isComeFromSwiper" before opening it', async () => {
    await tapBanner('/pages/news/news?isComeFromSwiper=1')
    await expect.poll(() => phone().address()).toBe('/pages/news/news?isComeFromSwiper=1')
    // The marker is both stored and left in the address that opens.
    expect(await swiperFlag(phone())).toBe('true')
  })

  it('should send a logged-out reader of a share-landing banner to log in, recording nothing', async () => {
    await tapBanner('/pages/index/shareMiddle?id=10720&isComeFromSwiper=1')
    await expect.poll(() => phone().address()).toMatch(/^\/pages\/index\/getPhone/)
    expect(await appCalls('/api/report/10720/download/info')).toEqual([])
    // The target does contain the marker, yet no flag is stored: the log-in check comes before the
    // marking, and a reader who is turned away leaves no trace.
    expect(await swiperFlag(phone())).toBeNull()
  })

  it('should read the report of a share-landing banner when logged in', async () => {
    await tapBanner('/pages/index/shareMiddle?id=10720', { logIn: true })
    // The landing address itself never becomes the final one: its id is carried over to the
    // viewer, with the same `readFirst` as a tap on a card gives.
    await expect
      .poll(() => phone().address())
      .toBe('/pages/collection/look?id=10720&readFirst=true')
    expect((await appCalls('/api/report/view')).map((call) => call.body)).toEqual([
      { reportId: 10720, progress: 0 },
    ])
  })

  it('should open the questionnaire of a share-landing banner when logged in', async () => {
    await tapBanner('/pages/index/shareMiddle?questionId=3', { logIn: true })
    // A questionnaire uses the same viewer page but without `readFirst`, which belongs to reports.
    await expect.poll(() => phone().address()).toBe('/pages/collection/look?questionId=3')
  })

  it('should toast "打开失败" for a mini program on the web', async () => {
    // This target is JSON text naming an app and a path, not an address. The browser cannot open
    // it, so the app shows the toast and stays on the home screen.
    await tapBanner('{"appId":"wx5c1b2f0d3e4a6b7c","path":"pages/index/index"}')
    expect(await phone().toast()).toBe('打开失败')
    expect(phone().address()).toBe('/pages/index/index')
  })

  it('should keep the placeholder when no banners come', async () => {
    await service.answer({ path: '/api/ad/batch', body: { code: 0, message: 'ok', data: [] } })
    await openHome(phone())
    // Reading an attribute through a locator fails if several elements match, so this also checks
    // that the placeholder is the one picture in the banner.
    expect(await phone().top().locator('.banner img').getAttribute('src')).toBe(
      '/static/img/banner-placeholder.svg',
    )
    expect(await phone().top().locator('.van-swipe').count()).toBe(0)
  })
})

describe('update check on the home screen', () => {
  const phone = usePhone()

  it('should offer nothing by default', async () => {
    await openHome(phone())
    // The update check can finish after the cards are shown, so it is polled for. These requests
    // need no filter on client headers, because the test itself does not call this path.
    await expect.poll(async () => (await service.requests('/api/app/update')).length).toBe(1)
    const [check] = await service.requests('/api/app/update')
    expect(check?.headers['client-type']).toBe('app_android')
    expect(check?.headers.authorization).toBeUndefined()
    expect(await phone().page.locator('.app-update').count()).toBe(0)
  })

  it('should download a newer package, cover the tab bar and end in the install-failure alert', async () => {
    const packagePath = '/api/app/lanxi-1.2.7.apk'
    // Both answers must be in place before the app opens, since the check runs at the start and
    // the download address comes out of its answer.
    await service.answer({
      path: '/api/app/update',
      body: {
        code: 0,
        message: 'ok',
        data: {
          os: 'android',
          version: '1.2.7',
          note: '全新首页',
          force: false,
          downloadUrl: `${origins.api}${packagePath}`,
        },
      },
    })
    // Makes a body of 4000 characters, enough for a download that completes; its content does not
    // have to be a real package.
    await service.answer({ path: packagePath, body: 'PK'.repeat(2000) })
    await phone().open('/')
    const dialog = phone().page.locator('.app-update')
    await expect.poll(() => dialog.innerText()).toContain('全新首页')
    // The cover must span the tab bar's 390 by 50 pixels, so that the tabs cannot be tapped past
    // the dialog. Its position is not compared.
    expect(await phone().page.locator('.app-update__bar-cover').boundingBox()).toMatchObject({
      height: 50,
      width: 390,
    })
    await phone().page.getByRole('button', { name: '立即更新' }).click()
    const alert = phone().page.locator('.van-dialog:visible .van-dialog__message')
    await expect
      .poll(() => alert.innerText())
      .toBe('安装更新文件失败[-1]：当前环境不支持安装应用包')
    // One request for the package shows that the download was made and not repeated, so the alert
    // above comes from the install step.
    expect(await service.requests(packagePath)).toHaveLength(1)
  })
})
