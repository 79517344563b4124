// Against the real server and the build's own content security policy: the poster's share sheet
// and a poster made again after a failure; code loaded at its first use, loaded again after a
// failure; a first visit that loses the network; the service worker's answer to a start, and a
// new build taking over at a reload.
import { readFileSync } from 'node:fs'
import { cp, readFile, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { serveApp, type AppServer } from '../../scripts/app-server'
import { appOrigin, newPhone, origins, service, usePhone, type Phone } from './harness'
import { buildSecond, deploy, newBuildWaiting, secondBuildMarks } from './newBuild'

const appDir = inject('appDir')

/** What the page handed the system share sheet: each file's name, type and size. */
interface SharedFile {
  name: string
  type: string
  size: number
}

describe('the poster', () => {
  const phone = usePhone()
  const POSTER = `/pages/index/poster?id=12&title=${encodeURIComponent('光伏周报')}`
  /** The width of the poster shown, 0 while there is none. */
  const posterWidth = () =>
    phone()
      .top()
      .locator('img.poster__picture')
      .evaluateAll((images: HTMLImageElement[]) => images[0]?.naturalWidth ?? 0)

  it('goes to the share sheet as the picture drawn', async () => {
    // This browser has no share sheet: the page gets one that takes files and records them.
    await phone().page.addInitScript(() => {
      const shared: SharedFile[][] = []
      Object.assign(window, { sharedFiles: shared })
      Object.assign(navigator, {
        canShare: (data: ShareData) => Boolean(data.files?.length),
        share: async (data: ShareData) =>
          void shared.push(
            (data.files ?? []).map(({ name, type, size }) => ({ name, type, size })),
          ),
      })
    })
    await phone().logIn(1)
    await phone().open(POSTER)
    await expect.poll(posterWidth).toBe(750)
    await phone().top().getByText('发送给朋友').click()
    const sharedFiles = () =>
      phone().page.evaluate(
        () => (window as unknown as { sharedFiles: SharedFile[][] }).sharedFiles,
      )
    await expect.poll(sharedFiles).toHaveLength(1)
    const [files] = await sharedFiles()
    expect(files).toEqual([
      { name: '岚析研报-海报.png', type: 'image/png', size: expect.any(Number) },
    ])
    expect(files?.[0]?.size).toBeGreaterThan(10_000)
    expect(await phone().page.locator('.van-toast:visible').allInnerTexts()).not.toContain(
      '分享失败',
    )
  })

  it('is drawn at a retry after its code picture failed to load', async () => {
    await service.answer({
      path: '/api/auth/ma/qrcode',
      body: { code: 0, message: 'ok', data: `${origins.api}/ma/missing.png` },
      times: 1,
    })
    await phone().logIn(1)
    await phone().open(POSTER)
    const failed = phone().top().locator('.load-failed')
    await expect.poll(() => failed.innerText()).toContain('海报生成失败')
    await failed.getByRole('button', { name: '点击重试' }).click()
    await expect.poll(posterWidth).toBe(750)
  })
})

interface Chunk {
  file: string
  name?: string
  src?: string
}

/** The build's chunks, as its manifest lists them. */
const chunks = Object.values(
  JSON.parse(readFileSync(join(appDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>,
)

/** A lazily loaded thing, its first load refused as by a network gone for that moment. */
interface LazyCase {
  what: string
  /** The name of the chunk that carries its code. */
  chunk: string
  /** Where it starts; a reader signed in unless `visitor`. */
  start: string
  visitor?: boolean
  /** What the reader does first (its load may come with the start instead). */
  attempt(phone: Phone): Promise<void>
  /** What the reader does next, once the load has failed. */
  again(phone: Phone): Promise<void>
  shown(phone: Phone): Locator
}

/** The newest report, viewed by the reader with `token`: one row in the history. */
async function withOneViewedReport(token: string): Promise<void> {
  const newest = (await (await fetch(`${origins.api}/api/report?limit=1`)).json()) as {
    data: { data: Array<{ id: number }> }
  }
  await fetch(`${origins.api}/api/report/view`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ reportId: newest.data.data[0]?.id, progress: 0 }),
  })
}

describe('code loaded at its first use', () => {
  const phone = usePhone()
  const folderPanel = (screen: Phone) => screen.page.locator('.folder-panel:visible')
  const tap = (screen: Phone, name: string) =>
    screen.top().getByRole('button', { name, exact: true }).first().click()

  const cases: LazyCase[] = [
    {
      what: 'an agreement after the sanitizer failed to load for another',
      chunk: 'sanitize',
      start: '/pages/mine/about',
      visitor: true,
      attempt: (screen) => screen.top().getByText('用户协议').click(),
      async again(screen) {
        await screen.page.goBack()
        await screen.top().getByText('隐私协议').click()
      },
      shown: (screen) => screen.top().locator('.protocol h2', { hasText: '岚析研报隐私政策' }),
    },
    {
      what: "a folder's menu after its code failed to load",
      chunk: 'OverlaySheets',
      start: '/pages/collection/collection',
      attempt: (screen) => screen.top().locator('.collection-page__more').first().click(),
      again: (screen) => screen.top().locator('.collection-page__more').first().click(),
      shown: (screen) => screen.page.locator('.van-picker:visible'),
    },
    {
      what: "the feed's folder picker after its code failed to come with the list",
      chunk: 'FolderPicker',
      start: '/',
      attempt: async () => undefined,
      again: (screen) => screen.top().locator('.report-card__collect').first().click(),
      shown: folderPanel,
    },
    {
      what: "the history's folder picker after its code failed to load",
      chunk: 'FolderPanel',
      start: '/pages/mine/history',
      attempt: (screen) => tap(screen, '收藏'),
      again: (screen) => tap(screen, '收藏'),
      shown: folderPanel,
    },
  ]

  it.each(cases)('shows $what, at the next use', async (lazy) => {
    const chunk = chunks.find((each) => each.name === lazy.chunk && each.file.endsWith('.js'))
    const file = chunk?.file ?? lazy.chunk
    const screen = phone()
    // No worker in these starts: a refused file would come from its copy.
    await screen.context.route('**/sw.js', (route) => route.abort())
    // Its file cannot be had until the page has said that the load failed.
    let refusing = true
    const failed = new Promise<void>((resolve) => {
      const told = (text: string) => text.includes(file) && resolve()
      screen.page.on('console', (message) => told(message.text()))
      screen.page.on('pageerror', (error) => told(error.message))
    })
    await screen.page.route(`${appOrigin}/${file}`, (route) =>
      refusing ? route.abort('internetdisconnected') : route.continue(),
    )
    if (!lazy.visitor) await withOneViewedReport(await screen.logIn(1))
    await screen.open(lazy.start)
    await lazy.attempt(screen)
    await failed
    refusing = false
    await lazy.again(screen)
    await expect.poll(() => lazy.shown(screen).isVisible()).toBe(true)
  })
})

describe('a first visit that loses the network soon after its first screen', () => {
  const phone = usePhone()
  const title = () => phone().top().locator('.title-bar__title').innerText()
  const pictureWidth = (picture: Locator) =>
    picture.evaluateAll((images: HTMLImageElement[]) => images[0]?.naturalWidth ?? 0)

  it('still shows its messages, the no-network page and the downloaded reports', async () => {
    const { page, top, toast, setOnline } = phone()
    // Before the worker has come: all this must already be in the page.
    await phone().context.route('**/sw.js', (route) => route.abort())
    await phone().open('/')
    await top().locator('.report-card').first().waitFor()
    await page.waitForLoadState('networkidle')
    await setOnline(false)
    expect(await toast()).toBe('网络状态已断开')
    await expect.poll(title).toBe('没有网络')
    await expect.poll(() => pictureWidth(top().locator('.no-network__picture'))).toBeGreaterThan(0)
    await top().locator('.no-network').click()
    await expect.poll(toast).toBe('您好像还未连接到网络')

    await top().getByRole('button', { name: '查看已下载报告' }).click()
    await expect.poll(title).toBe('已下载')
    const empty = top().locator('.reading__empty')
    await expect.poll(() => empty.allInnerTexts()).toEqual(['暂无相关数据'])
    await expect.poll(() => pictureWidth(empty.locator('img'))).toBeGreaterThan(0)
  })

  it('is in the hands of its worker once that is installed, which answers what it never loaded', async () => {
    const { page, setOnline } = phone()
    await phone().open('/')
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
      .toBe(`${appOrigin}/sw.js`)
    await setOnline(false)
    const about = chunks.find((chunk) => chunk.src === 'src/pages/mine/about.vue')?.file
    // Written as text: the test runner would rewrite an import in a function.
    const loaded = await page.evaluate(
      `import('/${about}').then(() => 'loaded', (error) => error.message)`,
    )
    expect(loaded).toBe('loaded')
  })
})

/** The build's files in `folder` of their own, served on an address of their own. */
async function servedCopy(folder: string): Promise<AppServer> {
  await rm(folder, { recursive: true, force: true })
  await cp(appDir, folder, { recursive: true })
  return serveApp({ root: folder })
}

/** Resolves once the page's service worker is active, with its script's address. */
const activeWorker = (page: Page) =>
  page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active
    if (worker?.state === 'activating') {
      await new Promise((done) => worker.addEventListener('statechange', done, { once: true }))
    }
    return worker?.scriptURL ?? ''
  })

describe('the service worker', () => {
  const folder = `dist-test/worker-${process.pid}`
  const second = `${folder}/second`
  beforeAll(() => buildSecond(second), 120000)
  afterAll(() => rm(folder, { recursive: true, force: true }))

  it('answers the start address with the page it keeps, the launch still in it, where the browser routes nothing itself', async () => {
    const copy = `${folder}/unrouted`
    const server = await servedCopy(copy)
    // A browser without static routing: the worker asks for none, and answers every start.
    const worker = join(copy, 'sw.js')
    await writeFile(worker, (await readFile(worker, 'utf8')).replaceAll('addRoutes', 'noRoutes'))
    await rm(`${worker}.br`, { force: true })
    await rm(`${worker}.gz`, { force: true })
    const phone = await newPhone()
    try {
      await phone.page.goto(`${server.origin}/`)
      await expect.poll(() => activeWorker(phone.page)).toBe(`${server.origin}/sw.js`)
      const kept = () =>
        phone.page.evaluate(async () => {
          const page = await (await caches.open('start-page')).match('/')
          return (await page?.text())?.includes('<!--launch-still-->') ?? false
        })
      await expect.poll(kept).toBe(true)
      await phone.closeApp()
      await phone.page.addInitScript(() => {
        new MutationObserver((_changes, watch) => {
          if (!document.querySelector('.launch-still')) return
          Object.assign(window, { stillShown: true })
          watch.disconnect()
        }).observe(document, { childList: true, subtree: true })
      })
      await phone.page.goto(`${server.origin}/`)
      await phone.page.locator('#app .report-card').first().waitFor()
      expect(await phone.page.evaluate(() => 'stillShown' in window)).toBe(true)
    } finally {
      await phone.context.close()
      await server.close()
    }
  })

  it('takes a build that waits at a reload, unless another window of the app still shows the one running', async () => {
    const live = `${folder}/live`
    let server = await servedCopy(live)
    const phone = await newPhone()
    const marks = (...pages: Page[]) => Promise.all(pages.map(secondBuildMarks))
    const reload = async (page: Page) => {
      await page.reload()
      await page.locator('#app .report-card').first().waitFor()
    }
    try {
      const { page } = phone
      await page.goto(`${server.origin}/`)
      await page.locator('#app .report-card').first().waitFor()
      await expect.poll(() => activeWorker(page)).toBe(`${server.origin}/sw.js`)
      // Opened again, the page is the worker's whichever way a first visit goes.
      await reload(page)

      // The second build is deployed on the same address, and waits behind the first.
      server = await deploy(server, live, second)
      expect(await newBuildWaiting(page)).toBe(true)

      // Another window shows the first build: a reload here keeps it, under both.
      const other = await phone.context.newPage()
      await other.goto(`${server.origin}/pages/mine/about`)
      await other.locator('#app .page-frame:visible').first().waitFor()
      await reload(page)
      expect(await marks(page, other)).toEqual([0, 0])

      // Alone, the reload takes the second build.
      await other.close()
      await reload(page)
      expect(await marks(page)).toEqual([1])
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
    } finally {
      await phone.context.close()
      await server.close()
    }
  })
})
