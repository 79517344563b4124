/*
 * Covers the content side of the service: news articles, industry subscriptions, the professional
 * profile, consulting cases and static agreement pages. API requests go through `call`, which
 * returns the status together with the envelope so that refusals can be examined like successes;
 * tests that need a user pass it a token minted first. The consulting cases are read from disk as
 * well as over HTTP, because the file names the default ports while the served copy must name the
 * running ones.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { STATIC_ROOT } from '../src/hosts/files'
import { DEFAULT_PORTS } from '../src/roles'
import { postJson, useTestStandIn } from './helpers'

const live = useTestStandIn()

interface Body<T = unknown> {
  code: number
  message: string
  data: T
}

interface ArticleRow {
  id: number
  title: string
  publishAt: string
  orgName: string
  thumbnail?: string
  url: string
  content?: string
  reportId: number
}

async function token(userId = 1): Promise<string> {
  const response = await postJson(`${live.api}/__control/token`, { userId })
  return ((await response.json()) as { token: string }).token
}

/**
 * The presence of `body` picks the method: without it the request is a GET, with it a POST.
 * Leaving `auth` out still sends a bearer header with no token in it, which is what the log-in
 * test relies on to get its 401.
 */
async function call<T = unknown>(
  path: string,
  { body, auth = '' }: { body?: unknown; auth?: string } = {},
): Promise<{ status: number; body: Body<T> }> {
  const url = `${live.api}/api/${path}`
  const headers = { Authorization: `Bearer ${auth}` }
  const response =
    body === undefined ? await fetch(url, { headers }) : await postJson(url, body, headers)
  return { status: response.status, body: (await response.json()) as Body<T> }
}

const articlePage = async (page: number) =>
  (await call<{ data: ArticleRow[] }>(`article?page=${page}&limit=10`)).body.data.data

describe('news articles', () => {
  it('should page 40 or more articles, some outside and some without a picture', async () => {
    // The requests run at the same time, but `Promise.all` keeps their order, so the lengths below
    // belong to pages 1 to 5.
    const pages = await Promise.all([1, 2, 3, 4, 5].map(articlePage))
    // Four full pages and a last one of 2 make 42 articles; adding or removing a seeded article
    // changes this line.
    expect(pages.map((page) => page.length)).toEqual([10, 10, 10, 10, 2])
    const all = pages.flat()
    // If pages overlapped, an id would occur twice and the set would be smaller than the list.
    expect(new Set(all.map((article) => article.id)).size).toBe(all.length)
    expect(all.some((article) => article.thumbnail === undefined)).toBe(true)
    const outside = all.filter((article) => article.url)
    expect(outside.length).toBeGreaterThan(0)
    for (const article of outside) {
      const page = await fetch(article.url)
      expect(page.status).toBe(200)
      // The title sits in HTML, where an ampersand is escaped: a title with `A&B` has to be looked
      // for as `A&amp;B`. Other special characters are not translated here.
      expect(await page.text()).toContain(article.title.replace(/&/g, '&amp;'))
    }
  })

  it('should send an article with HTML content holding a picture and its report', async () => {
    const [first] = await articlePage(1)
    const { body } = await call<ArticleRow>(`article/${first?.id}`)
    expect(body.data).toMatchObject({ id: first?.id, title: first?.title })
    // The picture address must be absolute, since the pattern wants `http` right after the opening
    // quote.
    expect(body.data.content).toMatch(/<img src="http[^"]+\.png"/)
    const report = await call<{ id: number }>(`report/${body.data.reportId}`)
    expect(report.body.data.id).toBe(body.data.reportId)
  })

  it('should answer 404 for an unknown article', async () => {
    expect((await call('article/9999')).status).toBe(404)
  })
})

describe('industry subscription', () => {
  it('should list the industry cards with picture, name and English line', async () => {
    const { body } = await call<Array<Record<string, unknown>>>('category/l1?type=DOC_BUSINESS')
    expect(body.data.length).toBeGreaterThan(20)
    for (const card of body.data) {
      // `toEqual` allows no further fields, so adding one to the cards means changing this test.
      // The English line is recognised only by its first letter.
      expect(card).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        desc: expect.stringMatching(/^[A-Za-z]/),
        image: expect.stringMatching(/^http:\/\/.+\.png$/),
      })
    }
  })

  // The steps build on each other: the seeded list is read, replaced, then cleared. Because this
  // test leaves user 1 with an empty list and the refusal cases expect 3 and 7 again, the data
  // must be reset between tests.
  it('should start user 1 on industries 3 and 7 and replace the list whole', async () => {
    const auth = await token(1)
    const read = async () =>
      (await call<{ businessIds: number[] }>('subscribe?type=mp_template', { auth })).body.data
        .businessIds
    expect(await read()).toEqual([3, 7])
    const saved = await call('subscribe', {
      auth,
      body: { type: 'mp_template', businessIds: [5, 2] },
    })
    expect(saved.body).toMatchObject({ code: 0, message: 'ok' })
    // The ids come back in the order they were sent, not sorted and not merged with 3 and 7.
    expect(await read()).toEqual([5, 2])
    // An empty list is valid input and means no subscriptions, not "leave as is".
    await call('subscribe', { auth, body: { type: 'mp_template', businessIds: [] } })
    expect(await read()).toEqual([])
  })

  // Each body breaks one rule: an id outside the industries, a `type` other than `mp_template`, or
  // text in place of an array. Joined text such as `1,2` is fine in a chart query but not here.
  it.each([
    ['an unknown industry', { type: 'mp_template', businessIds: [9999] }],
    ['another kind', { type: 'sms', businessIds: [1] }],
    ['ids as text', { type: 'mp_template', businessIds: '1,2' }],
  ])('should refuse %s and keep the subscription', async (_case, body) => {
    const auth = await token(1)
    expect((await call('subscribe', { auth, body })).status).toBe(400)
    const { body: read } = await call<{ businessIds: number[] }>('subscribe?type=mp_template', {
      auth,
    })
    // Reading the list back proves that the refusal came before anything was stored.
    expect(read.data.businessIds).toEqual([3, 7])
  })

  it('should ask for a log-in', async () => {
    expect((await call('subscribe?type=mp_template')).status).toBe(401)
  })
})

describe('professional profile', () => {
  const profile = {
    profession: '在校学生',
    organization: '复旦大学',
    job: '金融学',
    education: '硕士',
    email: 'chen@fudan.edu.cn',
  }

  // Only the email differs between the cases, so a 400 can be put down to it alone. The third
  // address has an at sign and a dot, and fails just because `c` is a single letter.
  it.each([
    ['a valid profile', profile.email, 200, 0],
    ['an address without an at sign', 'chen.fudan.edu.cn', 400, 400],
    ['an address with a one-letter last label', 'chen@fudan.c', 400, 400],
  ])('should answer %s', async (_case, email, status, code) => {
    const auth = await token(2)
    // `email` has to follow the spread, or the valid address in `profile` would replace the one
    // under test.
    const answer = await call('user/portrait', { auth, body: { ...profile, email } })
    expect(answer.status).toBe(status)
    expect(answer.body.code).toBe(code)
  })
})

describe('consulting cases', () => {
  interface Case {
    type: string
    image: string
    title: string
    detail_url: string
  }
  // Read once while the tests are being collected, straight from the file, so these entries still
  // hold the addresses as written on disk.
  const cases = JSON.parse(
    readFileSync(join(STATIC_ROOT, 'lx-static/wxma/case_list.json'), 'utf8'),
  ) as Case[]

  it('should hold cases of the four types and one of another type', () => {
    const types = new Set(cases.map((entry) => entry.type))
    // `arrayContaining` only asks that the four types be present; the size of 5 below then leaves
    // room for exactly one other.
    expect([...types]).toEqual(
      expect.arrayContaining(['市场调查', '品牌赋能', '系统支持', '咨询顾问']),
    )
    expect(types.size).toBe(5)
  })

  it('should point every case at a page and a picture that the stand-in serves', async () => {
    for (const entry of cases) {
      // The document names the stand-in's usual ports; the test stand-in runs on free ones.
      const page = new URL(entry.detail_url)
      expect(page.port).toBe(String(DEFAULT_PORTS.web))
      // Path and query are kept and only the origin is swapped, so the case's own page is reached
      // on whatever port the host was given.
      const served = await fetch(live.standIn.origins.web + page.pathname + page.search)
      expect(await served.text()).toContain(entry.title)
      const picture = new URL(entry.image)
      expect(picture.port).toBe(String(DEFAULT_PORTS.static))
      expect((await fetch(live.standIn.origins.static + picture.pathname)).status).toBe(200)
    }
  })

  it('should send the case list with the origins the hosts really have', async () => {
    const { origins } = live.standIn
    const served = (await (
      await fetch(`${origins.static}/lx-static/wxma/case_list.json`)
    ).json()) as Case[]
    // Equal titles in equal order show that serving the file changes the addresses without
    // dropping or moving an entry.
    expect(served.map((entry) => entry.title)).toEqual(cases.map((entry) => entry.title))
    for (const entry of served) {
      expect(entry.image.startsWith(`${origins.static}/`)).toBe(true)
      expect(entry.detail_url.startsWith(`${origins.web}/`)).toBe(true)
    }
  })

  it.each(['/lx-static/web/protocol/protocol.html', '/lx-static/web/protocol/privacy.html'])(
    'should serve the agreement %s',
    async (path) => {
      const answer = await fetch(live.standIn.origins.static + path)
      expect(answer.status).toBe(200)
      // Either heading satisfies the pattern, so this shows that an agreement was served but not
      // which of the two.
      expect(await answer.text()).toMatch(/<h2>岚析研报(用户协议|隐私政策)<\/h2>/)
    },
  )

  it.each(['/articles/follow', '/articles/ai'])('should serve the article %s', async (path) => {
    const answer = await fetch(live.standIn.origins.web + path)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toContain('text/html')
  })
})
