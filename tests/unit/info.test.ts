/*
 * Opens pages through openApp, with HTTP answered from a table of routes, and reads what the
 * topmost page draws. The agreement cases run from the address query to the fetched document and
 * the title above it. The about cases run from the runtime's version name to the text shown, and
 * from a tapped row to the page stack. The last group mounts WebView by itself with addresses that
 * must yield no iframe.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import WebView from '@/components/webView/WebView.vue'
import { openApp, tap } from './account-helpers'

const PROTOCOL = '/lx-static/web/protocol/protocol.html'
const PRIVACY = '/lx-static/web/protocol/privacy.html'
/**
 * The two texts differ, so a case proves which document was fetched, not just that one was.
 */
const documents = {
  [PROTOCOL]: '<h2>用户协议正文</h2>',
  [PRIVACY]: '<h2>隐私政策正文</h2>',
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('agreement page', () => {
  it.each([
    ['?type=privacy', '隐私协议', '隐私政策正文'],
    ['?type=other', '用户协议', '用户协议正文'],
    ['', '用户协议', '用户协议正文'],
  ])('should title %j as %s and show its document', async (query, title, text) => {
    const app = await openApp(`/pages/mine/protocol${query}`, { routes: documents })
    // The document arrives after the page has opened, so its text is polled for; the title and the
    // request are read once it is there.
    await expect.poll(() => app.top().find('.protocol').text()).toBe(text)
    expect(app.top().find('.title-bar__title').text()).toBe(title)
    const [fetched] = app.fakes.http.requests
    // With no request recorded, fetched is undefined and this comparison fails too.
    expect(fetched?.headers).toEqual({})
  })

  it.each([
    ['fails', () => ({ status: 404, body: null })],
    ['is no text', () => ({ status: 200, body: { code: 0 } })],
  ])('should stay empty and silent when the fetch %s', async (_case, answer) => {
    const app = await openApp('/pages/mine/protocol', { routes: { [PROTOCOL]: answer } })
    expect(app.top().find('.protocol').text()).toBe('')
    expect(app.fakes.ui.modals).toEqual([])
    expect(app.fakes.ui.toasts).toEqual([])
  })
})

describe('about page', () => {
  it.each([
    ['1.2.6', 'V1.2.6'],
    ['', 'V1.2.5'],
  ])('should show the version %j as %s', async (name, shown) => {
    const app = await openApp('/pages/index/index')
    // Replaced before the about page opens, so that the page finds this version when it reads it.
    app.fakes.runtime.getVersion = () => ({ name, code: 0 })
    await app.go('/pages/mine/about')
    expect(app.top().find('.about__version').text()).toBe(shown)
  })

  it('should open the two agreements and do nothing on 邮箱 and 官网', async () => {
    const app = await openApp('/pages/mine/about')
    const rows = app.top().findAll('.settings-row')
    expect(rows.map((row) => row.find('.settings-row__label').text())).toEqual([
      '邮箱',
      '官网',
      '用户协议',
      '隐私协议',
    ])
    // The first two rows are 邮箱 and 官网; an unchanged path list shows that neither tap opened a
    // page.
    for (const row of rows.slice(0, 2)) await tap(row)
    expect(app.paths()).toEqual(['pages/mine/about'])
    await tap(rows[3]!)
    expect(app.stack.topPage.value?.query).toEqual({ type: 'privacy' })
  })
})

describe('web view', () => {
  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,<b>x</b>',
    'not an address',
    '',
  ])('should leave the page empty for %j', (src) => {
    const wrapper = mount(WebView, { props: { src } })
    expect(wrapper.find('iframe').exists()).toBe(false)
  })
})
