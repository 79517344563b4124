// Under the build's own content security policy: the poster's share sheet and a poster made
// again after a failure.
import { describe, expect, it } from 'vitest'
import { origins, service, usePhone } from './harness'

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
