/*
 * Checks the shared helpers, from pure text functions to services that need a running app. Dates,
 * queries, ids, e-mail addresses and category maps are tested by plain calls with tables of
 * inputs. Storage, network state, login navigation and sharing need `loadApp`, whose fakes supply
 * the outside events and record the results. The page services run as a hook on page load, so
 * `withPage` registers that hook before it mounts the shell.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildCategoryMap, dateFormat, debounce, emailReg, parseQueryString } from '@/utils/common'
import { decodeQueryValue, idOf, pageUrl } from '@/utils/query'
import { loadApp, loggingPage, mountShell, settle } from './helpers'

describe('dateFormat', () => {
  // Months count from 0, so 2 is March. Single digits show where a pattern pads, and the 45
  // milliseconds serve the "S" case.
  const march5 = new Date(2024, 2, 5, 9, 7, 3, 45)
  // A short year pattern keeps the last digits: "yy" gives 24 and "y" gives 4. Each pattern is
  // replaced only at its first place, so the second "MM" stays as it is.
  it.each([
    ['yyyy-MM-dd', '2024-03-05'],
    ['yyyy_MM_dd', '2024_03_05'],
    ['hh:mm', '09:07'],
    ['yy', '24'],
    ['y', '4'],
    ['M月d日', '3月5日'],
    ['q', '1'],
    ['hh:mm:ss.S', '09:07:03.45'],
    ['MM MM', '03 MM'],
  ])('should format %s as %s', (format, expected) => {
    expect(dateFormat(march5, format)).toBe(expected)
  })

  it('should give quarter 4 for December and default to yyyy-MM-dd', () => {
    // Month 11 is December, the upper edge of the quarter calculation.
    expect(dateFormat(new Date(2025, 11, 31), 'q')).toBe('4')
    expect(dateFormat(new Date(2025, 11, 31))).toBe('2025-12-31')
  })

  it('should give an empty text for a date it cannot read', () => {
    expect(dateFormat('not a date')).toBe('')
  })
})

describe('parseQueryString', () => {
  // A repeated key keeps its last value, and percent codes are left undecoded, as decoding is a
  // separate step.
  it.each([
    ['a=1&b=&c', { a: '1', b: '', c: undefined }],
    ['', {}],
    [undefined, {}],
    ['x=1=2&x=3', { x: '3' }],
    ['k=%E4%B8%AD', { k: '%E4%B8%AD' }],
  ])('should read %j', (text, expected) => {
    // `toEqual` ignores properties that are undefined, so the case with "c" passes whether the key
    // is missing or present without a value.
    expect(parseQueryString(text)).toEqual(expected)
  })
})

describe('page addresses', () => {
  it.each([
    ['a title', 'S&P 500 展望=100%#1 +2'],
    ['a cover with its own query', 'http://oss.test/a.png?x-oss-process=image/resize,w_300&v=2'],
    ['a broken encoding', '%E4%ZZ'],
  ])('should carry %s whole through the address, read back once', (_case, value) => {
    // The value has to be encoded completely: a raw "?" would cut the text at the split below, and
    // a raw "&" would add keys. The undefined field must leave no trace in the address.
    const address = pageUrl('/pages/index/poster', { id: 12, title: value, none: undefined })
    const [, queryText] = address.split('?')
    const query = parseQueryString(queryText)
    expect(Object.keys(query)).toEqual(['id', 'title'])
    // Decoding happens exactly once. "%E4%ZZ" is not valid encoding, yet it returns unchanged
    // because its percent signs were encoded on the way out.
    expect(decodeQueryValue(query.title)).toBe(value)
  })

  // Only whole numbers above zero pass, given as number or text, and they come back as text.
  // "12abc" is refused and not cut down to 12, which keeps stray path parts out of request
  // addresses.
  it.each([
    ['12', '12'],
    [12, '12'],
    ['1/../../auth/me', null],
    ['12abc', null],
    ['0', null],
    [-3, null],
    [undefined, null],
  ])('should take %j as the id %j', (value, id) => {
    expect(idOf(value)).toBe(id)
  })
})

describe('debounce', () => {
  it('should call on the first tap, swallow quick ones and extend the quiet period', () => {
    vi.useFakeTimers()
    const method = vi.fn()
    const tap = debounce(method, true)
    tap()
    vi.advanceTimersByTime(500)
    tap() // swallowed, quiet period now ends at 1500
    vi.advanceTimersByTime(900)
    tap() // still swallowed
    expect(method).toHaveBeenCalledTimes(1)
    // The tap at 1400 moved the end of the quiet period to 2400, and this advance lands exactly
    // there, so the next tap counts again.
    vi.advanceTimersByTime(1000)
    tap()
    expect(method).toHaveBeenCalledTimes(2)
  })
})

describe('emailReg', () => {
  // Quoted names and bracketed IP addresses are accepted. A one-letter ending, doubled or leading
  // dots and an underscore in the domain are not.
  it.each([
    ['name@example.com', true],
    ['first.last@mail.example.cn', true],
    ['"odd name"@example.com', true],
    ['a@[192.168.1.20]', true],
    ['a-b_c@x-y.io', true],
    ['plain', false],
    ['a@b', false],
    ['a@b.c', false],
    ['a b@example.com', false],
    ['a..b@example.com', false],
    ['.a@example.com', false],
    ['a@exa_mple.com', false],
  ])('should judge %s as %s', (text, valid) => {
    expect(emailReg.test(text)).toBe(valid)
  })
})

describe('category maps', () => {
  it('should build the four maps with later duplicates winning and skip broken entries', () => {
    // The casts let a null entry and a text in place of a list past the type checker, as stored
    // data may hold either.
    const tree = {
      DOC_TYPE: [
        { id: 1, name: '行业研究' },
        { id: 1, name: '行业深度' },
      ],
      DOC_LABEL: [{ id: 11, name: '首次覆盖' }, null as never],
      DOC_BUSINESS: 'broken' as never,
    }
    // Id 1 occurs twice and the later name wins. A broken or absent list still yields an empty
    // map, so all four keys exist.
    expect(buildCategoryMap(tree)).toEqual({
      typeMap: { 1: '行业深度' },
      labelMap: { 11: '首次覆盖' },
      targetMap: {},
      businessMap: {},
    })
  })

  it('should read industry and in-depth label maps from storage, none without a list', async () => {
    const app = await loadApp()
    expect(app.common.generateBusinessMap()).toBeUndefined()
    app.Storage.set('category', { DOC_BUSINESS: [{ id: 3, name: '电子' }] })
    expect(app.common.generateBusinessMap()).toEqual({ 3: '电子' })
    // A category tree is stored by now but has no in-depth label list, and the answer is
    // undefined, not an empty map.
    expect(app.common.generatePaidLabelMap()).toBeUndefined()
  })
})

describe('page services', () => {
  async function withPage(start = '/pages/p/p') {
    const app = await loadApp(start)
    // Must precede mounting, otherwise the start page would load without storing the invite code
    // or watching the network.
    app.context.setCommonPageLoad(app.common.commonPageLoad)
    const log: string[] = []
    const pages = [
      {
        path: 'pages/index/index',
        title: '首页',
        tab: true,
        component: async () => ({ default: loggingPage(app, 'home', log) }),
      },
      {
        path: 'pages/p/p',
        title: 'P',
        component: async () => ({ default: loggingPage(app, 'p', log) }),
      },
      { path: 'pages/noNetwork/noNetwork', title: '没有网络' },
      { path: 'pages/index/getPhone', title: '' },
    ]
    await mountShell(app, pages, 'pages/index/index')
    return app
  }

  it('should store the inviter code from a page query, but not an empty one, and the channel', async () => {
    const app = await withPage('/pages/p/p?inviteCode=AB12')
    expect(app.Storage.get('invitedCode')).toBe('AB12')
    expect(app.Storage.get('channel')).toBe('h5_tgy')
    // An empty code in a later address must not overwrite the stored one.
    await app.shell.navigateTo('/pages/p/p?inviteCode=')
    await settle()
    expect(app.Storage.get('invitedCode')).toBe('AB12')
  })

  it('should watch the network once: toast, store the state and go to the no-network page', async () => {
    const app = await withPage()
    await app.shell.navigateTo('/pages/p/p')
    await settle()
    // Two pages have loaded by now, so a listener added per page would make this 2.
    expect(app.fakes.network.listenerCount).toBe(1)

    app.fakes.network.setConnected(false)
    await settle()
    expect(app.fakes.ui.toasts.at(-1)?.text).toBe('网络状态已断开')
    expect(app.Storage.get('networkStatus')).toBe(false)
    // The no-network page replaces the whole stack; neither the home page nor the start page
    // remains below it.
    expect(app.stack.stack.map((entry) => entry.def.path)).toEqual(['pages/noNetwork/noNetwork'])

    app.fakes.network.setConnected(true)
    expect(app.fakes.ui.toasts.at(-1)?.text).toBe('网络状态已连接')
    expect(app.Storage.get('networkStatus')).toBe(true)
  })

  it('should go to the login screen once while the first navigation is under way', async () => {
    const app = await withPage()
    const services = app.common.useCommon()
    // The second call comes before the first navigation has finished and is swallowed by the
    // `goingToLogin` guard, which is released once the page is open.
    services.toLogin()
    services.toLogin()
    await settle()
    const logins = app.stack.stack.filter((entry) => entry.def.path === 'pages/index/getPhone')
    expect(logins).toHaveLength(1)
    expect(logins[0]?.url).toBe('/pages/index/getPhone?channel=h5_tgy')
    expect(services.goingToLogin.value).toBe(false)
  })

  it('should keep the login guard set when the login screen cannot open', async () => {
    const app = await loadApp()
    // With no pages configured the navigation to the login screen cannot succeed, so the guard is
    // not released.
    app.stack.configureShell({ pages: [], entryPage: 'pages/index/index' })
    const services = app.common.useCommon()
    services.toLogin()
    await settle()
    expect(services.goingToLogin.value).toBe(true)
  })
})

describe('shareForApp', () => {
  // The columns are the available providers, the error text of the share call and the expected
  // toasts. An error that says the client is not installed gets its own wording; others are shown
  // as they come.
  it.each([
    ['no WeChat', [], '', ['您尚未安装微信']],
    [
      'share fails, not installed',
      ['weixin'],
      'share:fail 客户端未安装',
      ['分享失败', '微信客户端未安装'],
    ],
    ['share fails otherwise', ['weixin'], 'share:fail busy', ['分享失败', 'share:fail busy']],
    ['share works', ['weixin'], '', []],
  ])('should handle %s', async (_case, providers, shareError, toasts) => {
    const app = await loadApp()
    app.fakes.wechat.providers = providers
    app.fakes.wechat.shareError = shareError
    // "inviteCode" is the user's own code and ends up in the shared link, whereas "invitedCode"
    // above holds the code received from a page address.
    app.Storage.set('inviteCode', 'ME99')
    await app.common.shareForApp()
    expect(app.fakes.ui.toasts.map((toast) => toast.text)).toEqual(toasts)
    if (!toasts.length) {
      expect(app.fakes.wechat.shared[0]?.scene).toBe('WXSceneSession')
      expect(app.fakes.wechat.shared[0]?.text).toMatch(
        /^岚析研报 - 宏观策略、行业发展、上市公司研究报告，访问我的邀请链接：\S+\/index\?invite_code=ME99 \S/,
      )
    }
  })

  it('should toast the error of a failed provider query', async () => {
    const app = await loadApp()
    // An Error in place of the list makes the provider query itself fail, before any sharing is
    // tried.
    app.fakes.wechat.providers = new Error('provider:fail denied')
    await app.common.shareForApp()
    expect(app.fakes.ui.toasts.map((toast) => toast.text)).toEqual(['provider:fail denied'])
  })
})
