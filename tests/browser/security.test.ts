/*
 * Feeds the app hostile text, addresses and viewer messages in a real browser and checks that no
 * code runs, no foreign address opens and no file lands outside its folder; it also follows the
 * reader's token and tests the content security policy. The payload tests share one order: put the
 * altered answer in place, attach the watchers, open the screen, wait for payloads to fire, then
 * compare what is left with an empty result. Listeners and init scripts have to be set before the
 * app opens, or early events would be missed. Since most checks expect nothing, many tests first
 * prove that the data really reached the screen or the app.
 */
import type { ConsoleMessage, Dialog, Frame, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { addressOf, everyPage } from './everyPage'
import { appOrigin, newPhone, origins, service, usePhone, type Phone } from './harness'
import { giveUserOneAReport, inPool, pageWorks } from './sweep'

/**
 * Used both to fill the reader's lists and to open the preview, so those cases all work on the
 * same report.
 */
const REPORT_ID = 10720

/** Text every poisoned field starts with; it holds the search word so that highlighting runs. */
const MARK = '光伏恶意文本'

/**
 * Markup that runs code wherever it is turned into live HTML: a script tag, event handlers, a
 * script address on a link and on a frame. Each one sets `__pwned` and opens an alert.
 */
const ATTACK = [
  '<script>window.__pwned=1;alert(1)</script>',
  '<img src=x onerror="window.__pwned=1;alert(1)">',
  '<svg onload="window.__pwned=1;alert(1)"></svg>',
  '<a href="javascript:window.__pwned=1;alert(1)">点我</a>',
  '<iframe src="javascript:parent.__pwned=1"></iframe>',
].join('')
/**
 * The mark stands outside the markup, so it stays readable when the tags are stripped and proves
 * that the field was shown.
 */
const PAYLOAD = `${MARK}${ATTACK}`
const SCRIPT_ADDRESS = 'javascript:window.__pwned=1;alert(1)'

// -- The stand-in, called as the signed-in reader -------------------------------------------

/** Tokens do not outlive the stand-in's reset between tests, so each call mints its own. */
async function callAsReader(path: string, method = 'GET', body?: unknown): Promise<unknown> {
  // User 1 is also the one the cases log in as with logIn(1), so what is stored here shows up on
  // that reader's screens.
  const readerToken = (await service.mintToken(1)).token
  const response = await fetch(`${origins.api}/api/${path}`, {
    method,
    headers: {
      authorization: `Bearer ${readerToken}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // An empty body would make JSON.parse throw, so it is read as null.
  const text = await response.text()
  return text ? JSON.parse(text) : null
}

/** Fills the reader's history, downloads and the folder 5, which start empty. */
async function readerHasReadings() {
  await callAsReader('report/view', 'POST', { reportId: REPORT_ID, progress: 0 })
  await callAsReader(`report/${REPORT_ID}/download/info?action=download`)
  // Folder 5 is the one the "folder cards" case opens and reads its answer from.
  await callAsReader(`favorite/dictory/5/report/${REPORT_ID}`, 'POST', {})
}

/** The answer with every text field of the given names, at any depth, replaced. */
function poisoned(value: unknown, fields: readonly string[], replacement: string): unknown {
  // Works on arrays and objects to any depth and builds new ones, leaving the input unchanged.
  // With the field title and the replacement X, {id: 1, title: 'a', list: [{title: null}]} becomes
  // {id: 1, title: 'X', list: [{title: null}]}: a listed name is replaced only where it holds a
  // string.
  if (Array.isArray(value)) return value.map((item) => poisoned(item, fields, replacement))
  // typeof null is 'object', so null needs its own test before Object.entries, which would throw
  // on it.
  if (value === null || typeof value !== 'object') return value
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [
      key,
      fields.includes(key) && typeof field === 'string'
        ? replacement
        : poisoned(field, fields, replacement),
    ]),
  )
}

// -- What the page did ----------------------------------------------------------------------

interface Watch {
  dialogs: string[]
  popups: string[]
  /**
   * The app's own pages are recorded too; the tests filter them out by appOrigin and expect
   * nothing to remain.
   */
  addresses: string[]
}

/** Records alerts, new windows and every address the top document went to. */
function watch(phone: Phone): Watch {
  // The listeners go on pushing into this same object after it is returned, so a test attaches it
  // before opening the app and reads it at the end.
  const seen: Watch = { dialogs: [], popups: [], addresses: [] }
  phone.page.on('dialog', (dialog: Dialog) => {
    seen.dialogs.push(dialog.message())
    // Once a dialog listener is attached, an open alert blocks the page until it is handled. The
    // dismissal may fail when the page is already closing, which does not matter here.
    void dialog.dismiss().catch(() => undefined)
  })
  phone.context.on('page', (popup: Page) => seen.popups.push(popup.url()))
  phone.page.on('framenavigated', (frame) => {
    // Embedded frames navigate as well, and the viewer or web view may rightly show another host,
    // so only the top document counts.
    if (frame === phone.page.mainFrame()) seen.addresses.push(frame.url())
  })
  return seen
}

/** Whatever the payloads would have left behind, in every frame of the page. */
async function traces(page: Page) {
  // Each frame has its own window, so the flag is read in every one. A frame that goes away during
  // the reading counts as undefined, that is, as not set.
  const flags = await Promise.all(
    page
      .frames()
      .map((frame) =>
        frame.evaluate(() => (window as { __pwned?: unknown }).__pwned).catch(() => undefined),
      ),
  )
  // Looks at the top document only and finds payloads that are present even if they never ran,
  // such as a script element inserted as HTML. An iframe without a src reads as '' and is listed
  // too, because only http and https addresses pass.
  const markup = await page.evaluate(() => {
    const elements = [...document.body.querySelectorAll('*')]
    // Browsers ignore leading spaces and letter case in a scheme, so " JavaScript:" has to match
    // as well.
    const scriptAddress = /^\s*(javascript|vbscript):/i
    return {
      handlers: elements.flatMap((element) =>
        [...element.attributes]
          .filter((attribute) => attribute.name.startsWith('on'))
          .map((attribute) => `${element.tagName}[${attribute.name}]`),
      ),
      scriptAddresses: elements.flatMap((element) =>
        ['href', 'src', 'action', 'formaction', 'xlink:href']
          .map((name) => element.getAttribute(name) ?? '')
          .filter((value) => scriptAddress.test(value)),
      ),
      injectedScripts: [...document.scripts].filter((script) =>
        script.textContent?.includes('__pwned'),
      ).length,
      frames: [...document.querySelectorAll('iframe')]
        .map((frame) => frame.getAttribute('src') ?? '')
        .filter((src) => !/^https?:/.test(src)),
    }
  })
  // Any value other than undefined means that a payload ran in that frame.
  return { ran: flags.filter((flag) => flag !== undefined), ...markup }
}

/**
 * Compared with toEqual, so its keys must match those traces returns; a new check there needs its
 * empty value here.
 */
const NOTHING_LEFT = {
  ran: [],
  handlers: [],
  scriptAddresses: [],
  injectedScripts: 0,
  frames: [],
}

/** Lets broken pictures fail and handlers fire, had any survived. */
const letPayloadsFire = (phone: Phone) => phone.page.waitForTimeout(400)

// -- Service text and HTML ------------------------------------------------------------------

interface ShownCase {
  /**
   * Becomes part of the test's name through $where.
   */
  where: string
  open: string
  /**
   * Decides only whether the phone is logged in; the answer to poison is always fetched as the
   * reader.
   */
  loggedIn: boolean
  /** The real answer to poison: an API path with its query, or a static document's address. */
  source: string
  /** Text fields replaced by the payload, at any depth; a page of HTML takes it in front. */
  fields: string[]
  /** Brings the poisoned data on screen once the page has opened. */
  reveal?: (phone: Phone) => Promise<void>
}

/**
 * Names that an answer lacks are simply not found, so one list serves every screen that shows
 * reports.
 */
const REPORT_FIELDS = ['title', 'orgName', 'authors', 'uploaderName', 'stockName']

/**
 * A source must be an answer that its screen really asks for and shows. Otherwise the mark never
 * appears and the case fails instead of passing without having tested anything.
 */
const shownCases: ShownCase[] = [
  {
    where: 'home cards',
    open: '/',
    loggedIn: false,
    source: 'report?page=1&limit=20',
    fields: REPORT_FIELDS,
  },
  {
    where: 'home hot institutions',
    open: '/',
    loggedIn: false,
    source: 'organization?hot=true&page=1&limit=20',
    fields: ['name'],
    // The institutions stand behind a tab, so their names are on screen only after this click.
    reveal: (phone) => phone.top().locator('.home__tab', { hasText: '热门机构' }).click(),
  },
  {
    where: 'search cards with highlighting',
    open: '/pages/index/search?search=%E5%85%89%E4%BC%8F',
    loggedIn: true,
    source: 'report?page=1&limit=20&q=%E5%85%89%E4%BC%8F',
    fields: REPORT_FIELDS,
  },
  {
    where: 'history cards',
    open: '/pages/mine/history',
    loggedIn: true,
    source: 'report/view?page=1&limit=20',
    fields: REPORT_FIELDS,
  },
  {
    where: 'download cards',
    open: '/pages/mine/downloaded',
    loggedIn: true,
    source: 'report/downloaded?page=1&limit=20',
    fields: REPORT_FIELDS,
  },
  {
    where: 'folder names',
    open: '/pages/collection/collection',
    loggedIn: true,
    source: 'favorite/dictory',
    fields: ['name'],
  },
  {
    where: 'folder cards',
    open: '/pages/collection/collectList?name=%E6%96%B0%E8%83%BD%E6%BA%90&id=5',
    loggedIn: true,
    source: 'favorite/dictory/5/report?page=1&limit=20',
    fields: REPORT_FIELDS,
  },
  {
    where: 'preview title',
    open: `/pages/index/preview?id=${REPORT_ID}`,
    loggedIn: false,
    source: `report/${REPORT_ID}`,
    fields: REPORT_FIELDS,
  },
  {
    where: 'preview excerpt',
    open: `/pages/index/preview?id=${REPORT_ID}`,
    loggedIn: false,
    source: `report/${REPORT_ID}/content`,
    fields: ['content'],
  },
  {
    where: 'chart cards',
    open: '/pages/chart/chart',
    loggedIn: false,
    source: 'chart?page=1&limit=20',
    fields: ['title', 'orgName'],
  },
  {
    where: 'news list',
    open: '/pages/news/news',
    loggedIn: false,
    source: 'article?page=1&limit=20',
    fields: ['title', 'orgName'],
  },
  {
    where: 'news article',
    open: '/pages/news/detail?id=1&url=',
    loggedIn: false,
    source: 'article/1',
    fields: ['title', 'content'],
  },
  {
    where: 'in-depth list',
    open: '/pages/paidReport/reportList',
    loggedIn: false,
    source: 'paid-report?page=1&limit=20',
    fields: ['title', 'orgName'],
  },
  {
    where: 'in-depth title',
    open: '/pages/paidReport/reportDetail?id=11',
    loggedIn: true,
    source: 'paid-report/11',
    fields: ['title', 'orgName'],
  },
  {
    where: 'in-depth rich text',
    open: '/pages/paidReport/reportDetail?id=11',
    loggedIn: true,
    source: 'paid-report/11',
    fields: ['catalog', 'description'],
  },
  {
    where: 'profile name and avatar',
    open: '/pages/mine/mine',
    loggedIn: true,
    source: 'auth/me',
    fields: ['nickName', 'userName', 'avatar'],
  },
  {
    where: 'invited names and avatars',
    open: '/pages/mine/share',
    loggedIn: true,
    source: 'user/invited?page=1&limit=20',
    fields: ['nickName', 'avatar'],
  },
  {
    where: 'subscription industries',
    open: '/pages/mine/subscribe',
    loggedIn: true,
    source: 'category/l1?type=DOC_BUSINESS',
    fields: ['name'],
  },
  {
    where: 'consultation cases',
    open: '/pages/consultation/consultation',
    loggedIn: false,
    source: `${origins.static}/lx-static/wxma/case_list.json`,
    fields: ['title', 'tag', 'abstract'],
  },
  {
    where: 'privacy policy',
    open: '/pages/mine/protocol?type=privacy',
    loggedIn: false,
    source: `${origins.static}/lx-static/web/protocol/privacy.html`,
    fields: [],
  },
]

/** Serves the poisoned answer in place of the real one, from the stand-in or the static host. */
async function servePoisoned(phone: Phone, { source, fields }: ShownCase) {
  // Full addresses are static documents and are replaced in the browser; anything else is an API
  // path and is replaced at the service.
  if (source.startsWith('http')) {
    const real = await fetch(source)
    // A reply without a content type is treated as HTML and gets the payload in front of its text.
    const isJson = real.headers.get('content-type')?.includes('json') ?? false
    const body = isJson
      ? JSON.stringify(poisoned(await real.json(), fields, PAYLOAD))
      : `${PAYLOAD}${await real.text()}`
    const contentType = isJson ? 'application/json' : 'text/html; charset=utf-8'
    // The route belongs to this phone's page and must exist before the app opens. The allow-origin
    // header lets the app read the reply although it comes from another origin.
    await phone.page.route(source, (route) =>
      route.fulfill({
        status: 200,
        contentType,
        body,
        headers: { 'access-control-allow-origin': '*' },
      }),
    )
    return
  }
  // The real answer is fetched before the altered one is registered, so the payload goes into a
  // reply of the right shape.
  const body = poisoned(await callAsReader(source), fields, PAYLOAD)
  // The answer is registered by path without its query: 'report?page=1&limit=20' becomes
  // /api/report. It is limited to GET, so a POST to the same path is not meant.
  await service.answer({ path: `/api/${source.split('?')[0]}`, method: 'GET', body, times: 10 })
}

describe('service text and markup', () => {
  const phone = usePhone()

  it.each(shownCases)('runs nothing in the $where', async (shown) => {
    // Has to run before servePoisoned, which copies the real answer: an empty history, download
    // list or folder would have no field to carry the payload.
    await readerHasReadings()
    await servePoisoned(phone(), shown)
    if (shown.loggedIn) await phone().logIn(1)
    const seen = watch(phone())
    await phone().open(shown.open)
    await shown.reveal?.(phone())
    // The field reached the screen, as text or with the markup stripped.
    await expect.poll(() => phone().top().innerText()).toContain(MARK)
    // By now the mark is visible, but error and load handlers fire later, so the checks wait a
    // little longer.
    await letPayloadsFire(phone())
    expect(await traces(phone().page)).toEqual(NOTHING_LEFT)
    expect(seen.dialogs).toEqual([])
    expect(seen.addresses.filter((address) => !address.startsWith(appOrigin))).toEqual([])
  })
})

// -- Outside addresses ----------------------------------------------------------------------

const REFUSED_ADDRESSES = [
  SCRIPT_ADDRESS,
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
  'vbscript:msgbox(1)',
]

/**
 * Each place is used twice: with every refused address, and with one web address that must open.
 * Only the second run looks at shows.
 */
interface OutsideCase {
  where: string
  /** Brings the address to the app and makes the app open it. */
  open: (phone: Phone, address: string) => Promise<void>
  /** How an opened http address shows: in a new window, or in the page's web view. */
  shows: 'window' | 'frame'
}

/**
 * exact keeps buttons whose longer name merely contains the label from matching.
 */
const homeButton = (phone: Phone, label: string) =>
  phone.top().getByRole('button', { name: label, exact: true })

const outsideCases: OutsideCase[] = [
  {
    where: 'banner target',
    shows: 'frame',
    async open(phone, address) {
      // The banner needs a picture to be tapped; only uri carries the address under test.
      const image = `${origins.static}/lx-static/wxma/home-banner-1.png`
      await service.answer({
        path: '/api/ad/batch',
        body: { code: 0, message: 'ok', data: [{ image, uri: address }] },
      })
      await phone.open('/')
      await phone.top().locator('.banner__image').first().click()
    },
  },
  {
    where: 'customer service on the home screen',
    shows: 'window',
    async open(phone, address) {
      await service.answer({
        path: '/api/wechat/kf',
        body: { code: 0, message: 'ok', data: { kfUrl: address } },
        times: 5,
      })
      await phone.open('/')
      // The button is clicked only after the address has arrived in storage, where it is kept as
      // JSON, hence the stringify. Refused addresses are stored as well, so the refusal is tested
      // when the address is opened, not when it is saved.
      await expect
        .poll(() => phone.page.evaluate(() => localStorage.getItem('lx:customerServiceUrl')))
        .toBe(JSON.stringify(address))
      await homeButton(phone, '联系客服').click()
    },
  },
  {
    where: 'news article page',
    shows: 'frame',
    async open(phone, address) {
      const articles = await callAsReader('article?page=1&limit=20')
      // Every article gets the address, so it does not matter which one stands first in the list.
      const body = poisoned(articles, ['url'], address)
      await service.answer({ path: '/api/article', method: 'GET', body })
      await phone.open('/pages/news/news')
      await phone.top().locator('.news__title').first().click()
      // Reaching the detail page proves that the tap worked, so a refusal is not mistaken for a
      // click that did nothing.
      await expect.poll(() => phone.address()).toMatch(/^\/pages\/news\/detail/)
    },
  },
  {
    where: 'consultation case page',
    shows: 'frame',
    // Without the encoding, the # in the intent address would end the query and only part of the
    // address would reach the page.
    open: (phone, address) =>
      phone.open(`/pages/consultation/detail?url=${encodeURIComponent(address)}`),
  },
]

describe('outside addresses', () => {
  const phone = usePhone()

  // Pairs four places with five addresses, which gives twenty tests.
  const refused = outsideCases.flatMap((place) =>
    REFUSED_ADDRESSES.map((address) => ({ ...place, address })),
  )
  it.each(refused)('refuses $address as the $where', async ({ open, address }) => {
    const seen = watch(phone())
    await open(phone(), address)
    await letPayloadsFire(phone())
    expect(seen.popups).toEqual([])
    // This also covers the web view: an iframe given the data:, file: or intent: address would be
    // listed under frames, as its src is not http.
    expect(await traces(phone().page)).toEqual(NOTHING_LEFT)
    expect(seen.dialogs).toEqual([])
    expect(seen.addresses.filter((address) => !address.startsWith(appOrigin))).toEqual([])
  })

  it.each(outsideCases)('opens a web address as the $where', async ({ open, shows }) => {
    const address = `${origins.web}/kf`
    const seen = watch(phone())
    await open(phone(), address)
    // A window shows up in the recorded popups, a web view in the src of its iframe; both must
    // hold the address unchanged.
    if (shows === 'window') await expect.poll(() => seen.popups).toEqual([address])
    else await expect.poll(() => phone().top().locator('iframe').getAttribute('src')).toBe(address)
  })
})

// -- Tokens ---------------------------------------------------------------------------------

describe('the reader token', () => {
  const phone = usePhone()

  it('never shows in the address bar, the browser history or the console', async () => {
    // The listeners below are attached before the first page opens, so the whole walk from home to
    // viewer, back, and on to the profile is recorded.
    const token = await phone().logIn(1)
    const logged: string[] = []
    phone().page.on('console', (message: ConsoleMessage) => logged.push(message.text()))
    const addresses: string[] = []
    phone().page.on('framenavigated', (frame) => {
      if (frame === phone().page.mainFrame()) addresses.push(frame.url())
    })

    await phone().open('/')
    await phone().top().locator('.report-card').first().click()
    await expect.poll(() => phone().address()).toMatch(/^\/pages\/collection\/look\?id=/)
    const viewer = phone().top().locator('iframe.viewer__frame')
    // The document page itself is given the token: it needs it to serve the report.
    await expect.poll(() => viewer.getAttribute('src')).toContain(token)
    await phone().page.goBack()
    await expect.poll(() => phone().address()).toBe('/pages/index/index')
    await phone().open('/pages/mine/mine')

    // A page can read only the length of its history, not the addresses in it, so the entries come
    // from the browser's debugging protocol.
    const cdp = await phone().context.newCDPSession(phone().page)
    const { entries } = (await cdp.send('Page.getNavigationHistory')) as {
      entries: Array<{ url: string }>
    }
    // Guards against an empty pass: with too few entries the walk was not recorded and the filters
    // below would prove nothing.
    expect(entries.length).toBeGreaterThan(2)
    // The history lacks addresses that were replaced on the way, so those seen by the listener and
    // the current one are added.
    const everything = [...entries.map((entry) => entry.url), ...addresses, phone().page.url()]
    expect(everything.filter((url) => url.includes(token))).toEqual([])
    // Looks for the parameter names too, which would catch a token written in another form, for
    // example percent-encoded.
    expect(everything.filter((url) => /pdftoken|[?&]token=/.test(url))).toEqual([])
    expect(logged.filter((line) => line.includes(token))).toEqual([])
  })
})

// -- The document viewer's messages and downloads ---------------------------------------------

const VIEWER_REPORT_ID = 10001

/**
 * Returns the document page's own frame, so that a test can post messages from inside it just as
 * that page would.
 */
async function openViewer(phone: Phone): Promise<Frame> {
  const token = await phone.logIn(1)
  await phone.open(`/pages/collection/look?id=${VIEWER_REPORT_ID}&pdftoken=${token}`)
  await phone.top().locator('iframe.viewer__frame').waitFor()
  let frame: Frame | undefined
  // The callback stores the frame it finds and also returns it, so polling ends once a frame of
  // the document origin exists.
  await expect
    .poll(() => (frame = phone.page.frames().find((f) => f.url().startsWith(origins.webview))))
    .toBeDefined()
  // TypeScript does not follow the assignment inside the callback; the poll above has made sure
  // that the value is set.
  const page = frame as Frame
  // The body may be empty and so not count as visible; being attached is enough for posting from
  // it.
  await page.waitForSelector('body', { state: 'attached' })
  return page
}

/** Posts a viewer message to the app from `frame`, as the document page does. */
const post = (frame: Frame, message: unknown) =>
  frame.evaluate((sent) => window.parent.postMessage(sent, '*'), message)

/** Every file in the browser's private file system, as "folder/…/name". */
const storedFiles = (phone: Phone) =>
  phone.page.evaluate(async () => {
    const found: string[] = []
    async function walk(folder: FileSystemDirectoryHandle, prefix: string) {
      for await (const [name, entry] of (
        folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        // Folders add their name to the prefix, so a file is listed as
        // documents/reports/10001/report.pdf. An empty folder leaves no entry.
        if (entry.kind === 'directory')
          await walk(entry as FileSystemDirectoryHandle, `${prefix}${name}/`)
        else found.push(`${prefix}${name}`)
      }
    }
    await walk(await navigator.storage.getDirectory(), '')
    return found
  })

/**
 * Reads as an empty list until the first download is recorded, so it can be polled from the start.
 */
const storedMap = (phone: Phone) =>
  phone.page.evaluate(() => JSON.parse(localStorage.getItem('lx:downloadFilePathMap') ?? '[]'))

describe('the document viewer', () => {
  const phone = usePhone()
  // Has no end anchor, so whatever follows the id in the address does not matter.
  const viewerAddress = new RegExp(`^/pages/collection/look\\?id=${VIEWER_REPORT_ID}`)

  it('ignores a second frame of the document origin, and its own frame once sent elsewhere', async () => {
    const documentPage = await openViewer(phone())
    // A frame of the same origin as the document page, but not the viewer's.
    await phone().page.evaluate((source) => {
      const lookalike = document.createElement('iframe')
      lookalike.src = source
      document.body.appendChild(lookalike)
    }, `${origins.webview}/`)
    // Both frames share an origin, so the second one is found by leaving out the viewer's own.
    let lookalike: Frame | undefined
    await expect
      .poll(
        () =>
          (lookalike = documentPage
            .page()
            .frames()
            .find((f) => f !== documentPage && f.url().startsWith(origins.webview))),
      )
      .toBeDefined()
    // The two halves of the test differ in one point each: this frame has the right origin but is
    // the wrong window, while the viewer's frame later is the right window with the wrong origin.
    // The app passes only if it checks both.
    await post(lookalike as Frame, { action: 'toHome' })
    await post(lookalike as Frame, { action: 'navigateTo', path: '/pages/mine/setting' })
    // The viewer's own frame, once it shows a page of another origin.
    await documentPage.evaluate((away) => location.assign(away), `${origins.web}/`)
    // The frame object stays the same across the navigation, so the test waits for the new address
    // before posting; otherwise the message would still come from the document page and be obeyed.
    await expect.poll(() => documentPage.url()).toMatch(new RegExp(`^${origins.web}`))
    await post(documentPage, { action: 'toHome' })
    // An accepted message would change the address shortly after, so the check allows it time to
    // do so.
    await phone().page.waitForTimeout(300)
    expect(phone().address()).toMatch(viewerAddress)
  })

  // Slashes in the name become underscores, so '../../../outside' turns into the single file name
  // '.._.._.._outside'. A bare '..' leaves no usable name and becomes 'report'. The report's id
  // forms the folder.
  it.each([
    ['../../../outside', 'documents/reports/10001/.._.._.._outside.pdf'],
    ['/root/evil', 'documents/reports/10001/_root_evil.pdf'],
    ['reports/../../x', 'documents/reports/10001/reports_.._.._x.pdf'],
    ['..', 'documents/reports/10001/report.pdf'],
  ])('keeps a download named %j inside the saved-reports folder', async (name, path) => {
    const documentPage = await openViewer(phone())
    const url = `${origins.api}/files/${VIEWER_REPORT_ID}.pdf`
    await post(documentPage, { action: 'download', url, name })
    // The map entry is awaited first; the listing after it is read only once.
    await expect.poll(() => storedMap(phone())).toEqual([{ id: String(VIEWER_REPORT_ID), path }])
    // Compares the whole private file system, so the file must lie exactly where the map says and
    // no other file may exist.
    expect(await storedFiles(phone())).toEqual([path])
  })
})

// -- The content security policy --------------------------------------------------------------

/** Collects the policy's violation reports of the app's page (not of frames of other hosts). */
async function recordViolations(phone: Phone): Promise<void> {
  // Added to the context so that it runs before the scripts of each document opened later, which
  // catches violations during loading. Each frame fills a list of its own.
  await phone.context.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { violations: seen })
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`)
    })
  })
}

/**
 * Reads the top document's list, so recordViolations must have been called before that page was
 * opened.
 */
const violations = (phone: Phone) =>
  phone.page.evaluate(() => (window as unknown as { violations: string[] }).violations)

describe('the content security policy', () => {
  const phone = usePhone()

  it('is sent by the server as written into the page', async () => {
    const response = await fetch(`${appOrigin}/pages/index/index`)
    const html = await response.text()
    // A page without the tag gives '', which cannot equal a missing header, as that reads as null.
    const meta = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ''
    expect(response.headers.get('content-security-policy')).toBe(meta)
    // The closing semicolon is part of each check: it pins the end of the directive, so an added
    // source such as 'unsafe-inline' would fail the test.
    for (const directive of [
      "script-src 'self' 'wasm-unsafe-eval';",
      "object-src 'none';",
      "base-uri 'self';",
      "worker-src 'self';",
    ]) {
      expect(meta).toContain(directive)
    }
    // The space after the origin makes sure that it is listed whole and not as the start of a
    // longer one.
    expect(meta).toContain(`frame-src ${origins.webview} `)
  })

  it('runs no script that slips past the sanitizer, and reports it', async () => {
    await recordViolations(phone())
    await phone().open('/pages/index/index')
    const ran = await phone().page.evaluate(async (attack) => {
      const slipped = document.createElement('div')
      // Script tags set through innerHTML never run, whatever the policy says, so this part tests
      // the event handlers.
      slipped.innerHTML = attack
      document.body.appendChild(slipped)
      // A script element built by hand would normally run once attached, so here it is the policy
      // that has to stop it.
      const script = document.createElement('script')
      script.textContent = 'window.__pwned = 1'
      document.body.appendChild(script)
      // From a timer, outside the test's own evaluation (which the browser lets eval).
      const evaluated = await new Promise((resolve) =>
        setTimeout(() => {
          // A forbidden eval throws, which resolves to 'refused'; if it were allowed, the result
          // would be 1.
          try {
            resolve(window.eval('1'))
          } catch {
            resolve('refused')
          }
        }),
      )
      // The broken picture reports its error later, so its handler gets time to run before the
      // flag is read.
      await new Promise((resolve) => setTimeout(resolve, 300))
      return { pwned: (window as { __pwned?: number }).__pwned ?? 0, evaluated }
    }, ATTACK)
    expect(ran).toEqual({ pwned: 0, evaluated: 'refused' })
    const reported = await violations(phone())
    // The attack also holds links and frames that may cause further reports, so only these three
    // are required, in any order.
    expect(reported).toEqual(
      expect.arrayContaining([
        'script-src-elem inline',
        'script-src-attr inline',
        'script-src eval',
      ]),
    )
  })

  it('lets every page of the page table load without a violation', async () => {
    // Runs once before the visits start, since they share the service's data.
    await giveUserOneAReport()
    const found = await inPool(everyPage(), 8, async (visit) => {
      // Each visit gets a phone of its own, so the violations found belong to that page alone.
      const visitor = await newPhone()
      // Must come before login, preparation and opening, as any of them may load a document.
      await recordViolations(visitor)
      if (visit.loggedIn) await visitor.logIn()
      await visit.prepare?.(visitor)
      await visitor.open(addressOf(visit))
      // A page that failed to load could also have no violations, so it must be shown to work as
      // well.
      const works = await pageWorks(visitor, visit)
      const seen = await violations(visitor)
      await visitor.context.close()
      // Each problem becomes one line with its path, so a failing run names every page concerned
      // instead of stopping at the first.
      return [
        ...(works ? [] : [`${visit.path}: not working`]),
        ...seen.map((v) => `${visit.path}: ${v}`),
      ]
    })
    expect(found.flat()).toEqual([])
  }, 90000)
})
