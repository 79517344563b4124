/*
 * These tests check the frame around the screens: the tab bar, the title bar, the address and the
 * browser history. They compare what the top page shows with the address and with the number of
 * page frames in the document, which tells whether a page was kept, added or removed.
 */
import { describe, expect, it } from 'vitest'
import { usePhone } from './harness'

/**
 * The two lists pair up by index, as a tab's text can differ from its page's title: 深度 opens 付费研报.
 */
const TAB_TEXTS = ['首页', '数据', '咨询', '深度', '我的']
const TAB_TITLES = ['岚析研报', '岚析数据', '岚析咨询', '付费研报', '我的']

describe('app shell in the browser', () => {
  const phone = usePhone()

  it('should open the home tab with the custom tab bar, and switch and keep every tab', async () => {
    const { open, top, page, logIn } = phone()
    // Logged in, so the profile tab does not open the login screen over itself.
    await logIn()
    await open('/')
    await expect.poll(() => page.title()).toBe('岚析研报')
    expect(await top().locator('.title-bar__title').innerText()).toBe('岚析研报')
    const items = top().locator('.tab-bar__item')
    expect(await items.allInnerTexts()).toEqual(TAB_TEXTS)
    expect(await top().locator('.tab-bar__item--active').innerText()).toBe('首页')
    await expect
      .poll(() =>
        top()
          .locator('.tab-bar__item--active img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)

    // A handle stays bound to this one element, whereas a locator would look up whichever page is
    // on top at the time.
    const home = await top().elementHandle()
    for (const [index, text] of TAB_TEXTS.entries()) {
      await top().locator('.tab-bar__item', { hasText: text }).click()
      // The title is polled first because the switch takes a moment; once it has changed, the
      // active tab can be read directly.
      await expect
        .poll(() => top().locator('.title-bar__title').innerText())
        .toBe(TAB_TITLES[index])
      expect(await top().locator('.tab-bar__item--active').innerText()).toBe(text)
    }
    // A missing key parses as null, so the check fails plainly instead of throwing.
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('lx:isFromTab') ?? 'null')),
    ).toBe(true)
    // The home tab that comes back is the very page that was left, not a new one.
    await top().locator('.tab-bar__item', { hasText: '首页' }).click()
    expect(
      await home?.evaluate(
        (frame) => frame.isConnected && getComputedStyle(frame).display !== 'none',
      ),
    ).toBe(true)
    // Six clicks over five tabs leave five frames, so returning to a tab adds none.
    expect(await page.locator('.page-frame').count()).toBe(5)
  })

  it('should open a deep link alone with a way home, and keep tokens out of the address', async () => {
    const { open, top, page, address } = phone()
    await open('/pages/mine/setting?pdftoken=secret-1&from=x')
    // Taken before going home: an equal length afterwards shows that home replaced the deep link's
    // entry and did not add one.
    const entries = await page.evaluate(() => history.length)
    expect(await top().locator('.title-bar__title').innerText()).toBe('设置')
    // Only pdftoken is dropped from the address; the other parameter stays.
    expect(address()).toBe('/pages/mine/setting?from=x')
    await top().getByRole('button', { name: '首页' }).click()
    await expect.poll(() => top().locator('.title-bar__title').innerText()).toBe('岚析研报')
    expect(address()).toBe('/pages/index/index')
    expect(await page.evaluate(() => history.length)).toBe(entries)
  })

  it('should go back with the browser button and with the title bar', async () => {
    const { open, top, page, address } = phone()
    // A launch argument naming a page pushes it over the first one.
    await open('/?launchArgs=lanxi%3A%2F%2Fpage%3Dindex')
    await expect.poll(() => page.locator('.page-frame').count()).toBe(2)
    expect(await top().getByRole('button', { name: '返回' }).count()).toBe(1)
    await page.goBack()
    // Going back removes the upper frame, and with nothing beneath the remaining page its back
    // button goes too.
    await expect.poll(() => page.locator('.page-frame').count()).toBe(1)
    expect(address()).toBe('/pages/index/index')
    expect(await top().getByRole('button', { name: '返回' }).count()).toBe(0)
  })

  it('should send an unknown address to the home screen', async () => {
    const { open, top, address } = phone()
    await open('/pages/nowhere/nowhere')
    expect(await top().locator('.title-bar__title').innerText()).toBe('岚析研报')
    expect(address()).toBe('/pages/index/index')
  })
})
