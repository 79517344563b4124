/*
 * Drives the home screen's pull-down refresh by touch while the request for the collected report
 * ids is answered late, badly or not in time. A table of outcomes feeds one parametrised test: it
 * opens the screen with its first card already collected, pulls into the scripted answer, checks
 * that the indicator, cards and mark recover, then pulls again and expects success. A separate
 * test keeps the finger down to measure the layout in mid-gesture.
 */
import { describe, expect, it } from 'vitest'
import {
  origins,
  requestTimeoutMs,
  service,
  usePhone,
  type Phone,
  type ScriptedAnswer,
} from './harness'

/**
 * Every screen with pull-down refresh, refreshed while the service answers badly: the
 * indicator ends, the page slides back, what it showed stays, and the next pull refreshes.
 */

const cards = (phone: Phone) => phone.top().locator('.report-card')

/** A finger dragged down from the top of the screen; let go at once unless `held`. */
async function pullDown(phone: Phone, held = false) {
  const touch = await phone.context.newCDPSession(phone.page)
  const at = (y: number) => [{ x: 195, y }]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  // Ten moves of 20 pixels, from 220 to 400, leave the finger 200 pixels below its start at 200.
  for (let y = 220; y <= 400; y += 20) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  }
  const letGo = async () => {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await touch.detach()
  }
  // A held pull hands the release to the caller, who must run it to end the touch and detach the
  // session. Otherwise the result is undefined, hence the optional call at the use.
  if (held) return letGo
  await letGo()
}

/** How far the page is pushed down under the indicator, in pixels. */
const pushedDown = (phone: Phone) =>
  phone
    .top()
    .locator('.van-pull-refresh__track')
    .evaluate((track) => new DOMMatrix(getComputedStyle(track).transform).m42)

async function openHome(phone: Phone, collectedId: number, token: string) {
  await fetch(`${origins.api}/api/favorite/dictory/5/report/${collectedId}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: '{}',
  })
  await phone.open('/')
  // Both waits let the opening load settle before a caller counts requests or scripts an answer.
  await expect.poll(() => cards(phone).count()).toBe(20)
  await expect
    .poll(() => cards(phone).first().locator('.report-card__collect').getAttribute('aria-label'))
    .toBe('已收藏')
}

const COLLECTED = '/api/favorite/reportIds'

/** Long enough to see the indicator while the answer is on its way. */
const SHOWN_MS = 600

/** Each outcome, and the API client's report of it ("" when it reports none). */
const OUTCOMES: Array<[string, Omit<ScriptedAnswer, 'path'>, string]> = [
  ['a 500', { status: 500, delay: SHOWN_MS }, '接口出错,'],
  [
    'no answer',
    { delay: requestTimeoutMs + 1000, body: { code: 0, message: 'ok', data: [] } },
    '网络请求出错，请检查网络',
  ],
  [
    'a refusal',
    { delay: SHOWN_MS, body: { code: 1, message: '服务繁忙，请稍后再试', data: null } },
    '',
  ],
  ['a malformed answer', { delay: SHOWN_MS, body: '{"code":0,"message":"ok","data":[1' }, ''],
]

describe('home screen pull-down refresh', () => {
  const phone = usePhone()

  it('slides the page under the indicator and leaves the tab bar where it is', async () => {
    await phone().open('/')
    await expect.poll(() => cards(phone()).count()).toBe(20)
    const bar = phone().top().locator('.tab-bar')
    const before = await bar.boundingBox()
    const letGo = await pullDown(phone(), true)
    expect(await pushedDown(phone())).toBeGreaterThan(50)
    expect(await bar.boundingBox()).toEqual(before)
    await letGo?.()
  })

  it.each(OUTCOMES)(
    'ends after %s, keeps the feed and its marks, and pulls again',
    async (_outcome, answer, report) => {
      const token = await phone().logIn(1)
      const newest = (await (await fetch(`${origins.api}/api/report?limit=1`)).json()) as {
        data: { data: Array<{ id: number }> }
      }
      await openHome(phone(), newest.data.data[0]?.id ?? 0, token)
      const calls = async () => (await service.requests(COLLECTED)).length
      const before = await calls()

      // Scripted only after the opening load, which could otherwise use it up. The second pull
      // below counts on it being spent by the first.
      await service.answer({ path: COLLECTED, method: 'GET', ...answer })
      await pullDown(phone())
      await expect.poll(calls).toBe(before + 1)
      const head = phone().top().locator('.van-pull-refresh__head')
      await expect.poll(() => head.innerText()).toBe('加载中...')
      // In the "no answer" case the reply comes 1000 ms after the client's limit, so the client
      // has to give up by itself; the extra 4000 ms leaves time for that and for the indicator to
      // close.
      await expect.poll(() => head.innerText(), { timeout: requestTimeoutMs + 4000 }).toBe('')
      await expect.poll(() => pushedDown(phone())).toBe(0)
      expect(await cards(phone()).count()).toBe(20)
      expect(
        await cards(phone()).first().locator('.report-card__collect').getAttribute('aria-label'),
      ).toBe('已收藏')
      // The dialog has to be confirmed and its overlay gone before the next pull, or the overlay
      // would lie over the page being dragged.
      if (report) {
        expect((await phone().dialog()).message).toBe(report)
        await phone().page.locator('.van-dialog__confirm:visible').click()
        await expect.poll(() => phone().page.locator('.van-overlay:visible').count()).toBe(0)
      }
      expect(
        await phone().page.locator('.van-toast:visible', { hasText: '刷新成功' }).count(),
      ).toBe(0)

      await pullDown(phone())
      await expect.poll(calls).toBe(before + 2)
      expect(await phone().toast()).toBe('刷新成功')
      await expect.poll(() => pushedDown(phone())).toBe(0)
    },
  )
})
