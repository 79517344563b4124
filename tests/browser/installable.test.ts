// The installed app against the real app server and stand-in: manifest and icons, the service
// worker's offline start, the saved home cards, and a new build taking over at the next start.
import { cp, mkdir, mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest'
import { serveApp, type AppServer } from '../../scripts/app-server'
import { PHONE_CONTEXT, QUIET_CHROMIUM_ARGS } from '../../scripts/chromium'
import { documentPage, openViewer, storedMap } from './documentPage'
import { appOrigin, chromiumPath, newPhone, origins, service, usePhone } from './harness'
import { buildSecond, deploy, newBuildWaiting, secondBuildMarks } from './newBuild'
import { workerActive } from './serviceWorker'

/**
 * The folder of the built app, handed over by the test run's setup. It is read for the build's
 * manifest and worker, and copied as the first build in the update test.
 */
const appDir = inject('appDir')

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // Byte 0 of a PNG is not a letter, so the name sits in bytes 1 to 3. The signature takes 8 bytes
  // and the first chunk's length and type 8 more, which puts the width at 16 and the height at 20,
  // both big-endian.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG')
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

// The app's own frames: a launch still of the home screen may lie over them for a moment.
const title = (page: Page) => page.locator('#app .page-frame:visible .title-bar__title').last()

describe('installable app', () => {
  const phone = usePhone()

  it('serves a valid manifest and its icons, and Chromium finds nothing that stops installing', async () => {
    const { page } = phone()
    await phone().open('/')
    const manifestLink = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await (await fetch(new URL(manifestLink ?? '', appOrigin))).json()
    // Only the listed fields are compared, so the manifest may hold more; its icons are checked on
    // their own below.
    expect(manifest).toMatchObject({
      name: '岚析研报',
      short_name: '岚析研报',
      theme_color: '#1f6feb',
      background_color: '#ffffff',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      orientation: 'portrait',
    })
    // The touch icon is named by the page and not by the manifest, so it is added by hand to pass
    // through the same size check.
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
    const icons = [
      ...(manifest.icons as Array<{ src: string; sizes: string; purpose: string }>),
      { src: touchIcon ?? '', sizes: '180x180', purpose: 'apple' },
    ]
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
      '180x180 apple',
    ])
    for (const icon of icons) {
      const response = await fetch(new URL(icon.src, appOrigin))
      expect(response.headers.get('content-type'), icon.src).toBe('image/png')
      // The size comes from the picture itself and not from what the manifest claims: an icon
      // declared as 192x192 has to have 192 by 192 pixels in its header.
      const [width, height] = pngSize(Buffer.from(await response.arrayBuffer()))
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes)
    }
    // Chromium offers no install in a private window: this check runs in a profile of its own.
    const profile = await mkdtemp(join(tmpdir(), 'lanxi-install-'))
    const installed = await chromium.launchPersistentContext(profile, {
      ...PHONE_CONTEXT,
      executablePath: chromiumPath(),
      args: QUIET_CHROMIUM_ARGS,
    })
    try {
      // A persistent context usually starts with a tab open, which is used before a new one is
      // made.
      const tab = installed.pages()[0] ?? (await installed.newPage())
      await tab.goto(`${appOrigin}/`)
      await tab.locator('.report-card').first().waitFor()
      const cdp = await installed.newCDPSession(tab)
      expect((await cdp.send('Page.getAppManifest')).errors).toEqual([])
      expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] })
    } finally {
      // The browser is closed before its profile is deleted, since it still writes there while
      // running. Both steps also happen when a check fails.
      await installed.close()
      await rm(profile, { recursive: true, force: true })
    }
  })

  it('precaches every page chunk and its styles, the workers and the search store wasm, and nothing of the native shells', async () => {
    const viteManifest = JSON.parse(
      await readFile(join(appDir, '.vite', 'manifest.json'), 'utf8'),
    ) as Record<
      string,
      { file: string; css?: string[]; isWorkerEntry?: boolean; assets?: string[] }
    >
    const worker = await readFile(join(appDir, 'sw.js'), 'utf8')
    const precached = new Set([...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]))
    const pages = Object.entries(viteManifest).filter(([source]) => source.startsWith('src/pages/'))
    expect(pages.length).toBeGreaterThan(30)
    const missing = pages
      .flatMap(([, chunk]) => [chunk.file, ...(chunk.css ?? [])])
      .filter((file) => !precached.has(file))
    expect(missing).toEqual([])
    // The search store's worker and its wasm, and the downloads' writer where a page cannot write.
    const workers = Object.values(viteManifest).filter((chunk) => chunk.isWorkerEntry)
    const wasm = workers
      .flatMap((chunk) => chunk.assets ?? [])
      .filter((file) => /\.wasm$/.test(file))
    expect(workers.length).toBeGreaterThan(1)
    expect(wasm).toHaveLength(1)
    expect(
      [...workers.map((chunk) => chunk.file), ...wasm].filter((file) => !precached.has(file)),
    ).toEqual([])
    expect(precached.has(viteManifest['src/platform/native/load.ts']?.file)).toBe(false)
    expect(precached.has(`${origins.static}/lx-static/miniprogram/net-error.png`)).toBe(true)
  })

  it('answers a start at the app address and the build files from its caches without the worker', async () => {
    const { page, context } = phone()
    await phone().open('/')
    await workerActive(page)
    // A second tab in the same context starts with the worker already in place, which the first
    // load did not have.
    const again = await context.newPage()
    const cdp = await context.newCDPSession(again)
    // The listener has to be in place before the tab loads, or the answer for the start address
    // itself would be missed.
    await cdp.send('Network.enable')
    const answered = new Map<string, string>()
    // Keeps where each answer of the app's own origin came from, by path. The router info tells
    // that the browser followed a route of the worker, for example straight to a cache; an answer
    // without a source there is noted as 'worker'.
    cdp.on('Network.responseReceived', ({ response }) => {
      const path = new URL(response.url).pathname
      if (new URL(response.url).origin === appOrigin)
        answered.set(path, response.serviceWorkerRouterInfo?.actualSourceType ?? 'worker')
    })
    await again.goto(`${appOrigin}/`)
    await again.locator('#app .report-card').first().waitFor()
    const files = [...answered].filter(([path]) => path.startsWith('/assets/'))
    // Without some files the set below would prove little.
    expect(files.length).toBeGreaterThan(3)
    expect(new Set(files.map(([, source]) => source))).toEqual(new Set(['cache']))
    expect(answered.get('/')).toBe('cache')
    // Any other page address is the worker's own to answer.
    await again.goto(`${appOrigin}/pages/index/search?search=a`)
    await again.locator('#app .page-frame:visible').first().waitFor()
    expect(answered.get('/pages/index/search')).toBe('worker')
    await again.close()
  })

  it('opens offline after one visit, at home and at a page address, and opens a downloaded report in the reader', async () => {
    const { page, context } = phone()
    await openViewer(phone(), 'id=10001&pdftoken=TOKEN')
    const reportTitle = (await (await fetch(`${origins.api}/api/report/10001`)).json()).data.title
    const frame = await documentPage(phone())
    await frame.locator('[data-action="download"]').click()
    await expect.poll(() => storedMap(phone())).toHaveLength(1)
    expect(await workerActive(page)).toBe(`${appOrigin}/sw.js`)

    await phone().setOnline(false)
    for (const address of ['/', '/pages/index/search?search=%E5%85%89%E4%BC%8F']) {
      await page.goto(appOrigin + address)
      await expect.poll(() => title(page).innerText()).toBe('没有网络')
      // The start-up call to the service fails, and says so; the reader closes the dialog.
      expect(await phone().dialog()).toEqual({ title: '报错', message: '网络请求出错，请检查网络' })
      await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    }
    await expect
      .poll(() =>
        phone()
          .top()
          .locator('.no-network__picture')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)

    await phone().top().getByRole('button', { name: '查看已下载报告' }).click()
    await expect.poll(() => title(page).innerText()).toBe('已下载')
    const row = phone().top().locator('.reading__row')
    await expect.poll(() => row.locator('.reading__title').allInnerTexts()).toEqual([reportTitle])
    expect(await row.locator('.reading__cached').count()).toBe(1)
    // The copy opens in the app's reader, pdf.js and its files coming from the worker too.
    await row.click()
    await expect.poll(() => title(page).innerText()).toBe(reportTitle)
    await phone().top().locator('.reader .page canvas').first().waitFor()
    // The system's viewer stays one tap away.
    const opened = context.waitForEvent('page')
    await phone().top().getByRole('button', { name: '更多' }).click()
    await page.getByRole('button', { name: '用其他应用打开' }).click()
    expect((await opened).url()).toMatch(/^blob:/)
    expect(await phone().toast()).toBe('文档打开成功')
  })

  /** One visit that installs the worker, then a start without a network, its error closed. */
  async function startOfflineAfterOneVisit(page: Page) {
    await phone().open('/')
    await expect.poll(() => workerActive(page)).toBe(`${appOrigin}/sw.js`)
    // Lets the calls of the visit finish, so that cutting the network does not break one of them
    // halfway.
    await page.waitForLoadState('networkidle')
    await phone().setOnline(false)
    await page.goto(`${appOrigin}/`)
    await expect.poll(() => title(page).innerText()).toBe('没有网络')
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  }

  it('opens the live feed at a retry once the network is back, moments after an offline start', async () => {
    const { page } = phone()
    // The first calls of this start fail; the network comes back before they are forgotten.
    await startOfflineAfterOneVisit(page)
    await phone().setOnline(true)
    // Set up before the tap so that a quick answer is not missed. The question mark keeps calls
    // for a single report, such as /api/report/10001, from matching.
    const feedAnswer = page.waitForResponse((answer) => answer.url().includes('/api/report?'))
    await phone().top().locator('.no-network').click()

    await expect.poll(() => title(page).innerText()).toBe('岚析研报')
    expect((await feedAnswer).ok()).toBe(true)
    await expect.poll(() => phone().top().locator('.report-card').count()).toBeGreaterThan(0)
    // The retry must leave nothing of the failed start behind: no error dialog and no failure note
    // in the feed.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    expect(await phone().top().locator('.load-failed').count()).toBe(0)
  })

  it('shows the empty downloaded reports screen offline with its picture', async () => {
    await startOfflineAfterOneVisit(phone().page)
    await phone().top().getByRole('button', { name: '查看已下载报告' }).click()
    const empty = phone().top().locator('.reading__empty')
    await expect.poll(() => empty.innerText()).toBe('暂无相关数据')
    // The text alone could be there with a broken picture, so the picture's own width is checked
    // too.
    await expect
      .poll(() => empty.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
  })

  it('draws the saved cards before the feed answers, then the fresh ones in their place', async () => {
    const { page } = phone()
    await phone().open('/')
    const cards = page.locator('#app .page-frame:visible .report-card__title')
    await cards.first().waitFor()
    await phone().drawn()
    const saved = await cards.allInnerTexts()
    expect(saved).toHaveLength(20)
    // The next first page differs only in one title, which keeps its length.
    const fresh = await (await fetch(`${origins.api}/api/report?page=1&limit=20`)).json()
    const first = fresh.data.data[0] as { title: string }
    first.title = `${first.title.slice(0, -1)}新`
    await service.answer({ path: '/api/report', body: fresh, delay: 2500, times: 1 })
    await page.context().addInitScript(() => {
      const counted = window as unknown as { layoutShift: number }
      counted.layoutShift = 0
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number }>)
          counted.layoutShift += entry.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await phone().closeApp()
    const started = Date.now()
    await phone().open('/')
    await phone().page.locator('#app .page-frame:visible .report-card__title').first().waitFor()
    await phone().drawn()
    const shown = phone().page.locator('#app .page-frame:visible .report-card__title')
    expect(await shown.allInnerTexts()).toEqual(saved)
    expect(Date.now() - started).toBeLessThan(2500)
    await expect.poll(() => shown.first().innerText()).toBe(first.title)
    expect(await shown.allInnerTexts()).toEqual([first.title, ...saved.slice(1)])
    const layoutShift = await phone().page.evaluate(
      () => (window as unknown as { layoutShift: number }).layoutShift,
    )
    expect(layoutShift).toBeLessThan(0.01)
  })

  it('drops a saved copy that cannot be read, without an error', async () => {
    const { page, context } = phone()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    // The text breaks off inside a string, so JSON.parse throws on it. The init script runs before
    // the page's own scripts and the app meets the broken copy at its start.
    await context.addInitScript(() => localStorage.setItem('lx:homeFeed', '[{"id":1,"title":"报'))
    await phone().open('/')
    await page.locator('.page-frame:visible .report-card').first().waitFor()
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    // The same key can be read again and holds a full first page, so the broken text was replaced
    // and not just skipped.
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('lx:homeFeed') ?? '[]'))
    expect(kept).toHaveLength(20)
    expect(errors).toEqual([])
  })
})

/** What a start showed of the launch still, recorded in the page from its first moment. */
interface StillSeen {
  /** Page time it went up; 0 if it never did. */
  shownAt: number
  /**
   * The titles, inert and hidden are read once, at the moment the still is first seen; later
   * changes to it do not show here.
   */
  cards: string[]
  inert: boolean
  hidden: boolean
  /** Whether anything in it could run code, once the page's first script has readied it. */
  runnable: boolean
  /** Whether the live cards were drawn under it when it went. */
  liveAtLift: boolean | null
  /** Whether the no-network page was drawn under it when it went. */
  noNetworkAtLift: boolean | null
  /** Whether the screen was ever without cards between the still and the live screen. */
  gap: boolean
}

/**
 * Has to be called before the start it should watch, as an init script only affects pages loaded
 * after it. The record lies in window.stillSeen and starts anew with each load.
 */
function watchStill(page: Page) {
  return page.context().addInitScript(() => {
    const seen: StillSeen = {
      shownAt: 0,
      cards: [],
      inert: false,
      hidden: false,
      runnable: false,
      liveAtLift: null,
      noNetworkAtLift: null,
      gap: false,
    }
    // Put in place at once, so a start that never shows a still can be read too, with shownAt at
    // 0.
    Object.assign(window, { stillSeen: seen })
    const titles = (root: Element) =>
      [...root.querySelectorAll('.report-card__title')].map((card) => card.textContent ?? '')
    // The observer runs after the script that changed the page but before the next frame, so a
    // still that is up only briefly is noticed. Changes made together in one go are seen as one
    // step.
    new MutationObserver(() => {
      const still = document.querySelector<HTMLElement>('.launch-still')
      const live = document.querySelector('#app .report-card')
      // It comes with the page; in a view of another width it is there but not drawn.
      if (still?.checkVisibility() && !seen.shownAt) {
        seen.shownAt = performance.now()
        seen.cards = titles(still)
        seen.inert = still.inert
        seen.hidden = still.getAttribute('aria-hidden') === 'true'
        // Read when asked, from the still as it is then (or was, when lifted).
        Object.defineProperty(seen, 'runnable', {
          enumerable: true,
          // The property is enumerable so that it is copied out with the rest when the record is
          // read. Scripts, frames and attributes starting with "on" count as able to run.
          get: () =>
            Boolean(
              still.querySelector('script, iframe') ||
              [...still.querySelectorAll('*')].some((element) =>
                [...element.attributes].some((attribute) => attribute.name.startsWith('on')),
              ),
            ),
        })
      }
      // Runs once, at the first change that finds the still gone; the null values mark that this
      // has not happened yet. A test can therefore poll for a value that is not null to wait for
      // the lift.
      if (seen.shownAt && !still && seen.liveAtLift === null) {
        seen.liveAtLift = Boolean(live)
        seen.noNetworkAtLift = Boolean(document.querySelector('#app .no-network'))
      }
      // Looked at on every change after the lift, and once true it stays true, so a short empty
      // moment is not forgotten when the cards come.
      if (seen.shownAt && !still && !live) seen.gap = true
    }).observe(document, { childList: true, subtree: true })
  })
}

const stillSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { stillSeen: StillSeen }).stillSeen)

/** The page the worker answers the start address with. */
const startPage = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('start-page')).match('/'))?.text() ?? '')

/** Puts `text` in place of the page the worker answers the start address with. */
const writeStartPage = (page: Page, text: string) =>
  page.evaluate(async (value) => {
    // A Response made from a string is plain text by default, and the browser would then show the
    // markup instead of drawing the page.
    const headers = { 'content-type': 'text/html' }
    await (await caches.open('start-page')).put('/', new Response(value, { headers }))
  }, text)

/**
 * The character class also matches line breaks, which a dot would not. Without the g flag the
 * pattern keeps no position, so it can be shared by exec and replace.
 */
const STILL = /<!--launch-still-->[\s\S]*<!--\/launch-still-->/

describe('the launch still', () => {
  const phone = usePhone()
  /** The still kept in the start page, as markup; null when none is. */
  const kept = async (page: Page) => STILL.exec(await startPage(page))?.[0] ?? null

  /** A first visit with the worker installed, which keeps the still once the feed is drawn. */
  async function visitOnce() {
    const { page } = phone()
    await phone().open('/')
    await expect.poll(() => workerActive(page)).toBe(`${appOrigin}/sw.js`)
    // The still is written some time after the feed is drawn, so the start page is polled until it
    // holds one.
    await expect.poll(() => kept(page)).not.toBeNull()
    return startPage(page)
  }

  /** Holds the next feed call, so the start draws from what it kept. */
  async function holdFeed() {
    // The page is fetched before the delayed answer is set. The other way round, this fetch would
    // take the one slow answer itself and the app's call would not be held.
    const fresh = await (await fetch(`${origins.api}/api/report?page=1&limit=20`)).json()
    await service.answer({ path: '/api/report', body: fresh, delay: 3000, times: 1 })
  }

  it('shows the home screen as last drawn at the next start, lifted once the live cards lie under it', async () => {
    await visitOnce()
    // Read while the first app is still open; they are the cards the next start has to show.
    const liveTitles = await phone()
      .page.locator('#app .page-frame:visible .report-card__title')
      .allInnerTexts()
    await holdFeed()
    await watchStill(phone().page)
    await phone().closeApp()
    await phone().open('/')
    // Waits for the lift itself, since only then are the fields about the live screen filled in.
    await expect.poll(async () => (await stillSeen(phone().page)).liveAtLift).not.toBeNull()
    const seen = await stillSeen(phone().page)
    expect(seen.shownAt).toBeGreaterThan(0)
    // Only what was in view: the first few cards, as they were.
    expect(seen.cards.length).toBeGreaterThan(0)
    expect(seen.cards.length).toBeLessThan(liveTitles.length)
    expect(seen.cards).toEqual(liveTitles.slice(0, seen.cards.length))
    expect(seen).toMatchObject({ inert: true, hidden: true, runnable: false, liveAtLift: true })
    // Still and live cards have to follow each other directly: at no change in between was the
    // screen without both.
    expect(seen.gap).toBe(false)
    expect(await phone().page.locator('.launch-still').count()).toBe(0)
  })

  it('is forgotten when the reader closes the banner it shows', async () => {
    await visitOnce()
    // Makes sure that the still really shows the banner; otherwise closing it would have nothing
    // to undo.
    expect(await kept(phone().page)).toContain('home__banner')
    await phone().top().getByRole('button', { name: '关闭轮播图' }).click()
    await expect.poll(() => kept(phone().page)).toBeNull()
  })

  it('is in the first frame the page draws: no empty page comes before it', async () => {
    const page = await visitOnce()
    // The page holds the browser's frames until the still has been read, whose id it names.
    const kept = await phone().page.evaluate((text) => {
      const doc = new DOMParser().parseFromString(text, 'text/html')
      return {
        awaited: doc.head
          .querySelector('link[rel="expect"][blocking="render"]')
          ?.getAttribute('href'),
        still: doc.body.querySelector('.launch-still')?.id,
      }
    }, page)
    expect(kept.awaited).toBe(`#${kept.still}`)
    // The comparison above turns a missing id into the text "#undefined", so the id is checked on
    // its own.
    expect(kept.still).toBeTruthy()
    await phone().closeApp()
    // On a slow phone the parser stops for a frame once the stylesheets are in, before the body.
    const cdp = await phone().context.newCDPSession(phone().page)
    // A rate of 4 makes the processor four times slower, which widens the moment in which an empty
    // frame could slip out.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Requested before anything of the page has run, the callback comes right before its first
    // frame, so it sees exactly what that frame will draw.
    await phone().page.addInitScript(() => {
      requestAnimationFrame(() => {
        Object.assign(window, {
          stillAtFirstFrame: Boolean(document.querySelector('.launch-still')),
        })
      })
    })
    await phone().page.goto(`${appOrigin}/`)
    const atFirstFrame = () =>
      phone().page.evaluate(() => (window as { stillAtFirstFrame?: boolean }).stillAtFirstFrame)
    // The flag is undefined until the first frame, so polling for a defined value keeps "not yet"
    // apart from false.
    await expect.poll(atFirstFrame).toBeDefined()
    expect(await atFirstFrame()).toBe(true)
    await cdp.detach()
  })

  it('holds the tab bar, fixed at the bottom of a page longer than the view', async () => {
    const page = await visitOnce()
    // Reads the bar from the kept text and not from a running start, where the still might already
    // be lifted. No still gives an empty list, which fails the comparison below.
    const tabs = await phone().page.evaluate((text) => {
      const still = new DOMParser()
        .parseFromString(text, 'text/html')
        .querySelector('.launch-still')
      return [...(still?.querySelectorAll('.tab-bar__item') ?? [])].map((tab) => ({
        text: tab.textContent?.trim(),
        current: tab.getAttribute('aria-current'),
      }))
    }, page)
    expect(tabs.map((tab) => tab.text)).toEqual(['首页', '数据', '咨询', '深度', '我的'])
    expect(tabs[0]?.current).toBe('page')
  })

  it('goes at the first touch, which reaches the live screen', async () => {
    await visitOnce()
    await holdFeed()
    await phone().closeApp()
    // The saved cards never come: only the touch can lift the still.
    await phone().context.addInitScript(() => localStorage.removeItem('lx:homeFeed'))
    await phone().page.goto(`${appOrigin}/`)
    await phone().page.locator('.launch-still').waitFor()
    // The tap lands where the still shows the charts tab, on the live one under it.
    const tab = phone().page.locator('#app .tab-bar__item', { hasText: '数据' })
    const box = await tab.boundingBox()
    if (!box) throw new Error('no tab bar')
    // A click at a point goes to whatever lies there. A click on the locator would first wait for
    // the tab to be uncovered, which the still prevents. The middle is the left edge plus half the
    // width, and likewise down.
    await phone().page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => phone().page.locator('.launch-still').count()).toBe(0)
    await expect.poll(() => phone().address()).toMatch(/^\/pages\/chart\/chart/)
  })

  it('is kept only in a start page of its own build', async () => {
    const page = await visitOnce()
    // A start page of another build, as a build that took over would have written it.
    const other = page
      .replace(STILL, '')
      .replace(/\/assets\/index-[\w-]+\.js/, '/assets/index-x.js')
    await writeStartPage(phone().page, other)
    // A start the worker answers from its own copy of index.html: the feed's first page, drawn
    // fresh, would keep a still again.
    await phone().closeApp()
    await phone().open('/?from=test')
    await phone().page.locator('#app .report-card').first().waitFor()
    // That nothing is written cannot be polled for, so the app gets a fixed time in which it would
    // have kept a still.
    await phone().page.waitForTimeout(1500)
    // The whole text is compared, so neither a still nor any other change may have reached the
    // foreign page.
    expect(await startPage(phone().page)).toBe(other)
  })

  it('shows nothing, and breaks nothing, when the kept one is no still', async () => {
    const page = await visitOnce()
    await writeStartPage(
      phone().page,
      page.replace(STILL, '<!--launch-still--><b>SPOILED</b><!--/launch-still-->'),
    )
    // Without saved cards and with the feed held, the start has nothing of its own to draw for a
    // while, and the spoiled part would have time to show.
    await phone().page.evaluate(() => localStorage.removeItem('lx:homeFeed'))
    await holdFeed()
    await watchStill(phone().page)
    const errors: string[] = []
    await phone().closeApp()
    // Attached to the page that closing the app brought and before it loads, so errors from the
    // very start count.
    phone().page.on('pageerror', (error) => errors.push(error.message))
    await phone().open('/')
    await phone().page.locator('#app .report-card').first().waitFor()
    expect((await stillSeen(phone().page)).shownAt).toBe(0)
    expect(errors).toEqual([])
  })

  it('shows nothing that could run, whoever wrote it', async () => {
    const page = await visitOnce()
    // Three ways to run code, each leaving its own number in window.ran: a failing picture 1, a
    // script 2, a frame 3. The width is that of the usual view, so the still is drawn and not
    // passed over.
    const html =
      '<div class="launch-still" data-width="390">' +
      '<article class="report-card"><h3 class="report-card__title">报告</h3>' +
      '<img src="/x.png" onerror="window.ran = 1"><script>window.ran = 2</script>' +
      '<iframe srcdoc="<script>parent.ran = 3</script>"></iframe></article></div>'
    await writeStartPage(
      phone().page,
      page.replace(STILL, `<!--launch-still-->${html}<!--/launch-still-->`),
    )
    await holdFeed()
    await watchStill(phone().page)
    await phone().closeApp()
    await phone().open('/')
    const seen = await stillSeen(phone().page)
    // The card's title is still shown, so the still was used with its active parts taken out and
    // was not simply dropped.
    expect(seen).toMatchObject({ cards: ['报告'], runnable: false })
    expect(await phone().page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined()
  })

  // Each case breaks one condition for drawing: the address differs from the start page, or the
  // view is 360 wide while the still was taken at 390. Neither may delete what is kept, as the
  // next ordinary start can use it.
  it.each([
    { case: 'at a start on another page', path: '/pages/mine/mine', width: 390 },
    { case: 'in a view of another width', path: '/', width: 360 },
  ])('is not drawn $case, and stays kept', async ({ path, width }) => {
    await visitOnce()
    await watchStill(phone().page)
    await phone().closeApp()
    // Set before the page loads, as the width counts at the moment the still would be drawn.
    await phone().page.setViewportSize({ width, height: 800 })
    await phone().open(path)
    expect((await stillSeen(phone().page)).shownAt).toBe(0)
    expect(await phone().page.locator('.launch-still').count()).toBe(0)
    expect(await kept(phone().page)).not.toBeNull()
  })

  it('drops the copy that earlier builds kept in storage', async () => {
    await phone().open('/')
    // Put there after a start has already run, so it is the next visit that has to remove it.
    await phone().page.evaluate(() => localStorage.setItem('lx:launchStill', '{"html":""}'))
    await visitOnce()
    await expect
      .poll(() => phone().page.evaluate(() => localStorage.getItem('lx:launchStill')))
      .toBeNull()
  })

  it("shows a collect mark as the live screen first draws it, before the reader's marks come", async () => {
    const token = await phone().logIn(1)
    const newest = (await (await fetch(`${origins.api}/api/report?limit=1`)).json()) as {
      data: { data: Array<{ id: number }> }
    }
    // Collects the newest report through the service, not the screen, so the first card of the
    // feed already carries a mark when the app starts.
    await fetch(`${origins.api}/api/favorite/dictory/5/report/${newest.data.data[0]?.id}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: '{}',
    })
    await visitOnce()
    const firstMark = phone().top().locator('.report-card__collect').first()
    // The mark comes after the cards, so it has to be on screen before the feed is asked for
    // again.
    await expect.poll(() => firstMark.getAttribute('aria-label')).toBe('已收藏')
    // The feed asked for again with the marks on screen: the still kept then is taken of them.
    await phone().top().getByRole('button', { name: '推荐' }).click()
    await expect.poll(() => kept(phone().page)).toContain('aria-label="已收藏"')
    const still = (await kept(phone().page)) ?? ''
    // The kept card says in its label that it is collected but carries the plain star, the picture
    // a live card has before the marks arrive. So nothing changes when the live screen takes over.
    expect(still).not.toContain('collected.png')
    expect(still).not.toContain('data-still-src')
    // Ties the two together: the picture has to be the first thing inside the very element whose
    // label says collected.
    expect(still).toMatch(/aria-label="已收藏"[^>]*>\s*<img[^>]*src="[^"]*\/star\.png"/)
  })

  it('is forgotten when the reader logs out: it shows their collect marks', async () => {
    await phone().logIn(1)
    await visitOnce()
    await phone().open('/pages/mine/setting')
    await phone().top().getByRole('button', { name: '退出登录' }).click()
    await phone().page.getByRole('button', { name: '确定退出' }).click()
    await expect.poll(() => kept(phone().page)).toBeNull()
    const page = await startPage(phone().page)
    // Only the still is taken out; the start page itself stays and has its empty app root again,
    // so the next start still works from the cache.
    expect(page).toContain('<div id="app"></div>')
    // Nor does the page wait for a still any more.
    expect(page).not.toContain('rel="expect"')
  })

  it('gives way offline to the no-network page as soon as that is drawn', async () => {
    await visitOnce()
    await watchStill(phone().page)
    // The network is cut before the page is opened, so the start has only what the first visit
    // kept.
    await phone().setOnline(false)
    await phone().open('/')
    await phone().page.locator('#app .no-network').waitFor()
    await expect.poll(() => phone().page.locator('.launch-still').count()).toBe(0)
    // Read at the lift itself: the no-network page was already drawn when the still went, so no
    // bare screen came between them.
    expect(await stillSeen(phone().page)).toMatchObject({ noNetworkAtLift: true })
  })
})

describe('a new build', () => {
  // The process id in the path keeps test runs at the same time apart. The server serves live, and
  // second holds the next build until it is copied there.
  const live = `dist-test/update-${process.pid}/live`
  const second = `dist-test/update-${process.pid}/second`
  // Assigned again when the second build is deployed, so the clean-up closes the server that runs
  // at that time.
  let server: AppServer

  beforeAll(async () => {
    await rm(`dist-test/update-${process.pid}`, { recursive: true, force: true })
    await mkdir(live, { recursive: true })
    await cp(appDir, live, { recursive: true })
    server = await serveApp({ root: live })
    await buildSecond(second)
  }, 120000)

  afterAll(async () => {
    // The server may be undefined if the preparation failed before starting it; the folder is
    // removed all the same.
    await server?.close()
    await rm(`dist-test/update-${process.pid}`, { recursive: true, force: true })
  })

  it('takes over only after the app was closed and opened again', async () => {
    await service.reset()
    const phone = await newPhone()
    const mark = secondBuildMarks
    try {
      const page = phone.page
      await page.goto(`${server.origin}/`)
      await page.locator('.report-card').first().waitFor()
      await workerActive(page)
      await page.reload()
      await page.locator('.report-card').first().waitFor()

      // The second build is deployed: the server starts again on the same address with it.
      server = await deploy(server, live, second)
      expect(await newBuildWaiting(page)).toBe(true)
      // The reader goes on in the first build: its pages still load, another window opens it too.
      await page.locator('.page-frame:visible .tab-bar__item', { hasText: '数据' }).click()
      await page.locator('.page-frame:visible .charts').waitFor()
      const other = await phone.context.newPage()
      await other.goto(`${server.origin}/`)
      await other.locator('.report-card').first().waitFor()
      expect([await mark(page), await mark(other)]).toEqual([0, 0])

      await other.close()
      await phone.closeApp()
      await phone.page.goto(`${server.origin}/`)
      await phone.page.locator('.report-card').first().waitFor()
      expect(await mark(phone.page)).toBe(1)
    } finally {
      await phone.context.close()
    }
  })
})
