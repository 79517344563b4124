import AxeBuilder from '@axe-core/playwright'
import type { Result } from 'axe-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addressOf, everyPage, type PageVisit } from './everyPage'
import { newPhone, origins, service, usePhone, type Phone } from './harness'
import { inPool } from './sweep'

/** Pages checked at the same time, each in its own browser context. */
const AT_ONCE = 6
/** Time for a page's first answers to arrive and be drawn. */
const SETTLE_MS = 800

interface Finding {
  page: string
  rule: string
  impact: string
  /** How many elements, and a sample of them. */
  where: string
}

/** Where a finding is: its elements, one per distinct pair of colours for a contrast finding. */
function placesOf({ nodes }: Result): string {
  const places = new Map<string, string>()
  for (const node of nodes) {
    const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | null | undefined
    const colours = data?.fgColor ? `${data.fgColor} on ${data.bgColor}` : String(places.size)
    if (!places.has(colours)) places.set(colours, `${node.target.join(' ')} ${colours}`)
  }
  return `${nodes.length}× ${[...places.values()].join(' | ')}`
}

/** Opens a visit as a reader of the phone viewport and waits for its data to be drawn. */
async function openVisit(phone: Phone, visit: PageVisit) {
  if (visit.loggedIn) await phone.logIn(1)
  await visit.prepare?.(phone)
  await phone.open(addressOf(visit))
  await phone.page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined)
  await phone.page.waitForTimeout(SETTLE_MS)
}

/** The critical and serious findings on one page; pages of other sites in frames are not ours. */
async function findingsOf(visit: PageVisit): Promise<Finding[]> {
  const phone = await newPhone()
  try {
    await openVisit(phone, visit)
    const { violations } = await new AxeBuilder({ page: phone.page })
      .options({ iframes: false })
      .analyze()
    return violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => ({
        page: visit.path,
        rule: violation.id,
        impact: violation.impact ?? '',
        where: placesOf(violation),
      }))
  } finally {
    await phone.context.close()
  }
}

describe('accessibility of every page', () => {
  beforeAll(() => service.reset())
  afterAll(() => service.reset())

  it('has no critical or serious finding on any page of the page table', async () => {
    const findings = (await inPool(everyPage(), AT_ONCE, findingsOf)).flat()
    if (findings.length > 0) console.table(findings)
    expect(findings).toEqual([])
  }, 180000)

  // axe's own rules find controls without any name; these are the names readers rely on.
  it('names the document language and the icon-only controls', async () => {
    const phone = await newPhone()
    const named = (name: string) => phone.top().getByRole('button', { name, exact: true })
    try {
      await phone.logIn(1)
      await phone.open('/')
      expect(await phone.page.getAttribute('html', 'lang')).toBe('zh-CN')
      const homeControls = ['关闭轮播图', '回到顶部', '分享', '联系客服', '收藏']
      const tabs = ['首页', '数据', '咨询', '深度', '我的']
      for (const name of [...homeControls, ...tabs]) {
        await expect.poll(() => named(name).count(), { message: name }).toBeGreaterThan(0)
      }
      // A page opened alone offers the way home, one opened from another the way back.
      await phone.open('/pages/mine/setting')
      await expect.poll(() => named('首页').count()).toBe(1)
      await phone.open('/pages/mine/mine')
      await phone.top().getByText('设置', { exact: true }).click()
      await expect.poll(() => phone.address()).toBe('/pages/mine/setting')
      await expect.poll(() => named('返回').count()).toBe(1)
    } finally {
      await phone.context.close()
    }
  })

  describe('without a pointer', () => {
    const phone = usePhone()

    it('opens a report card and a banner with Enter', async () => {
      await phone().open('/')
      const card = phone().top().locator('.report-card').first()
      await card.focus()
      await phone().page.keyboard.press('Enter')
      await expect.poll(() => phone().address()).toMatch(/^\/pages\/index\/preview\?id=\d+/)

      await phone().open('/')
      // The carousel takes the still banner's place once the first page is drawn; the key goes
      // to the banner that stays.
      await phone().top().locator('.banner__carousel').waitFor()
      // The first banner of the stand-in leads to the news screen.
      await phone().top().getByRole('button', { name: '轮播图' }).first().focus()
      await phone().page.keyboard.press('Enter')
      await expect.poll(() => phone().address()).toBe('/pages/news/news')
    })

    it('keeps keyboard focus on the banner when the carousel takes the still banner’s place', async () => {
      // A call still out holds the carousel back: the first page is not drawn until it answers.
      const kf = await (await fetch(`${origins.api}/api/wechat/kf`)).json()
      await service.answer({ path: '/api/wechat/kf', body: kf, delay: 2000, times: 1 })
      await phone().open('/')
      await phone().top().locator('.banner__still').focus()
      expect(await phone().top().locator('.banner__carousel').count()).toBe(0)
      await phone().top().locator('.banner__carousel').waitFor()
      const focused = () =>
        phone().page.evaluate(() => {
          const slide = document.activeElement?.closest('.banner__carousel [role="button"]')
          return slide ? slide.querySelector('img')?.getAttribute('alt') : 'elsewhere'
        })
      await expect.poll(focused).toBe('轮播图')
      // The first banner of the stand-in leads to the news screen.
      await phone().page.keyboard.press('Enter')
      await expect.poll(() => phone().address()).toBe('/pages/news/news')
    })

    it('offers a page that failed to load as a button that loads it again', async () => {
      const chunk = /\/assets\/about-[^/]*\.js$/
      await phone().page.route(chunk, (route) => route.abort())
      await phone().open('/pages/mine/about')
      const retry = phone().top().getByRole('button', { name: '页面加载失败，点击重试' })
      await retry.waitFor()
      await phone().page.unroute(chunk)
      await retry.focus()
      await phone().page.keyboard.press('Enter')
      await expect.poll(() => phone().top().locator('.about__version').count()).toBe(1)
    })
  })
})
