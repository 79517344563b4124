/*
 * Drives the document viewer screen through a faked app and checks the page address it builds, its
 * downloads, its way back, screen orientation and sharing. The first block tests the address
 * functions directly, with no app. The others open the viewer on a stack of four screens, post
 * messages as the embedded page would, let pending work settle, then read the fakes and the
 * storage. Downloads move only when a test calls progress, respond, fail or breakOff on the
 * started one.
 */
import { describe, expect, it, vi } from 'vitest'
import type { StorageValues } from '@/store/storage'
import { documentAddress, viewerMode, type ViewerStored } from '@/utils/viewer'
import { parseQueryString } from '@/utils/query'
import { WEBVIEW_HOST } from '@/utils/hosts'
import { ok, openApp, refusal, type AccountApp } from './account-helpers'
import { settle } from './helpers'

const STORED: ViewerStored = { clientType: 'app_ios', brand: 'iphone', token: 'STORED' }
const ROOT = `${WEBVIEW_HOST}/`

describe('document page address', () => {
  // The rows fix which parameter wins. questionId=9 beats both pdfUrl and id=5; pdfUrl beats id,
  // and then the stored token is used although pdftoken=T is given; share=true drops readFirst;
  // img never reaches the address. Parameter order matters too, because the whole string is
  // compared.
  it.each([
    [
      'questionId=9&pdfUrl=http://x/a.pdf&id=5&pdftoken=T',
      `${ROOT}?id=9&token=T&clientType=app_ios&questionnaire=questionnaire&brand=iphone`,
    ],
    [
      'pdfUrl=http://x/a b.pdf?x&id=5&pdftoken=T',
      `${ROOT}?pdfUrl=http%3A%2F%2Fx%2Fa%20b.pdf%3Fx&token=STORED&brand=iphone`,
    ],
    [
      'id=5&pdftoken=T&share=true&readFirst=true',
      `${ROOT}?id=5&token=T&clientType=app_ios&time=1700&brand=iphone&share=true`,
    ],
    [
      'id=5&pdftoken=T&readFirst=true&img=http://x/c.png',
      `${ROOT}?id=5&token=T&clientType=app_ios&time=1700&brand=iphone&readFirst=true`,
    ],
    ['id=5&pdftoken=T', `${ROOT}?id=5&token=T&clientType=app_ios&time=1700&brand=iphone`],
  ])('for %s', (query, address) => {
    const values = parseQueryString(query)
    expect(documentAddress(viewerMode(values), values, STORED, 1700)).toBe(address)
  })
})

const REPORT = { id: 5, title: '报告5' }
const LOOK = '/pages/collection/look?id=5&pdftoken=T&readFirst=true'

/** Home, two list screens, then the viewer, as a tap on a report leaves the stack. */
async function openViewer({
  address = LOOK,
  stored = {} as Partial<StorageValues>,
  answer = ok(REPORT) as unknown,
} = {}) {
  // The test's own stored values are spread last, so they can replace the brand and client type
  // set here.
  const app = await openApp('/', {
    token: 'T',
    routes: { 'report/5': answer },
    stored: { brand: 'android', clientType: 'app_android', ...stored },
  })
  // These two screens lie between home and the viewer, so the back tests can tell how far the
  // stack was unwound.
  for (const page of ['/pages/mine/history', '/pages/mine/downloaded']) await app.go(page)
  await app.go(address)
  return app
}

const frame = (app: AccountApp) => app.top().find('iframe')
/**
 * The percentages sent to the page, oldest first, as strings. The filter must use the exact name
 * under which the fake records the call.
 */
const progress = (app: AccountApp) =>
  app.fakes.webView.calls.filter((call) => call.name === 'savaParams').map((call) => call.args[0])

/**
 * Posts the message the page sends for a download and returns the newest one recorded. When the
 * tap starts nothing, an earlier download is returned; it throws only if none was ever recorded.
 */
async function download(app: AccountApp, name = '报告5', url = 'http://files.test/5.pdf') {
  app.fakes.webView.post({ action: 'download', url, name })
  await settle()
  const started = app.fakes.files.downloads.at(-1)
  if (!started) throw new Error('no download started')
  return started
}

describe('document viewer', () => {
  it('shows the report page only once the service has confirmed the report', async () => {
    const app = await openViewer()
    expect(app.sent('report/5')).toHaveLength(1)
    // The host's dots and slashes are escaped to match literally, and the time is matched as any
    // digits because it differs from run to run.
    expect(frame(app).attributes('src')).toMatch(
      new RegExp(
        `^${ROOT.replace(/[.?/]/g, '\\$&')}\\?id=5&token=T&clientType=app_android&time=\\d+&brand=android&readFirst=true$`,
      ),
    )
    expect(app.fakes.webView.origin).toBe(WEBVIEW_HOST)
  })

  it.each([
    ['an HTTP failure', refusal('该报告已下线', 404), '报告加载失败'],
    [
      'a refusal in the envelope',
      { code: 404, message: '该报告已下线', data: null },
      '该报告已下线',
    ],
  ])('shows no page but why, and asks again on retry, after %s', async (_name, answer, why) => {
    // An HTTP failure shows the general text even though the body carries a reason, while a
    // refusal inside an ordinary answer shows its own message.
    const app = await openViewer({ answer })
    expect(frame(app).exists()).toBe(false)
    expect(app.top().find('.load-failed__text').text()).toBe(why)
    await app.top().find('.load-failed__retry').trigger('click')
    await settle()
    // One request from opening the screen and one from the retry.
    expect(app.sent('report/5')).toHaveLength(2)
  })

  it.each([
    ['answers at once', 0],
    ['answers after the zoom step was due', 1500],
  ])('makes the page zoomable a second after load when the report %s', async (_name, delay) => {
    // Only these two timer functions are faked; promises still settle by themselves between the
    // steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const answer = () =>
      new Promise((resolve) => setTimeout(() => resolve({ status: 200, body: ok(REPORT) }), delay))
    const app = await openViewer({ answer })
    const zoom = () => app.fakes.webView.calls.filter((call) => call.name === 'setViewport')
    // The clock moves to 900 ms and then to 1600 ms. In the second row the report arrives at 1500
    // ms, after the one-second mark, and the zoom must still be set by 1600 ms, so it can't wait a
    // further full second from the answer.
    vi.advanceTimersByTime(900)
    await settle()
    expect(zoom()).toEqual([])
    vi.advanceTimersByTime(700)
    await settle()
    expect(zoom()).toEqual([
      {
        name: 'setViewport',
        args: ['width=device-width,initial-scale=0.999,minimum-scale=0.1,maximum-scale=9'],
      },
    ])
  })

  it('shows a bare PDF at once, without asking for a report', async () => {
    const app = await openViewer({ address: '/pages/collection/look?pdfUrl=http://x/a.pdf' })
    expect(app.sent('report/5')).toEqual([])
    expect(frame(app).attributes('src')).toContain('?pdfUrl=http%3A%2F%2Fx%2Fa.pdf&token=T')
  })

  it('downloads into the saved-reports folder with progress, then records the file', async () => {
    const app = await openViewer()
    const started = await download(app)
    expect(started.url).toBe('http://files.test/5.pdf')
    // The percentage is rounded down and sent only when it changes: 1150 of 2000 is 57.5, which
    // stays 57 and sends nothing. 1140 of 2000 is a delicate value, since 0.57 * 100 is slightly
    // under 57 in floating point and would round down to 56. The '0' is sent once, although the
    // download's start and the first event both stand at 0.
    started.progress(0, 2000)
    started.progress(1140, 2000)
    started.progress(1150, 2000)
    started.progress(2000, 2000)
    started.respond(200)
    await settle()
    expect(progress(app)).toEqual(['0', '57', '100'])
    expect([...app.fakes.files.files.keys()]).toEqual(['documents/reports/5/报告5.pdf'])
    // The id is recorded as the string '5', although the service's report carries the number 5.
    const entries = [{ id: '5', path: 'documents/reports/5/报告5.pdf' }]
    expect(app.store.useAppStore(app.pinia).downloadFilePathMap).toEqual(entries)
    expect(app.Storage.get('downloadFilePathMap')).toEqual(entries)
  })

  it('keeps two entries for the same report downloaded twice, and -1 for a bare PDF', async () => {
    const app = await openViewer()
    for (const round of [1, 2]) {
      ;(await download(app)).respond(200)
      await settle()
      // A finished download doesn't block another of the same report.
      expect(app.fakes.files.downloads).toHaveLength(round)
    }
    await app.go('/pages/collection/look?pdfUrl=http://x/a.pdf')
    ;(await download(app, 'a')).respond(200)
    await settle()
    // The list isn't made unique: both rounds write the same path and each leaves an entry. A bare
    // PDF has no report id, so it gets the number -1 and the folder "other".
    expect(app.Storage.get('downloadFilePathMap')).toEqual([
      { id: '5', path: 'documents/reports/5/报告5.pdf' },
      { id: '5', path: 'documents/reports/5/报告5.pdf' },
      { id: -1, path: 'documents/reports/other/a.pdf' },
    ])
  })

  it('asks the device once, after the first report is saved, to keep the app’s files', async () => {
    const app = await openViewer()
    ;(await download(app)).fail()
    await settle()
    // A failed download must not use up the single request.
    expect(app.fakes.files.keepAsked).toBe(0)
    for (const round of [1, 2]) {
      ;(await download(app)).respond(200)
      await settle()
      expect(app.Storage.get('downloadFilePathMap')).toHaveLength(round)
      expect(app.fakes.files.keepAsked).toBe(1)
    }
  })

  it('starts nothing new for a second tap while the same report downloads', async () => {
    const app = await openViewer()
    const started = await download(app)
    started.progress(500, 1000)
    // The helper returns the first download again here, so its result is ignored; the count below
    // shows that no second one began.
    await download(app)
    expect(app.fakes.files.downloads).toHaveLength(1)
    expect(app.lastToast()).toBe('报告正在下载')
    // The refused tap sends no new '0', so the page keeps showing the running download's 50.
    expect(progress(app)).toEqual(['0', '50'])
    started.respond(200)
    await settle()
    expect(app.Storage.get('downloadFilePathMap')).toEqual([
      { id: '5', path: 'documents/reports/5/报告5.pdf' },
    ])
  })

  it.each([
    ['an error status', (started: Started) => started.respond(404), '下载失败'],
    ['no answer', (started: Started) => started.fail(), undefined],
    ['a body that broke off', (started: Started) => started.breakOff(), '下载失败'],
    ['a file that cannot be kept', (started: Started) => started.respond(200), '保存失败'],
    ['a full device', (started: Started) => started.respond(200), '存储空间不足，下载失败'],
  ])('records nothing after %s, and resets the page’s progress', async (name, end, toast) => {
    const app = await openViewer()
    // Set before the download begins, whereas the full device below is set after 30 percent has
    // arrived, so that the space runs out midway.
    if (name === 'a file that cannot be kept') app.fakes.files.refuse = 'documents/'
    const started = await download(app)
    started.progress(300, 1000)
    if (name === 'a full device') app.fakes.files.full = true
    end(started)
    await settle()
    // With no answer at all, no toast is expected, hence undefined in that row.
    expect(app.lastToast()).toBe(toast)
    // '0' at the start, '30' for 300 of 1000 bytes, then '0' again so the page doesn't stay at 30.
    expect(progress(app)).toEqual(['0', '30', '0'])
    // Storage gives an empty string for this key while no list has been written.
    expect(app.Storage.get('downloadFilePathMap')).toBe('')
    expect([...app.fakes.files.files.keys()]).toEqual([])
  })

  it('saves a page-supplied name with path separators inside the saved-reports folder', async () => {
    const app = await openViewer()
    ;(await download(app, '../../etc/passwd')).respond(200)
    await settle()
    // Each slash becomes an underscore and the dots stay, so the name is a single path segment and
    // can't climb out of the folder for report 5.
    expect([...app.fakes.files.files.keys()]).toEqual(['documents/reports/5/.._.._etc_passwd.pdf'])
  })

  it('resets the page’s progress on return only after a download was started', async () => {
    const app = await openViewer()
    await app.reshow()
    expect(progress(app)).toEqual([])
    await download(app)
    await app.reshow()
    // The first '0' comes from starting the download, the second from the return to the screen.
    expect(progress(app)).toEqual(['0', '0'])
  })

  // The stack is home, history, downloaded, viewer. Without the flag, going back drops the viewer
  // and the screen under it; with the flag it goes down to home.
  it.each([
    [{}, ['pages/index/index', 'pages/mine/history']],
    [{ isComeFromSwiper: true }, ['pages/index/index']],
  ])('goes back with the stored banner flag %j', async (stored, paths) => {
    const app = await openViewer({ stored })
    app.stack.topPage.value?.emit('backPress')
    await settle()
    expect(app.paths()).toEqual(paths)
  })

  it('goes back two screens once the viewer was hidden after the banner opened it', async () => {
    const app = await openViewer({ stored: { isComeFromSwiper: true } })
    // Opening another screen hides the viewer, which clears the stored flag. After the return,
    // back therefore behaves as if the banner had not been used.
    await app.go('/pages/mine/history')
    expect(app.Storage.get('isComeFromSwiper')).toBe('')
    await app.shell.navigateBack(1)
    await settle()
    app.stack.topPage.value?.emit('backPress')
    await settle()
    expect(app.paths()).toEqual(['pages/index/index', 'pages/mine/history'])
  })

  it('frees the orientation while shown and locks portrait when hidden', async () => {
    const app = await openViewer()
    expect(app.fakes.orientation.calls.at(-1)).toBe('unlock')
    await app.go('/pages/mine/history')
    expect(app.fakes.orientation.calls.at(-1)).toBe('lock:portrait-primary')
  })

  // Message fields are renamed on the way: reportId becomes pdfId and orgName becomes authors. The
  // size and image are percent-encoded because they hold characters such as spaces, colons and
  // slashes.
  it.each([
    [{ action: 'toPc', reportId: 5 }, '/pages/mine/logPc?pdfId=5'],
    [
      {
        action: 'gotoPosterPage',
        id: 5,
        title: 'T',
        orgName: 'O',
        size: '9页 · 2M',
        indexImageUrl: 'http://x/c.png',
      },
      `/pages/index/poster?id=5&title=T&authors=O&size=${encodeURIComponent('9页 · 2M')}&image=${encodeURIComponent('http://x/c.png')}`,
    ],
    [{ action: 'toLxDaily' }, '/pages/index/follow'],
    [{ action: 'navigateTo', path: '/pages/mine/downloaded' }, '/pages/mine/downloaded'],
  ])('opens another screen for %j, in portrait', async (message, address) => {
    const app = await openViewer()
    app.fakes.webView.post(message)
    await settle()
    expect(app.fakes.orientation.calls.at(-1)).toBe('lock:portrait-primary')
    expect(app.fakes.history.location).toBe(address)
  })

  it.each(['toHome', 'back'])('switches to the home tab for %s', async (action) => {
    const app = await openViewer()
    app.fakes.webView.post({ action })
    await settle()
    // The whole stack is replaced by home, not merely covered by it.
    expect(app.paths()).toEqual(['pages/index/index'])
    expect(app.fakes.orientation.calls.at(-1)).toBe('lock:portrait-primary')
  })

  // Columns are the installed providers, the error the share ends with, the expected toast and the
  // expected text. An empty error means success without a toast. An error saying the client isn't
  // installed is reworded, while the cancel error is shown as it came.
  it.each([
    [['weixin'], '', undefined, /\/report\/detail\?id=5&invite_code=INV /],
    [['qq'], '', '您尚未安装微信', null],
    [['weixin'], 'share:fail 客户端未安装', '微信客户端未安装', null],
    [['weixin'], 'share:fail cancel', 'share:fail cancel', null],
  ])('shares with providers %j and failure %j', async (providers, error, toast, text) => {
    const app = await openViewer({ stored: { inviteCode: 'INV' } })
    app.fakes.wechat.providers = providers
    app.fakes.wechat.shareError = error
    app.fakes.webView.post({ action: 'share', reportId: 5 })
    await settle()
    expect(app.lastToast()).toBe(toast)
    if (text) expect(app.fakes.wechat.shared.at(-1)?.text).toMatch(text)
    else expect(app.fakes.wechat.shared).toEqual([])
  })
})

/**
 * Type declarations are visible throughout the module, so the failure table above can use this
 * one. It follows the download helper's result, with the promise removed.
 */
type Started = Awaited<ReturnType<typeof download>>
