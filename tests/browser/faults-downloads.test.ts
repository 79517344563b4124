import { createHash } from 'node:crypto'
import type { Frame, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { getDataset } from '../../service/src/data'
import { privateFiles, progressSeen, recordProgress, storedMap } from './documentPage'
import { appOrigin, origins, service, usePhone, type Phone } from './harness'

const MB = 1024 * 1024

interface ReportRow {
  id: number
  title: string
}

async function record(id: number): Promise<ReportRow> {
  const response = await fetch(`${origins.api}/api/report/${id}`)
  return ((await response.json()) as { data: ReportRow }).data
}

/** The first two reports of the stand-in's data that share a title. */
function twoOfOneTitle(): [number, number] {
  const seen = new Map<string, number>()
  for (const { id, title } of getDataset().reports) {
    const earlier = seen.get(title)
    if (earlier !== undefined) return [earlier, id]
    seen.set(title, id)
  }
  throw new Error('no two reports share a title')
}

const sha256 = (bytes: ArrayBuffer | Uint8Array) =>
  createHash('sha256').update(new Uint8Array(bytes)).digest('hex')

/** The served PDF of a report, as the service sends it. */
async function servedFile(id: number): Promise<string> {
  return sha256(await (await fetch(`${origins.api}/files/${id}.pdf`)).arrayBuffer())
}

/** Opens the viewer of report `id` in `page`, once its document page has drawn the file. */
async function openReport(page: Page, id: number, token: string): Promise<Frame> {
  await page.goto(`${appOrigin}/pages/collection/look?id=${id}&pdftoken=${token}`)
  let frame: Frame | undefined
  await expect
    .poll(() => (frame = page.frames().find((f) => f.url().startsWith(origins.webview))))
    .toBeDefined()
  const found = frame as Frame
  await found.waitForSelector('body[data-pages]', { state: 'attached' })
  await recordProgress(found)
  return found
}

/** Opens the viewer of report `id` in `page` and taps the document page's download. */
async function tapDownload(page: Page, id: number, token: string): Promise<Frame> {
  const frame = await openReport(page, id, token)
  await frame.locator('[data-action="download"]').click()
  return frame
}

const mapLength = async (phone: Phone) => ((await storedMap(phone)) ?? []).length

/** The digest of the last document the app handed to a new window. */
const lastOpened = (page: Page) =>
  page.evaluate(async () => {
    const blob = (window as unknown as { openedBlobs: Blob[] }).openedBlobs.at(-1)
    if (!blob) return ''
    const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer())
    return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('')
  })

/** Keeps every Blob the app makes an address of, to read what it opened. */
async function keepOpenedBlobs(phone: Phone) {
  await phone.context.addInitScript(() => {
    const kept: Blob[] = []
    Object.assign(window, { openedBlobs: kept })
    const create = URL.createObjectURL.bind(URL)
    URL.createObjectURL = (object: Blob | MediaSource) => {
      if (object instanceof Blob) kept.push(object)
      return create(object)
    }
  })
}

/**
 * The titles on the downloaded reports screen with the service out of reach, so that the
 * device's own rows stand in (the client's dialog closed).
 */
async function keptRows(phone: Phone): Promise<string[]> {
  await phone.page.route(`${origins.api}/api/report/downloaded*`, (route) => route.abort())
  await phone.open('/pages/mine/downloaded')
  expect((await phone.dialog()).message).toBe('网络请求出错，请检查网络')
  await phone.page.locator('.van-dialog:visible .van-dialog__confirm').click()
  const titles = phone.top().locator('.reading__row .reading__title')
  await titles.first().waitFor()
  await phone.drawn()
  return titles.allInnerTexts()
}

/**
 * Opens the downloaded list's row `at` in the reader once its first page is drawn, then hands
 * the copy to the system's viewer (a new window on the web) from the reader's menu.
 */
async function openRowCopy(phone: Phone, at: number, id: number): Promise<void> {
  await phone.top().locator('.reading__row').nth(at).click()
  await expect.poll(() => phone.address()).toBe(`/pages/mine/reader?id=${id}`)
  await phone.top().locator('.reader .page canvas').first().waitFor()
  const opened = phone.context.waitForEvent('page')
  await phone.top().getByRole('button', { name: '更多' }).click()
  await phone.page.getByRole('button', { name: '用其他应用打开' }).click()
  await (await opened).close()
  expect(await phone.toast()).toBe('文档打开成功')
}

describe('downloads that stay apart', () => {
  const phone = usePhone()

  it('keeps a file of its own for each of two reports with the same title', async () => {
    const [first, second] = twoOfOneTitle()
    const { title } = await record(first)
    expect((await record(second)).title).toBe(title)
    await keepOpenedBlobs(phone())
    const token = await phone().logIn()
    await tapDownload(phone().page, first, token)
    await expect.poll(() => mapLength(phone())).toBe(1)
    await tapDownload(phone().page, second, token)
    await expect.poll(() => mapLength(phone())).toBe(2)
    const paths = ((await storedMap(phone())) as Array<{ path: string }>).map(({ path }) => path)
    expect(new Set(paths).size).toBe(2)

    // Read without the service: each row opens its own report's file.
    expect(await keptRows(phone())).toEqual([title, title])
    for (const [at, id] of [second, first].entries()) {
      await openRowCopy(phone(), at, id)
      expect(await lastOpened(phone().page)).toBe(await servedFile(id))
      await phone().page.goBack()
      await phone().top().locator('.reading__row').first().waitFor()
    }
  })

  it('keeps the downloads of two windows, and removes at the next start files no entry names', async () => {
    const token = await phone().logIn()
    // Both windows are open before either downloads: each has read the map once.
    const other = await phone().context.newPage()
    const mine = await openReport(phone().page, 10001, token)
    const theirs = await openReport(other, 10002, token)
    await mine.locator('[data-action="download"]').click()
    await expect.poll(() => mapLength(phone())).toBe(1)
    await theirs.locator('[data-action="download"]').click()
    await expect.poll(() => progressSeen(theirs)).toContain('100')
    await expect
      .poll(async () => ((await storedMap(phone())) as Array<{ id: string }>).map(({ id }) => id))
      .toEqual(['10001', '10002'])
    await other.close()

    const titles = [(await record(10002)).title, (await record(10001)).title]
    expect(await keptRows(phone())).toEqual(titles)
    await phone().page.unrouteAll()

    // A saved file whose entry is gone, as a map written over by another window leaves it.
    await phone().page.evaluate(async () => {
      let folder = await navigator.storage.getDirectory()
      for (const name of ['documents', 'reports', '10003']) {
        folder = await folder.getDirectoryHandle(name, { create: true })
      }
      const writable = await (
        await folder.getFileHandle('lost.pdf', { create: true })
      ).createWritable()
      await writable.write('%PDF-lost')
      await writable.close()
    })
    const named = Object.keys(await privateFiles(phone())).filter((path) => !path.includes('10003'))
    expect(named).toHaveLength(2)
    await phone().closeApp()
    await phone().open('/')
    // Once the first screen after the restart is complete.
    await expect
      .poll(async () => Object.keys(await privateFiles(phone())).sort())
      .toEqual(named.sort())
  })
})

describe('downloads the browser may evict', () => {
  const phone = usePhone()

  it('asks once to keep the files, and forgets a copy the browser lost after one 文档打开失败', async () => {
    await phone().context.addInitScript(() => {
      const asked = { persist: 0 }
      Object.assign(window, { asked })
      const persist = StorageManager.prototype.persist
      StorageManager.prototype.persist = function () {
        asked.persist += 1
        return persist.call(this)
      }
    })
    const token = await phone().logIn()
    const frame = await openReport(phone().page, 10001, token)
    const persistAsked = () =>
      phone().page.evaluate(
        () => (window as unknown as { asked: { persist: number } }).asked.persist,
      )
    expect(await persistAsked()).toBe(0)
    for (const count of [1, 2]) {
      await frame.locator('[data-action="download"]').click()
      await expect.poll(() => mapLength(phone())).toBe(count)
      expect(await persistAsked()).toBe(1)
    }

    // The browser cleared the site's files under storage pressure; the map stayed.
    await phone().page.evaluate(async () => {
      const root = await navigator.storage.getDirectory()
      await root.removeEntry('documents', { recursive: true })
    })
    const report = await record(10001)
    await service.answer({
      path: '/api/report/downloaded',
      body: { code: 0, message: 'ok', data: { data: [report], meta: { itemCount: 1 } } },
      times: 1,
    })
    await phone().open('/pages/mine/downloaded')
    const row = phone().top().locator('.reading__row')
    expect(await row.locator('.reading__cached').count()).toBe(1)
    await row.click()
    const failed = phone().top().locator('.reader__failed-text')
    await expect.poll(() => failed.innerText()).toBe('文档打开失败')
    await expect.poll(() => storedMap(phone())).toEqual([])
    await phone().page.goBack()
    await expect.poll(() => row.locator('.reading__cached').count()).toBe(0)
    // The next tap asks the service for the report, as for one never downloaded.
    await row.click()
    await expect.poll(() => phone().address()).toMatch(/^\/pages\/collection\/look\?id=10001\b/)
  })
})

describe('downloads without createWritable (Safari before 26)', () => {
  const phone = usePhone()

  /** The browser as Safari 15.2 to 18 has it: private files, but no writable stream of them. */
  async function withoutCreateWritable(phone: Phone) {
    await phone.context.addInitScript(() => {
      // Private files exist only on the app's secure pages, not on a blank one.
      if (typeof FileSystemFileHandle === 'undefined') return
      delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable
    })
  }

  it('streams the file in whole, and it opens', async () => {
    await withoutCreateWritable(phone())
    await keepOpenedBlobs(phone())
    const token = await phone().logIn()
    const frame = await openReport(phone().page, 10001, token)
    const writable = () =>
      phone().page.evaluate(() => 'createWritable' in FileSystemFileHandle.prototype)
    expect(await writable()).toBe(false)
    await frame.locator('[data-action="download"]').click()
    await expect.poll(() => progressSeen(frame)).toContain('100')
    await expect.poll(() => mapLength(phone())).toBe(1)
    const [{ path }] = (await storedMap(phone())) as [{ path: string }]
    const served = await fetch(`${origins.api}/files/10001.pdf`)
    expect(await privateFiles(phone())).toEqual({
      [path]: Number(served.headers.get('content-length')),
    })

    expect(await keptRows(phone())).toEqual([(await record(10001)).title])
    await openRowCopy(phone(), 0, 10001)
    expect(await lastOpened(phone().page)).toBe(await servedFile(10001))
  })

  it('keeps nothing of a body cut short', async () => {
    await withoutCreateWritable(phone())
    const token = await phone().logIn()
    const frame = await openReport(phone().page, 10001, token)
    await service.transfer({ path: '/files/10001.pdf', bytes: 2 * MB, cutAt: MB })
    await frame.locator('[data-action="download"]').click()
    expect(await phone().toast()).toBe('下载失败')
    expect(await storedMap(phone())).toBeNull()
    // The part written is gone: the worker let the file go before it was removed.
    expect(await privateFiles(phone())).toEqual({})
  })
})
