/*
 * Checks that downloaded reports stay listed on the device when the service cannot be used. A test
 * opens the report viewer, posts a download message as its web view would and answers the fake
 * transfer; the app then stores a file entry in `downloadFilePathMap` and, for a report, a record
 * in `downloadedReports`. The downloaded screen is then opened with the network off, the service
 * failing or its answer held back, and its rows are compared with those records. The records carry
 * an account, so who is logged in matters as well as what was downloaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { KEPT_ROWS_AFTER_MS } from '@/composables/useReadingList'
import { TransportError } from '@/platform/http'
import type { UserRecord } from '@/types/user'
import { ok, openApp, tap, type AccountApp } from './account-helpers'
import { CATEGORY, report } from './fakeService'
import { settle } from './helpers'

/**
 * The local calendar day, built by hand because an ISO string would give the UTC day, which
 * differs near midnight. Months count from 0 and parts are padded: 5 March 2026 gives 2026-03-05.
 */
const TODAY = (() => {
  const now = new Date()
  const two = (value: number) => String(value).padStart(2, '0')
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
})()

/** Reports 11 to 14, one for each reader of the account test. */
const READERS_REPORTS = Object.fromEntries(
  ['A', 'B', 'C', 'nobody'].map((name, at) => [
    `report/${11 + at}`,
    ok(report(11 + at, { title: `${name}的报告` })),
  ]),
)

/** The viewer of report `id`, over a service that knows reports 5 and 6 (and 11 to 14). */
async function openViewer(id = 5) {
  // The stored record has id 1, which is where the account 'id:1' of the kept reports comes from.
  // Report 6 has an empty organisation to show what is kept in that case.
  const app = await openApp('/', {
    token: 'T',
    stored: {
      category: CATEGORY,
      brand: 'android',
      clientType: 'app_android',
      getedUserInfo: { id: 1, nickName: '研析者' } as UserRecord,
    },
    routes: {
      'report/5': ok(report(5, { labelIds: [11] })),
      'report/6': ok(report(6, { orgName: '' })),
      ...READERS_REPORTS,
    },
  })
  await app.go(`/pages/collection/look?id=${id}&pdftoken=T`)
  return app
}

/**
 * The first settle lets the app act on the message and start its transfer, the second lets it
 * store the result of the answered one. `at(-1)` picks the newest transfer, so downloads must run
 * one after another.
 */
async function download(app: AccountApp, name: string, url = `http://files.test/${name}.pdf`) {
  app.fakes.webView.post({ action: 'download', url, name })
  await settle()
  app.fakes.files.downloads.at(-1)?.respond(200)
  await settle()
}

const rows = (app: AccountApp) => app.top().findAll('.reading__row')

describe('downloaded reports kept for reading offline', () => {
  it('keeps what the list shows of each report once, latest download first; none for a bare PDF', async () => {
    const app = await openViewer(6)
    await download(app, '报告6')
    await app.go('/pages/collection/look?id=5&pdftoken=T')
    await download(app, '报告5')
    await download(app, '报告5')
    await app.go('/pages/collection/look?pdfUrl=http://x/a.pdf')
    await download(app, 'a')
    // Four downloads (6, 5, 5 and the bare PDF) give four file entries but two records: the second
    // download of 5 does not add another, and the PDF opened by address has no report to describe.
    expect(app.Storage.get('downloadFilePathMap')).toHaveLength(4)
    expect(app.Storage.get('downloadedReports')).toEqual([
      {
        id: 5,
        title: '报告5',
        tags: [
          { name: '行业研究', type: 1 },
          { name: '9页·2M', type: 1 },
          { name: '传媒', type: 3 },
          { name: '深度报告', type: 2, id: 11 },
        ],
        date: '2026-11-30',
        org: '东方证券',
        day: TODAY,
        account: 'id:1',
      },
      expect.objectContaining({ id: 6, org: 'null', day: TODAY }),
    ])
  })

  it('lists offline the downloads of the account logged in, or of none when logged out', async () => {
    const app = await openViewer(5)
    /** Logs in as the service's record `user` says (none: logs out). */
    const logIn = async (token: string, user?: UserRecord | null) => {
      const session = app.store.useSession(app.pinia)
      // Undefined and null differ here: undefined logs out and ignores the token, while null logs
      // in with a token but without a user record.
      if (user === undefined) return session.logOut()
      // Token and record are stored before the session is switched on, so whatever reacts to the
      // log-in already finds the new account.
      app.Storage.set('token', token)
      app.Storage.set('getedUserInfo', user)
      session.setIsLogin(true)
    }
    // The position in this list picks the report: A at 0 downloads report 11, nobody at 3
    // downloads report 14. B has no id, so its phone number must identify it.
    const accounts: Array<[string, string, UserRecord | null | undefined]> = [
      ['A', 'TA', { id: 1, nickName: 'A' } as UserRecord],
      ['B', 'TB', { phone: '13900000002', nickName: 'B' }],
      // No record yet: the log-in itself stands for the account.
      ['C', 'TC', null],
      ['nobody', '', undefined],
    ]
    for (const [at, [name, token, user]] of accounts.entries()) {
      await logIn(token, user)
      await app.go(`/pages/collection/look?id=${11 + at}&pdftoken=T`)
      await download(app, name)
    }
    app.fakes.network.setConnected(false)
    await settle()
    const listed = async () => {
      await app.go('/pages/mine/downloaded')
      await expect.poll(() => app.top().find('.reading__loading').exists()).toBe(false)
      return rows(app).map((row) => row.find('.reading__title').text())
    }
    // The same account logged in again is the same account.
    for (const [name, token, user] of [...accounts, accounts[0]!]) {
      await logIn(`${token}-again`, user)
      // A log-in without its record is another log-in than the one that downloaded.
      expect(await listed()).toEqual(user === null ? [] : [`${name}的报告`])
    }
    // With the token that made the download, C's report is back: it had been kept under that
    // log-in and was merely not shown.
    await logIn('TC', null)
    expect(await listed()).toEqual(['C的报告'])
    // Every account's rows stay on the device.
    expect(app.Storage.get('downloadedReports')).toHaveLength(4)
  })

  it('lists them offline from the no-network page, asks the service nothing and opens the copy in the reader', async () => {
    const app = await openViewer(5)
    await download(app, '报告5')
    // Requests made up to here belong to the viewer and the download. Slicing from this count
    // leaves those sent later, of which there must be none.
    const before = app.fakes.http.requests.length
    app.fakes.network.setConnected(false)
    await settle()
    expect(app.paths()).toEqual(['pages/noNetwork/noNetwork'])
    await tap(app.button('查看已下载报告'))
    expect(app.paths().at(-1)).toBe('pages/mine/downloaded')
    await expect.poll(() => app.top().find('.reading__offline').exists()).toBe(true)
    expect(app.fakes.http.requests.slice(before)).toEqual([])
    expect(app.top().find('.reading__day').text()).toBe(`${TODAY} (1篇)`)
    expect(rows(app)[0]?.find('.reading__info').text()).toBe('2026-11-30·东方证券 已缓存')
    // Filing into folders needs the service: no star offline.
    expect(rows(app)[0]?.find('.reading__star').exists()).toBe(false)
    await tap(rows(app)[0]!)
    expect(app.paths().at(-1)).toBe('pages/mine/reader')
    expect(app.fakes.http.requests.slice(before)).toEqual([])
  })

  it('lists them when the service cannot be reached, after the client has said so', async () => {
    const app = await openViewer(5)
    await download(app, '报告5')
    const answer = app.fakes.http.request
    let listCalls = 0
    // Fails the list call alone and passes other requests on. The network still counts as
    // connected, so the screen learns of the trouble from this error.
    app.fakes.http.request = async (request) => {
      if (!request.url.includes('report/downloaded')) return answer(request)
      listCalls += 1
      throw new TransportError('unreachable')
    }
    await app.go('/pages/mine/downloaded')
    expect(app.fakes.ui.modals.at(-1)).toMatchObject({ content: '网络请求出错，请检查网络' })
    expect(rows(app).map((row) => row.find('.reading__title').text())).toEqual(['报告5'])
    // Reaching the end would normally ask for more rows. The kept rows are complete, so the count
    // of list calls must stay at 1.
    app.stack.topPage.value?.emit('reachBottom')
    await settle()
    expect(listCalls).toBe(1)
  })

  describe('when the service is slow to answer', () => {
    // A report this device has not downloaded, so its title tells rows of the service from kept
    // ones.
    const ELSEWHERE = report(6, {
      title: '别处下载的报告',
      downloadTime: '2026-12-05T10:00:00+08:00',
    })
    /** The downloaded reports screen, its list call held until `answer` is called. */
    async function heldList(downloaded: boolean) {
      const app = await openViewer(5)
      if (downloaded) await download(app, '报告5')
      const passOn = app.fakes.http.request
      // Does nothing until the list call replaces it with the function that resolves that call.
      // The helper therefore returns a wrapper, which looks the variable up when called.
      let answer = () => {}
      app.fakes.http.request = (request) =>
        request.url.includes('report/downloaded')
          ? new Promise((resolve) => {
              answer = () => resolve({ status: 200, body: ok({ data: [ELSEWHERE] }) })
            })
          : passOn(request)
      // Not through `go`, whose wait moves fake clocks on.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await app.shell.navigateTo('/pages/mine/downloaded')
      await settle()
      return { app, answer: () => answer() }
    }

    afterEach(() => {
      vi.useRealTimers()
    })

    it('lists the kept ones after a few seconds, and keeps them when the answer comes', async () => {
      const { app, answer } = await heldList(true)
      // One millisecond short of the limit the screen still loads; the single millisecond after it
      // brings the kept rows.
      vi.advanceTimersByTime(KEPT_ROWS_AFTER_MS - 1)
      await settle()
      expect(app.top().find('.reading__loading').exists()).toBe(true)
      vi.advanceTimersByTime(1)
      await settle()
      expect(app.top().find('.reading__offline').exists()).toBe(true)
      expect(rows(app).map((row) => row.find('.reading__title').text())).toEqual(['报告5'])
      // The late answer holds another report. It must not replace rows the reader may already be
      // using, so the list stays as it was.
      answer()
      await settle()
      expect(rows(app).map((row) => row.find('.reading__title').text())).toEqual(['报告5'])
    })

    it('waits for the answer when the device keeps none', async () => {
      const { app, answer } = await heldList(false)
      // The same time passes, but with no kept rows there is nothing to fall back on: the screen
      // goes on loading, then shows the service's row without the offline mark.
      vi.advanceTimersByTime(KEPT_ROWS_AFTER_MS)
      await settle()
      expect(app.top().find('.reading__loading').exists()).toBe(true)
      answer()
      await settle()
      expect(app.top().find('.reading__offline').exists()).toBe(false)
      expect(rows(app).map((row) => row.find('.reading__title').text())).toEqual(['别处下载的报告'])
    })
  })

  it('leaves out a report whose copy the map no longer names', async () => {
    const app = await openViewer(5)
    await download(app, '报告5')
    await app.go('/pages/collection/look?id=6&pdftoken=T')
    await download(app, '报告6')
    // The map lost report 5's entry (it was dropped as unreadable, say).
    const store = app.store.useAppStore(app.pinia)
    // The map holds ids as text, '5', whereas the kept record has the number 5. The record of
    // report 5 remains; a row needs its file entry too, so just report 6 is listed.
    store.setDownloadFilePathMap(store.downloadFilePathMap.filter((entry) => entry.id !== '5'))
    app.fakes.network.setConnected(false)
    await settle()
    await tap(app.button('查看已下载报告'))
    await expect.poll(() => app.top().find('.reading__offline').exists()).toBe(true)
    expect(rows(app).map((row) => row.find('.reading__title').text())).toEqual(['报告6'])
  })
})
