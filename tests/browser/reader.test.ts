import { describe, expect, it } from 'vitest'
import { CHINESE_OUTLINE, chinesePdf } from './chinesePdf'
import { documentPage, openViewer, storedMap } from './documentPage'
import { origins, usePhone, type Phone } from './harness'
import { putSavedReports, reportFile } from './savedReport'
import { workerActive } from './serviceWorker'

const READER = '/pages/mine/reader'
const FIXTURE_ID = 90001

const reader = (phone: Phone) => phone.top().locator('.reader')
const pageCount = (phone: Phone) => reader(phone).locator('.reader-page__count')
const findStatus = (phone: Phone) => reader(phone).locator('.reader-find__status')
const title = (phone: Phone) => phone.top().locator('.title-bar__title')

/** Waits until the first page is drawn: a canvas with pixels, under its text layer. */
async function drawn(phone: Phone) {
  await reader(phone).locator('.page[data-page-number="1"] canvas').first().waitFor()
  await reader(phone).locator('.page[data-page-number="1"] .textLayer span').first().waitFor()
}

/** How many times the page width the pages are drawn: 1 when a page is as wide as the view. */
const shownZoom = (phone: Phone) =>
  reader(phone)
    .locator('.reader__pages')
    .evaluate((view) => {
      const page = view.querySelector<HTMLElement>('.page')
      return Math.round(((page?.offsetWidth ?? 0) / view.clientWidth) * 10) / 10
    })

const keptPositions = (phone: Phone) =>
  phone.page.evaluate(() => JSON.parse(localStorage.getItem('lx:readerPositions') ?? '[]'))

/** Text of the highlighted hit, across the spans it covers. */
const selectedHit = (phone: Phone) =>
  reader(phone)
    .locator('.textLayer .highlight.selected')
    .allInnerTexts()
    .then((parts) => parts.join(''))

describe('the reader', () => {
  const phone = usePhone()

  it('opens a downloaded report offline, on the page and at the zoom it was left at', async () => {
    const id = 10001
    const record = (await (await fetch(`${origins.api}/api/report/${id}`)).json()) as {
      data: { title: string; pageTotal: number }
    }
    const pages = record.data.pageTotal
    await openViewer(phone(), `id=${id}&pdftoken=TOKEN`)
    const frame = await documentPage(phone())
    await frame.locator('[data-action="download"]').click()
    await expect.poll(() => storedMap(phone())).toHaveLength(1)
    expect(await workerActive(phone().page)).toMatch(/\/sw\.js$/)

    // Started anew with no network at all: the app, pdf.js and its files come from the worker.
    await phone().setOnline(false)
    await phone().open(`${READER}?id=${id}`)
    await drawn(phone())
    await expect.poll(() => title(phone()).innerText()).toBe(record.data.title)
    expect(await pageCount(phone()).innerText()).toBe(`1 / ${pages}`)
    expect(await shownZoom(phone())).toBe(1)

    // A double tap zooms to twice the page width; the page jump takes full-width digits.
    const box = await reader(phone()).locator('.reader__pages').boundingBox()
    const [x, y] = [(box?.x ?? 0) + 120, (box?.y ?? 0) + 200]
    await phone().page.touchscreen.tap(x, y)
    await phone().page.touchscreen.tap(x, y)
    await expect.poll(() => shownZoom(phone())).toBe(2)
    await reader(phone()).getByRole('button', { name: '跳页', exact: true }).click()
    await phone().page.locator('.reader-jump__field input').fill('２')
    await phone().page.getByRole('button', { name: '跳转' }).click()
    await expect.poll(() => pageCount(phone()).innerText()).toBe(`2 / ${pages}`)
    await expect
      .poll(() => keptPositions(phone()))
      .toEqual([expect.objectContaining({ id, page: 2, zoom: expect.closeTo(2, 1) })])

    await phone().closeApp()
    await phone().open(`${READER}?id=${id}`)
    await expect.poll(() => pageCount(phone()).innerText()).toBe(`2 / ${pages}`)
    expect(await shownZoom(phone())).toBe(2)
    await phone().setOnline(true)
  }, 60000)

  it('finds Chinese across a line break and wide spacing, full-width digits and Latin in any case', async () => {
    await putSavedReports(phone(), [
      { id: FIXTURE_ID, title: '光伏与储能行业报告', bytes: await chinesePdf() },
    ])
    await phone().open(`${READER}?id=${FIXTURE_ID}&q=${encodeURIComponent('光伏装机量')}`)
    await drawn(phone())
    // The first hit is the word broken across two lines, highlighted on both.
    await expect.poll(() => findStatus(phone()).innerText()).toBe('第 1 / 2 处')
    await expect.poll(() => selectedHit(phone())).toBe('光伏装机量')
    await reader(phone()).getByRole('button', { name: '下一处' }).click()
    await expect.poll(() => findStatus(phone()).innerText()).toBe('第 2 / 2 处')
    await reader(phone()).getByRole('button', { name: '上一处' }).click()
    await expect.poll(() => findStatus(phone()).innerText()).toBe('第 1 / 2 处')

    const field = reader(phone()).getByRole('searchbox', { name: '在报告中查找' })
    const cases: Array<[query: string, status: string]> = [
      // Once on page 1, once widely spaced (储 能) and once in a line on page 2.
      ['储能', '第 1 / 3 处'],
      ['123', '第 1 / 1 处'],
      ['１２３', '第 1 / 1 处'],
      ['ebitda', '第 1 / 1 处'],
      ['2025年光伏', '第 1 / 1 处'],
      ['风电', '没有找到'],
    ]
    for (const [query, status] of cases) {
      await field.fill(query)
      await expect.poll(() => findStatus(phone()).innerText(), { message: query }).toBe(status)
    }
    await reader(phone()).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => reader(phone()).locator('.textLayer .highlight').count()).toBe(0)

    // The outline lists every entry with its page, and goes there.
    await reader(phone()).getByRole('button', { name: '目录' }).click()
    const entries = phone().page.locator('.reader-outline__entry')
    await expect
      .poll(() => entries.allInnerTexts())
      .toEqual(CHINESE_OUTLINE.map(([name, page]) => `${name}\n${page}`))
    await entries.last().click()
    await expect.poll(() => pageCount(phone()).innerText()).toBe('3 / 3')

    // As a search hit opens it: at its page, the first hit there the current one.
    await phone().open(`${READER}?id=${FIXTURE_ID}&page=2&q=${encodeURIComponent('储能')}`)
    await expect.poll(() => findStatus(phone()).innerText()).toBe('第 2 / 3 处')
    expect(await pageCount(phone()).innerText()).toBe('2 / 3')
  })

  it.each([
    ['cut short', async () => (await reportFile(10001)).slice(0, 3000)],
    ['not a PDF', async () => new TextEncoder().encode('<html>404 Not Found</html>')],
    ['lost by the system', async () => null],
  ])('says 文档打开失败 for a copy %s, and offers 重新下载', async (_case, bytes) => {
    await putSavedReports(phone(), [{ id: 10001, title: '损坏的报告', bytes: await bytes() }])
    await phone().open(`${READER}?id=10001`)
    const failed = reader(phone()).locator('.reader__state--failed')
    await expect.poll(() => failed.locator('.reader__failed-text').innerText()).toBe('文档打开失败')
    await expect.poll(() => failed.getByRole('button', { name: '重新下载' }).isVisible()).toBe(true)
    expect(await reader(phone()).locator('.reader-toolbar, canvas').count()).toBe(0)
  })

  it('downloads a broken copy again: offline it asks for the network, online it forgets the copy and opens the report', async () => {
    await phone().logIn()
    // A copy cut short: one the system lost leaves the map at once.
    const bytes = (await reportFile(10001)).slice(0, 3000)
    await putSavedReports(phone(), [{ id: 10001, title: '损坏的报告', bytes }])
    await phone().open(`${READER}?id=10001`)
    const again = reader(phone()).getByRole('button', { name: '重新下载' })
    // Once the toasts' code is in: this phone has no service worker to bring it offline.
    await phone().page.waitForLoadState('networkidle')
    await phone().setOnline(false)
    await again.click()
    expect(await phone().toast()).toBe('网络不可用，请联网后重新下载')
    expect(await storedMap(phone())).toHaveLength(1)

    await phone().setOnline(true)
    await again.click()
    await expect.poll(() => phone().address()).toMatch(/^\/pages\/collection\/look\?id=10001&/)
    expect(await storedMap(phone())).toEqual([])
  })
})
