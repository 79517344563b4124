import { describe, expect, it } from 'vitest'
import { appOrigin, usePhone } from './harness'

describe('network watch in the browser', () => {
  const phone = usePhone()

  it('should leave for the no-network page when offline and come home after reconnecting', async () => {
    const { open, page, top, toast, setOnline, address } = phone()
    await open('/pages/mine/setting')
    // The toast code and the no-network picture come once the first page is drawn: the link
    // goes after that, as it would for a reader who loses it on the way.
    await page.waitForLoadState('networkidle')
    await setOnline(false)
    expect(await toast()).toBe('网络状态已断开')
    await expect.poll(() => top().locator('.title-bar__title').innerText()).toBe('没有网络')
    expect(await top().innerText()).toContain('网络出小差啦～点击屏幕刷新')
    // Fetched while the app was still online.
    await expect
      .poll(() =>
        top()
          .locator('.no-network__picture')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)

    // One toast shows at a time, its text replaced by the next: each is read until it changes.
    await top().locator('.no-network').click()
    await expect.poll(toast).toBe('您好像还未连接到网络')

    await setOnline(true)
    await expect.poll(toast).toBe('网络状态已连接')
    await top().locator('.no-network').click()
    await expect.poll(() => top().locator('.title-bar__title').innerText()).toBe('岚析研报')
    expect(address()).toBe('/pages/index/index?channel=h5_tgy&inviteCode=')
  })

  it('should go straight to the no-network page when the app opens offline', async () => {
    const { page, top, address, dialog } = phone()
    // The app's own files still arrive (as from a cache); everything else is offline.
    await page.route(`${appOrigin}/**`, async (route) =>
      route.fulfill({ response: await route.fetch() }),
    )
    await page.goto(`${appOrigin}/`)
    await page.context().setOffline(true)
    await page.reload()
    await expect.poll(() => top().locator('.title-bar__title').innerText()).toBe('没有网络')
    expect(address()).toBe('/pages/noNetwork/noNetwork')
    // The start-up call to the service fails too, and says so.
    expect(await dialog()).toEqual({ title: '报错', message: '网络请求出错，请检查网络' })
  })
})
