/*
 * Checks the share poster at two levels. The drawing tests run `drawPoster` on a recording canvas
 * and compare its calls, so position, size and order are all fixed by numbers. The screen tests
 * open the poster page over fakes and follow its path: fetch the code's address, resolve logo,
 * cover and code, draw, wait 1000 ms, export, then offer sharing and saving. Tests that go past
 * the wait turn on fake timers before the page opens, because a timer already started on the real
 * clock would not move with them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRecordingCanvas, type CanvasCall } from '@/platform/fakes'
import type { ImageInfo } from '@/platform/canvas/types'
import { OSS } from '@/utils/hosts'
import { drawPoster, shortenTitle } from '@/utils/poster'
import { ok, openApp, tap, type AccountApp } from './account-helpers'
import { settle } from './helpers'

const COVER: ImageInfo = { path: 'local://cover', width: 100, height: 100 }

/**
 * Varies the title and the cover; the other parts are fixed, so the expected calls can name them.
 * The returned list holds a call as its name followed by its arguments.
 */
function draw(title: string, cover: ImageInfo = COVER): CanvasCall[] {
  const canvas = createRecordingCanvas({ exportOutcome: 'succeed', exported: 0 })
  drawPoster(canvas, {
    title,
    authors: '中信证券',
    size: '32页',
    logo: 'local://logo',
    cover,
    code: 'local://code',
  })
  return canvas.calls
}

/**
 * Logo and code are drawn with `drawImage` too, so the cover is found by its path. Cutting off
 * name and path leaves x, y, width and height.
 */
const coverCall = (calls: CanvasCall[]) =>
  calls.find((call) => call[0] === 'drawImage' && call[1] === COVER.path)
const texts = (calls: CanvasCall[]) =>
  calls.filter((call) => call[0] === 'fillText').map((call) => call.slice(1))

describe('poster drawing', () => {
  // 50 characters become the first 40 plus six dots, 46 in all. A title of 42 stays whole, so
  // exceeding the 40 that are kept is not by itself a reason to shorten.
  it.each([
    ['a title of 50 characters', 50, `${'题'.repeat(40)}......`],
    ['a title of 42 characters', 42, '题'.repeat(42)],
  ])('shortens %s', (_case, length, drawn) => {
    expect(shortenTitle('题'.repeat(length))).toBe(drawn)
  })

  // The box starts at (30, 210) and measures 315 by 210; the cover is scaled to fit inside and
  // centred. 200 by 100 grows by 1.575 to 315 by 157.5, and half of the spare 52.5 moves it down
  // to 236.25. A square becomes 210 wide and starts at 30 + 105 / 2 = 82.5.
  it.each([
    ['twice as wide as high', 200, 100, [30, 236.25, 315, 157.5]],
    ['as high as wide', 100, 100, [82.5, 210, 210, 210]],
    ['tall', 100, 300, [30 + (315 - 70) / 2, 210, 70, 210]],
  ])('fits a cover %s into its box', (_case, width, height, box) => {
    expect(coverCall(draw('标题', { ...COVER, width, height }))?.slice(2)).toEqual(box)
  })

  it('draws the card in order, wrapping the title at 330 with lines 34 apart', () => {
    // The recording canvas measures one font size (24) per character: 13 fit in 330.
    const calls = draw(shortenTitle('题'.repeat(50)))
    // Order matters as later calls paint over earlier ones: the gradient fills the whole 375 by
    // 660 area, the white card goes on top, and the pictures follow.
    expect(calls.slice(0, 6)).toEqual([
      ['clearRect', 0, 0, 375, 660],
      [
        'setFillStyle',
        {
          x0: 375,
          y0: 0,
          x1: 0,
          y1: 660,
          stops: [
            [0, '#0086FF'],
            [1, '#327BFA'],
          ],
        },
      ],
      ['fillRect', 0, 0, 375, 660],
      ['setFillStyle', '#fff'],
      ['fillRect', 20, 200, 335, 380],
      ['drawImage', 'local://logo', 30, 470, 90, 50],
    ])
    const pictures = calls.filter((call) => call[0] === 'drawImage').map((call) => call[1])
    expect(pictures).toEqual(['local://logo', COVER.path, 'local://code'])
    expect(calls).toContainEqual(['drawImage', 'local://code', 240, 460, 100, 100])
    // The shortened title has 46 characters. 13 of them take 312 and a 14th would make 336, over
    // 330, so three full lines use 39 and the fourth keeps one character and the six dots.
    expect(texts(calls)).toEqual([
      ['题'.repeat(13), 20, 50],
      ['题'.repeat(13), 20, 84],
      ['题'.repeat(13), 20, 118],
      [`${'题'.repeat(1)}......`, 20, 152],
      ['中信证券', 20, 160],
      ['32页', 350, 160],
      ['分享来自岚析研报小程序', 30, 550],
      ['岚析趋势 · 研判未来', 200, 630],
    ])
    // Size, colour and alignment must be set before `fillText`, since they affect later drawing
    // alone. Centred, the x of 200 is the middle of the closing line.
    const lastStyles = calls.slice(-4).map((call) => call[0])
    expect(lastStyles).toEqual(['setFontSize', 'setFillStyle', 'setTextAlign', 'fillText'])
    expect(calls.slice(-4, -1).map((call) => call[1])).toEqual([20, '#fff', 'center'])
  })
})

const CODE = 'http://api.test/ma/qrcode.png?x'

async function openPoster(query: string, stored: { inviteCode?: string } = {}) {
  const app = await openApp('/', { token: 'T', routes: { 'auth/ma/qrcode': ok(CODE) }, stored })
  await app.go(`/pages/index/poster?${query}`)
  return app
}

const sentScene = (app: AccountApp) =>
  new URL(app.sent('auth/ma/qrcode')[0]?.url ?? 'http://none').searchParams.get('scene')

describe('poster screen', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['the stored code', { inviteCode: 'LX7K2Q' }, 'id=7&inviteCode=LX7K2Q'],
    ['an empty code', {}, 'id=7&inviteCode='],
  ])('asks for a code whose scene carries %s', async (_case, stored, scene) => {
    const app = await openPoster('id=7&title=T', stored)
    expect(sentScene(app)).toBe(scene)
  })

  it.each([
    ['the placeholder without an image', 'id=7&title=T', `${OSS}article-seat.jpg`],
    ['the image of the query', 'id=7&title=T&image=http://oss.test/c.png', 'http://oss.test/c.png'],
  ])('resolves logo, cover (%s) and code, one after the other', async (_case, query, cover) => {
    const app = await openPoster(query)
    // The list records the order of resolving: logo, cover, and last the address the service
    // returned for the code.
    expect(app.fakes.canvas.resolved).toEqual([`${OSS}poster-logo.png`, cover, CODE])
  })

  it('shows the save button and the picture only 1000 ms after drawing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await openPoster('id=7&title=T')
    expect(app.fakes.ui.toasts.at(-1)).toMatchObject({ text: '海报生成中...', icon: 'loading' })
    expect(app.top().text()).not.toContain('保存到相册')
    // The async form also lets promises run between timers, which the export behind the timer
    // needs; the settle after it lets the screen draw the result.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(app.top().text()).toContain('保存到相册')
    expect(app.top().find('img.poster__picture').attributes('src')).toBe('tmp://poster-1.png')
  })

  it('exports nothing when the screen is hidden before 1000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await openPoster('id=7&title=T')
    // Hiding the page must cancel the pending export. The 2000 ms that follow go well past the
    // moment at which it would have run.
    app.stack.topPage.value?.hide()
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.fakes.canvas.exported).toBe(0)
    expect(app.top().text()).not.toContain('保存到相册')
  })

  it('draws no poster when the code cannot be had', async () => {
    const failed = { code: 500, message: '失败', data: null }
    const app = await openApp('/', { token: 'T', routes: { 'auth/ma/qrcode': failed } })
    await app.go('/pages/index/poster?id=7&title=T')
    // Not even the logo was resolved, so the code's address is asked for before any picture.
    expect(app.fakes.canvas.resolved).toEqual([])
    expect(app.fakes.canvas.canvases).toHaveLength(0)
  })

  it('says so, with a way to try again, when the device gives no canvas', async () => {
    const app = await openApp('/', { token: 'T', routes: { 'auth/ma/qrcode': ok(CODE) } })
    // The original is kept to be put back before the retry. The failing version adds no canvas to
    // the list, so the length of 1 at the end comes from the second attempt.
    const createCanvas = app.fakes.canvas.createCanvas
    app.fakes.canvas.createCanvas = () => Promise.reject(new Error('createCanvasContext:fail'))
    await app.go('/pages/index/poster?id=7&title=T')
    await settle()
    expect(app.top().find('.load-failed').text()).toContain('海报生成失败')
    app.fakes.canvas.createCanvas = createCanvas
    await tap(app.top().find('.load-failed__retry'))
    await settle()
    expect(app.fakes.canvas.canvases).toHaveLength(1)
  })

  it('draws no poster when a picture cannot be resolved, and toasts a failed export', async () => {
    const broken = await openApp('/', { token: 'T', routes: { 'auth/ma/qrcode': ok(CODE) } })
    // The code is the last picture to be resolved. That no canvas exists afterwards shows that one
    // is made after all three are there.
    broken.fakes.canvas.failing.add(CODE)
    await broken.go('/pages/index/poster?id=7&title=T')
    expect(broken.fakes.canvas.canvases).toHaveLength(0)

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await openApp('/', { token: 'T', routes: { 'auth/ma/qrcode': ok(CODE) } })
    app.fakes.canvas.exportOutcome = 'fail'
    await app.go('/pages/index/poster?id=7&title=T')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(app.lastToast()).toBe('生成图片失败')
  })

  // A row gives the outcome of the fake, the button to press, a function that reads what the user
  // was shown, and the value expected from it. For a cancelled share that function looks for the
  // failure toast and must find none: cancelling is not reported as an error.
  it.each([
    [
      'succeed',
      '发送给朋友',
      (app: AccountApp) => app.fakes.pictureShare.shared,
      ['tmp://poster-1.png'],
    ],
    [
      'cancel',
      '发送给朋友',
      (app: AccountApp) => app.fakes.ui.toasts.map((t) => t.text).filter((t) => t === '分享失败'),
      [],
    ],
    ['fail', '发送给朋友', (app: AccountApp) => [app.lastToast()], ['分享失败']],
    [
      'succeed',
      '保存到相册',
      (app: AccountApp) => app.fakes.ui.modals.map((m) => [m.content, m.confirmText, m.showCancel]),
      [['图片已保存到相册，赶紧晒一下吧~', '好的', false]],
    ],
    [
      'fail',
      '保存到相册',
      (app: AccountApp) => [app.fakes.ui.toasts.at(-1)],
      [{ text: '您拒绝了授权', icon: 'error' }],
    ],
  ] as const)('on %s, %s shows the outcome', async (outcome, label, seen, expected) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await openPoster('id=7&title=T')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    app.fakes.pictureShare.outcome = outcome
    await tap(app.button(label))
    expect(seen(app)).toEqual(expected)
  })

  it('does not blame the reader for a save that failed otherwise', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await openPoster('id=7&title=T')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    app.fakes.pictureShare.outcome = 'fail'
    // A failed save is worded by its reason. The table above expects the refused-permission toast
    // with the fake's preset text; this text speaks of lack of space, so the general failure toast
    // is due, and no dialog.
    app.fakes.pictureShare.saveFailText = 'saveImageToPhotosAlbum:fail 存储空间不足'
    await tap(app.button('保存到相册'))
    expect(app.fakes.ui.toasts.at(-1)).toEqual({ text: '保存失败', icon: 'error' })
    expect(app.fakes.ui.modals).toEqual([])
  })
})
