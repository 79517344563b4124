/*
 * Runs the app in a real browser page and checks it through three windows: what the shown screen
 * displays, the address it is at, and the service's log of requests. A test takes its phone from
 * usePhone() and, where it needs a special answer, scripts it before the tap or load that sends
 * the call. Positive outcomes are polled. Outcomes where nothing may happen are read after a fixed
 * wait longer than the scripted delay, because a poll would pass before the late answer came.
 */
import type { Frame } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { origins, service, usePhone, type Phone } from './harness'

/**
 * What the calls, the session, the page addresses, the feeds and the toasts between the screens
 * and the service must get right: answers that come late, fail, or carry awkward text.
 */

const ok = (data: unknown) => ({ code: 0, message: 'ok', data })
/**
 * The total is taken from the list itself, so pageOf([stale]) reads as a complete feed of one
 * item.
 */
const pageOf = (list: unknown[]) => ok({ data: list, meta: { itemCount: list.length } })
const REPORT_ID = 10001

async function record(id: number): Promise<Record<string, unknown>> {
  const response = await fetch(`${origins.api}/api/report/${id}`)
  return ((await response.json()) as { data: Record<string, unknown> }).data
}

/** The app's own calls to a path (the test's direct calls send no client headers). */
async function appCalls(path: string) {
  return (await service.requests(path)).filter((request) => request.headers['client-ver'])
}

const cards = (phone: Phone) => phone.top().locator('.report-card')
const tags = (phone: Phone) => phone.top().locator('.home__tag').allInnerTexts()
/**
 * Counts over the whole page, not just the top screen, so a second copy stacked underneath is
 * found too. The path has no leading slash here, unlike the one address() gives.
 */
const frames = (phone: Phone, path: string) =>
  phone.page.locator(`.page-frame[data-page="${path}"]`).count()

async function openHome(phone: Phone) {
  await phone.open('/')
  // Waiting for the 20 cards means the first feed call is over, so an answer scripted afterwards
  // goes to a later call.
  await expect.poll(() => cards(phone).count()).toBe(20)
}

/** The document page inside the viewer. */
async function documentFrame(phone: Phone): Promise<Frame> {
  let frame: Frame | undefined
  // The poll callback assigns the frame as a side effect; once toBeDefined passes, the cast below
  // holds.
  await expect
    .poll(() => (frame = phone.page.frames().find((f) => f.url().startsWith(origins.webview))))
    .toBeDefined()
  return frame as Frame
}

function setVisible(phone: Phone, visible: boolean) {
  return phone.page.evaluate(
    (state) => {
      // An own property on document shadows the browser's getter. It must stay configurable so
      // that a later call can define it again, and the event is sent by hand because redefining
      // the property fires none.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    },
    visible ? 'visible' : 'hidden',
  )
}

describe('the session', () => {
  const phone = usePhone()

  it('opens the login screen once when the token has ended, and forgets the token', async () => {
    const token = await phone().logIn(1)
    await phone().open('/pages/chart/chart')
    // Ending the session straight at the service leaves the token in the app's storage, so the app
    // learns of it only from a 401.
    await fetch(`${origins.api}/api/auth/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: '{}',
    })
    await phone().top().locator('.tab-bar__item', { hasText: '首页' }).click()
    await expect.poll(() => phone().address()).toMatch(/^\/pages\/index\/getPhone/)
    // Every call of the home screen's show has been answered 401 by now.
    for (const path of ['user/invite/code', 'auth/me', 'favorite/reportIds', 'favorite/dictory']) {
      await expect.poll(async () => (await appCalls(`/api/${path}`)).length).toBeGreaterThan(0)
    }
    // Gives a second login screen time to appear; without the pause a count of 1 could be read too
    // early.
    await phone().page.waitForTimeout(300)
    expect(await frames(phone(), 'pages/index/getPhone')).toBe(1)
    expect(await phone().page.evaluate(() => localStorage.getItem('lx:token'))).toBeNull()

    // Back on the home screen nothing asks for the ended log-in again.
    await phone().top().getByRole('button', { name: '返回' }).click()
    await expect.poll(() => phone().address()).toBe('/pages/index/index')
    await phone().page.waitForTimeout(300)
    expect(await frames(phone(), 'pages/index/getPhone')).toBe(0)
  })

  it('keeps the title-bar spinner while any call is still out', async () => {
    await phone().logIn(1)
    await service.answer({ path: '/api/auth/me', body: ok({ nickName: '陈研析' }), delay: 2500 })
    await openHome(phone())
    // The home screen's other calls have long been answered; the slow one is still out.
    await phone().page.waitForTimeout(1000)
    const spinner = phone().top().locator('.title-bar__loading')
    expect(await spinner.isVisible()).toBe(true)
    // Of the 2500 ms delay at most 1500 ms are left after the pause above, which the poll has to
    // cover.
    await expect.poll(() => spinner.isVisible()).toBe(false)
  })
})

describe('answers that come late', () => {
  const phone = usePhone()

  it('keeps the feed of the tag tapped last when the earlier answer arrives after it', async () => {
    await openHome(phone())
    const stale = { ...(await record(REPORT_ID)), title: '迟到的行业研究' }
    // The test relies on this answer serving just the first of the two taps; the second must get
    // the ordinary feed.
    await service.answer({ path: '/api/report', method: 'GET', body: pageOf([stale]), delay: 1200 })
    await phone().top().locator('.home__tag', { hasText: '行业研究' }).click()
    await phone().top().locator('.home__tag', { hasText: '公司研究' }).click()
    // One call from opening the home screen plus one for each of the two taps.
    await expect.poll(async () => (await appCalls('/api/report')).length).toBe(3)
    await phone().page.waitForTimeout(1600)
    // The late feed holds a single card, so more than one card shows that it did not replace the
    // current list.
    expect(await cards(phone()).count()).toBeGreaterThan(1)
    expect(await cards(phone()).allInnerTexts()).not.toContainEqual(
      expect.stringContaining('迟到的行业研究'),
    )
    const active = phone().top().locator('.home__tag--active')
    expect(await active.innerText()).toBe('公司研究')
  })

  it('keeps the tags of the tab tapped last when the institutions arrive after it', async () => {
    await openHome(phone())
    await service.answer({
      path: '/api/organization',
      body: pageOf([{ id: 101, name: '迟到的机构' }]),
      delay: 800,
    })
    await phone().top().locator('.home__tab', { hasText: '热门机构' }).click()
    await phone().top().locator('.home__tab', { hasText: '热门行业' }).click()
    // Read before the 800 ms answer is due, as the state that must still stand after it.
    const industryTags = await tags(phone())
    expect(industryTags[0]).toBe('半导体')
    await phone().page.waitForTimeout(1200)
    expect(await tags(phone())).toEqual(industryTags)
    const active = phone().top().locator('.home__tab--active')
    expect(await active.innerText()).toBe('热门行业')
  })

  it('lets a folder be opened again after its sub-folders answered 304', async () => {
    await phone().logIn(1)
    await phone().open('/pages/collection/collection')
    const folder = phone()
      .top()
      .locator('.collection-page__folder', { hasText: '宏观策略' })
      .locator('.collection-page__open')
    await folder.waitFor()
    const asked = async () => (await appCalls('/api/favorite/dictory')).length
    // The screen has already called this path for its own folders, so the tap is measured as one
    // more than this count.
    const before = await asked()
    await service.answer({ path: '/api/favorite/dictory', method: 'GET', status: 304 })
    await folder.click()
    await expect.poll(asked).toBe(before + 1)
    // The click waits up to 5000 ms for the folder to accept it, so a folder left blocked by the
    // bodiless 304 fails here.
    await folder.click({ timeout: 5000 })
    await expect
      .poll(() => phone().top().locator('.collection-page__name').allInnerTexts())
      .toEqual(['年度展望', '周报'])
  })
})

describe('awkward text in addresses', () => {
  const phone = usePhone()

  it('hands a title with "&", "=", "%" and "#" and a cover with its own query to the poster whole', async () => {
    // Every text the app draws on a canvas.
    await phone().context.addInitScript(() => {
      const drawn: string[] = []
      Object.assign(window, { drawnTexts: drawn })
      const original = CanvasRenderingContext2D.prototype.fillText
      CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
        drawn.push(String(text))
        return original.call(this, text, ...rest)
      }
    })
    const pictures: string[] = []
    phone().page.on('request', (request) => pictures.push(request.url()))
    const token = await phone().logIn(1)
    await phone().open(`/pages/collection/look?id=${REPORT_ID}&pdftoken=${token}&readFirst=true`)
    // Put unescaped into the poster's address, this would be cut at its "&", with v=2 becoming a
    // separate parameter.
    const cover = `${String((await record(REPORT_ID)).indexImageUrl)}?x-oss-process=image/resize,w_300&v=2`
    const title = 'S&P 500 展望=100%#1'
    const frame = await documentFrame(phone())
    // Posted from inside the frame, so the app receives it with the document page as its source.
    await frame.evaluate((message) => window.parent.postMessage(message, '*'), {
      action: 'gotoPosterPage',
      id: String(REPORT_ID),
      title,
      orgName: 'A&B证券',
      size: '12页 · 2M',
      indexImageUrl: cover,
    })
    await expect.poll(() => phone().address()).toMatch(/^\/pages\/index\/poster\?/)
    await phone().top().locator('img.poster__picture').waitFor()
    const drawn = await phone().page.evaluate(
      () => (window as unknown as { drawnTexts: string[] }).drawnTexts,
    )
    // The title may be drawn in several wrapped pieces, so the texts are joined before searching;
    // the two shorter texts are expected in one piece each.
    expect(drawn.join('')).toContain(title)
    expect(drawn).toContain('A&B证券')
    expect(drawn).toContain('12页 · 2M')
    expect(pictures).toContain(cover)
  })

  // Placed in /api/report/<id>, the id 1/../../auth/me resolves to /api/auth/me, so one app call
  // to that path shows that the id was used unchecked.
  it.each([
    ['document viewer', '/pages/collection/look?id=1/../../auth/me&pdftoken=T&readFirst=true'],
    ['preview', '/pages/index/preview?id=1/../../auth/me'],
    ['news article', '/pages/news/detail?id=1/../../auth/me'],
  ])('%s: an id that is not digits reaches no endpoint', async (_screen, address) => {
    await phone().logIn(1)
    await phone().open(address)
    await phone().page.waitForTimeout(1000)
    expect(await appCalls('/api/auth/me')).toEqual([])
  })
})

describe('screens that stop half-way', () => {
  const phone = usePhone()

  it('finishes the poster after a trip to the background while it is being drawn', async () => {
    // The app goes to the background as soon as "海报生成中..." shows.
    await phone().context.addInitScript(() => {
      // Watches document because body may not exist yet when the script runs. Disconnecting first
      // keeps it to one trip; later changes would otherwise hide the page again.
      new MutationObserver((_changes, observer) => {
        if (!document.body?.innerText.includes('海报生成中')) return
        observer.disconnect()
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => 'hidden',
        })
        document.dispatchEvent(new Event('visibilitychange'))
      }).observe(document, { childList: true, subtree: true, characterData: true })
    })
    await phone().logIn(1)
    await phone().open(`/pages/index/poster?id=12&title=${encodeURIComponent('光伏周报')}`)
    // Proves the trip to the background took place, without which the test would pass on an
    // undisturbed drawing.
    await expect.poll(() => phone().page.evaluate(() => document.visibilityState)).toBe('hidden')
    await phone().page.waitForTimeout(1500)
    await setVisible(phone(), true)
    await expect.poll(() => phone().top().locator('img.poster__picture').isVisible()).toBe(true)
    expect(await phone().top().getByText('保存到相册').isVisible()).toBe(true)
  })

  it('shows toasts again after the first load of their code failed', async () => {
    let blocked = true
    let refused = 0
    // The handler reads the flag at each request, so clearing it later lets the next load through
    // without removing the route.
    await phone().page.route(/\/assets\/vant-[^/]*\.js$/, (route) => {
      if (!blocked) return route.continue()
      refused += 1
      return route.fulfill({ status: 500, body: '' })
    })
    await openHome(phone())
    // The app fetches that code once the first page is drawn.
    await expect.poll(() => refused).toBeGreaterThan(0)
    blocked = false
    await phone().top().getByRole('button', { name: '分享' }).click()
    const toast = phone().page.locator('.van-toast:visible')
    await expect.poll(() => toast.count()).toBe(1)
    expect(await toast.innerText()).toBe('您尚未安装微信')
  })
})
