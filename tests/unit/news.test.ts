/*
 * Covers the news list, the reading of article records and the article page with its way to the
 * full report. The page tests open the app on a route with canned answers, act through taps or an
 * emitted reachBottom, then compare what is shown, the requests sent and the page on top of the
 * stack. The record tests call the two article helpers directly. Request order matters in the
 * report test, because the viewer may open only after the earlier calls have gone through.
 */
import type { HttpRequest } from '@/platform/http'
import { afterEach, describe, expect, it } from 'vitest'
import { fullWidthImages, toArticle } from '@/composables/article'
import { openApp, ok, tap, type AccountApp } from './account-helpers'

/**
 * The given fields are spread last, so a test can replace any default, even with undefined to take
 * the thumbnail away.
 */
const article = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `快报${id}`,
  publishAt: '2026-11-30T16:21:00+08:00',
  orgName: '东方证券',
  thumbnail: `http://oss.test/${id}.png`,
  url: '',
  ...fields,
})
const articles = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => article(from + i))
/**
 * The itemCount is the length of this one page, not a total: page 1 below says 10 although the
 * list goes on to 23 articles.
 */
const pageOf = (list: unknown[]) => ok({ data: list, meta: { itemCount: list.length } })
const pageAsked = (request: HttpRequest) => new URL(request.url).searchParams.get('page')

// Empties the document so that elements of one test are not found by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Scrolls to the end, lets the pending promise callbacks run during a zero timeout, then shows the
 * page again. Each call therefore also checks that a new show neither empties the list nor asks
 * for a page.
 */
async function reachBottom(app: AccountApp) {
  app.stack.topPage.value?.emit('reachBottom')
  await new Promise((resolve) => setTimeout(resolve, 0))
  await app.reshow()
}

const shownTitles = (app: AccountApp) =>
  app
    .top()
    .findAll('.news__title')
    .map((title) => title.text())

describe('news list', () => {
  it('should keep the page number in step with the list across a failure and a new show', async () => {
    // Answers are functions looked up at each request, so replacing an entry halfway through
    // changes what the next request for that page gets.
    const pages: Record<string, () => { status: number; body: unknown }> = {
      '1': () => ({ status: 200, body: pageOf(articles(1, 10)) }),
      '2': () => ({ status: 500, body: null }),
    }
    const app = await openApp('/pages/news/news', {
      routes: { article: (request: HttpRequest) => pages[pageAsked(request) ?? '']!() },
    })
    // Page 2 answers 500 here, so the ten articles of page 1 must stay as they are.
    await reachBottom(app)
    expect(shownTitles(app)).toHaveLength(10)
    pages['2'] = () => ({ status: 200, body: pageOf(articles(11, 10)) })
    pages['3'] = () => ({ status: 200, body: pageOf(articles(21, 3)) })
    await reachBottom(app)
    await reachBottom(app)
    expect(shownTitles(app)).toEqual(articles(1, 23).map((a) => a.title))
    // Page 3 brought only 3 articles where the others brought 10, which makes it the last; this
    // further reach must send nothing.
    await reachBottom(app)
    // Page 2 stands twice, once for the failure and once for the retry. A counter that moved on at
    // the failure would give 1, 2, 3 and lose articles 11 to 20.
    expect(app.sent('article').map((call) => new URL(call.url).searchParams.get('page'))).toEqual([
      '1',
      '2',
      '2',
      '3',
    ])
    expect(app.top().find('.news__status').text()).toBe('没有更多了')
  })

  it('should show the default picture without thumbnail and open the article with its url', async () => {
    const list = [article(1, { thumbnail: undefined, url: 'http://web.test/news/1' })]
    const app = await openApp('/pages/news/news', { routes: { article: pageOf(list) } })
    expect(app.top().find('.news__picture').attributes('src')).toMatch(
      /\/miniprogram\/avatar\.jpg$/,
    )
    // Only the day of the timestamp 2026-11-30T16:21:00+08:00 is shown.
    expect(app.top().find('.news__date').text()).toBe('2026-11-30')
    await tap(app.top().find('.news__entry'))
    expect(app.stack.topPage.value?.def.path).toBe('pages/news/detail')
    // The article's address travels encoded, so that its own query survives the trip.
    expect(app.stack.topPage.value?.query).toEqual({
      id: '1',
      url: encodeURIComponent('http://web.test/news/1'),
    })
  })

  it('should say so when there is no article at all', async () => {
    const app = await openApp('/pages/news/news', { routes: { article: pageOf([]) } })
    expect(app.top().find('.news__status').text()).toBe('暂无快报')
  })
})

describe('article records', () => {
  // The style goes in directly after the tag name, ahead of an existing one. HTML parsers keep the
  // first of two equal attributes, so in the second row the full width wins over width:20px.
  it.each([
    ['<p><img src="a.png"></p>', '<p><img style="width:100%;height:auto" src="a.png"></p>'],
    [
      '<IMG style="width:20px" src="b.png">',
      '<img style="width:100%;height:auto" style="width:20px" src="b.png">',
    ],
    ['<p>no picture</p>', '<p>no picture</p>'],
  ])('should make the pictures of %s full width', (html, expected) => {
    expect(fullWidthImages(html)).toBe(expected)
  })

  // Digits are accepted as a number or as text. An empty text must not become 0, as Number('')
  // would make it, and '12abc' must not become 12, as parseInt would.
  it.each([
    [{ reportId: 12 }, 12],
    [{ reportId: '12' }, 12],
    [{ reportId: '' }, null],
    [{ reportId: null }, null],
    [{ reportId: '12abc' }, null],
    [{}, null],
  ])('should read the report id of %j as %j', (fields, reportId) => {
    expect(toArticle({ id: 1, ...fields }).reportId).toBe(reportId)
  })

  it('should read missing fields as empty texts', () => {
    expect(toArticle({ title: 5, url: null })).toMatchObject({
      id: '',
      title: '5',
      url: '',
      content: '',
    })
  })
})

describe('article page', () => {
  const ARTICLE = article(7, {
    content: '<p>正文</p><img src="http://oss.test/c.png">',
    reportId: 10720,
  })

  it('should read the report logged in: information, view, record, then the viewer', async () => {
    const app = await openApp('/pages/news/detail?id=7&url=', {
      token: 'T',
      routes: {
        'article/7': ok(ARTICLE),
        'report/10720/download/info': ok({}),
        'report/view': ok(null),
        'report/10720': ok({ id: 10720, indexImageUrl: 'http://oss.test/cover.png' }),
      },
    })
    // The sanitizer comes in its own chunk; the text shows once it is there.
    await expect
      .poll(() => app.top().find('.article__content img').attributes('style'))
      .toBe('width:100%;height:auto')
    // Counted before the tap, so that the requests which loaded the article stay out of the
    // comparison.
    const before = app.fakes.http.requests.length
    await tap(app.button('报告全文'))
    const order = app.fakes.http.requests
      .slice(before)
      .map((r) => `${r.method} ${new URL(r.url).pathname}`)
    // The viewer may already have sent its own call after these.
    expect(order.slice(0, 3)).toEqual([
      'GET /api/report/10720/download/info',
      'POST /api/report/view',
      'GET /api/report/10720',
    ])
    expect(app.sent('report/view')[0]?.body).toEqual({ reportId: 10720, progress: 0 })
    expect(app.stack.topPage.value?.def.path).toBe('pages/collection/look')
    // The cover address is encoded because it travels inside the page's own query; the token goes
    // along as pdftoken.
    expect(app.stack.topPage.value?.query).toEqual({
      id: '10720',
      pdftoken: 'T',
      img: encodeURIComponent('http://oss.test/cover.png'),
      readFirst: 'true',
    })
  })

  // In the first case the record itself would answer well, so only the declined information call
  // can hold the page back. In the second the information is granted and the later record call
  // fails.
  it.each([
    [
      'the service declines the report',
      { code: 403, message: '无权限', data: null },
      () => ok(null),
    ],
    ['the report cannot be read', ok({}), () => ({ status: 500, body: null })],
  ])('should stay on the article when %s', async (_case, info, record) => {
    const app = await openApp('/pages/news/detail?id=7&url=', {
      token: 'T',
      routes: {
        'article/7': ok(ARTICLE),
        'report/10720/download/info': info,
        'report/view': ok(null),
        'report/10720': record,
      },
    })
    await tap(app.button('报告全文'))
    expect(app.stack.topPage.value?.def.path).toBe('pages/news/detail')
  })

  it('should offer no way to a report when the article names none', async () => {
    const app = await openApp('/pages/news/detail?id=7&url=', {
      routes: { 'article/7': ok(article(7, { content: '<p>正文</p>' })) },
    })
    // Waits for the article text first; on a page still loading, the missing button would prove
    // nothing.
    await expect.poll(() => app.top().text()).toContain('正文')
    expect(app.top().text()).not.toContain('报告全文')
  })
})
