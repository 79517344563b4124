/*
 * Checks how the app downloads a report when the body comes slowly, stalls, breaks off or no
 * longer fits on the device. A test first opens the report with its real file, then tells the
 * service how to send the next transfer, and only then taps download. The outcome is read from the
 * progress values in the document page, the stored map and the private files. A finished download
 * shows in all three, while a failed one leaves no map entry or file of its own.
 */
import { describe, expect, it } from 'vitest'
import { documentPage, openViewer, privateFiles, progressSeen, storedMap } from './documentPage'
import type { Transfer } from '../../service/src/transfers'
import { origins, requestTimeoutMs, service, usePhone, type Phone } from './harness'

const REPORT_ID = 10001
const FILE_PATH = `/files/${REPORT_ID}.pdf`
const MB = 1024 * 1024
const ok = (data: unknown) => ({ code: 0, message: 'ok', data })

async function reportTitle(): Promise<string> {
  const response = await fetch(`${origins.api}/api/report/${REPORT_ID}`)
  return ((await response.json()) as { data: { title: string } }).data.title
}

/** Opens the report and waits until the page has drawn the real file. */
async function openReport(phone: Phone) {
  await openViewer(phone, `id=${REPORT_ID}&pdftoken=TOKEN`)
  const frame = await documentPage(phone)
  await frame.waitForSelector('body[data-pages]', { state: 'attached' })
  return frame
}

/** Opens the report, then taps the page's download with the file sent as `transfer` says. */
async function download(phone: Phone, transfer: Omit<Transfer, 'path'>) {
  const frame = await openReport(phone)
  await service.transfer({ path: FILE_PATH, ...transfer })
  await frame.locator('[data-action="download"]').click()
  return frame
}

/** What a restart finds: the map, the files, and the cached mark on the downloaded screen. */
async function afterRestart(phone: Phone) {
  // The service is made to list the report as downloaded whatever happened, so the row is there in
  // any case and the cached mark has to come from the device.
  await service.answer({
    path: '/api/report/downloaded',
    body: ok({ data: [{ id: REPORT_ID, title: await reportTitle() }], meta: { itemCount: 1 } }),
  })
  await phone.open('/pages/mine/downloaded')
  await phone.top().locator('.reading__row').waitFor()
  return {
    map: await storedMap(phone),
    files: await privateFiles(phone),
    cached: await phone.top().locator('.reading__cached').count(),
  }
}

describe('downloads on real links', () => {
  const phone = usePhone()

  it('takes in a large body that arrives slowly over far more than the silence limit', async () => {
    // 20 MB at a pace that takes 2.5 times the build's silence limit: the same code that lets
    // a 60 000 ms limit carry an 80 s download.
    const bytes = 20 * MB
    // With a limit of 4000 ms, for example, the transfer takes 10 s, which makes 2 097 152 bytes a
    // second.
    const bytesPerSecond = Math.round(bytes / ((requestTimeoutMs * 2.5) / 1000))
    const title = await reportTitle()
    const frame = await download(phone(), { bytes, bytesPerSecond })
    await expect.poll(() => progressSeen(frame), { timeout: 30000 }).toContain('100')
    const seen = (await progressSeen(frame)).map(Number)
    expect(seen.length).toBeGreaterThan(50)
    // Progress may repeat a value but never fall. The copy is needed because sort works in place,
    // and the comparer because the default order is by text, with 100 before 25.
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
    const path = `documents/reports/${REPORT_ID}/${title}.pdf`
    await expect.poll(() => storedMap(phone())).toEqual([{ id: String(REPORT_ID), path }])
    expect((await privateFiles(phone()))[path]).toBeGreaterThanOrEqual(bytes - 4096)
  }, 45000)

  it('gives up on a body that falls silent, after the silence limit', async () => {
    const frame = await download(phone(), { bytes: 4 * MB, stallAt: MB })
    const tapped = Date.now()
    expect(await phone().toast()).toBe('下载失败')
    // The clock starts only after the tap has returned, so slightly less than the full limit is
    // accepted.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(requestTimeoutMs * 0.9)
    // The body stops after 1 of 4 MB, hence 25; the closing 0 shows the progress being put back.
    expect(await progressSeen(frame)).toContain('25')
    expect((await progressSeen(frame)).at(-1)).toBe('0')
    expect(await storedMap(phone())).toBeNull()
    expect(await privateFiles(phone())).toEqual({})
  })

  it('starts one download for a double tap', async () => {
    const frame = await openReport(phone())
    // At this pace the body takes about a second, so the second tap lands while the first download
    // is still running.
    await service.transfer({ path: FILE_PATH, bytes: 2 * MB, bytesPerSecond: 2 * MB, times: 2 })
    await frame.locator('[data-action="download"]').dblclick()
    expect(await phone().toast()).toBe('报告正在下载')
    await expect.poll(() => progressSeen(frame)).toContain('100')
    // The map takes its entry once the whole file is in place, a moment after the last progress.
    await expect.poll(() => storedMap(phone())).toHaveLength(1)
    expect(await service.requests(FILE_PATH)).toHaveLength(1)
  })

  it.each([
    ['cut short', { bytes: 2 * MB, cutAt: MB }],
    ['dropped', { bytes: 2 * MB, dropAt: MB }],
  ])('keeps nothing of a body %s', async (_case, transfer) => {
    await download(phone(), transfer)
    expect(await phone().toast()).toBe('下载失败')
    expect(await afterRestart(phone())).toEqual({ map: null, files: {}, cached: 0 })
  })

  it('removes at the next start what a page closed mid-download left', async () => {
    const frame = await download(phone(), { bytes: 4 * MB, bytesPerSecond: MB })
    await expect.poll(async () => (await progressSeen(frame)).length).toBeGreaterThan(3)
    const left = Object.keys(await privateFiles(phone()))
    expect(left.length).toBeGreaterThan(0)
    // An unfinished body lies under downloads/ only; nothing may have reached documents/ yet.
    expect(left.filter((path) => !path.startsWith('downloads/'))).toEqual([])
    await phone().closeApp()
    // The files are left out of this comparison because they may still be there at this point; the
    // poll below waits for them to go.
    const { map, cached } = await afterRestart(phone())
    expect({ map, cached }).toEqual({ map: null, cached: 0 })
    // Once the first screen after the restart is complete.
    await expect.poll(() => privateFiles(phone())).toEqual({})
  })

  it('tells of a full device, removes the part and keeps earlier downloads', async () => {
    const title = await reportTitle()
    const frame = await download(phone(), { bytes: 256 * 1024 })
    const path = `documents/reports/${REPORT_ID}/${title}.pdf`
    await expect.poll(() => storedMap(phone())).toHaveLength(1)
    const before = await privateFiles(phone())
    const cdp = await phone().context.newCDPSession(phone().page)
    const { usage } = await phone().page.evaluate(() => navigator.storage.estimate())
    // Leaves room for 1 MB beyond what is in use, so the 8 MB body runs out of space partway.
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(phone().page.url()).origin,
      quotaSize: (usage ?? 0) + MB,
    })
    await service.transfer({ path: FILE_PATH, bytes: 8 * MB })
    await frame.locator('[data-action="download"]').click()
    expect(await phone().toast()).toBe('存储空间不足，下载失败')
    expect(await privateFiles(phone())).toEqual(before)
    expect(await storedMap(phone())).toEqual([{ id: String(REPORT_ID), path }])
  })
})
