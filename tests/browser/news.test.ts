/*
 * Drives the news list and the article page in a browser and compares what is drawn with what the
 * service itself returns. The tests read the expected articles with plain fetches, act through the
 * phone from usePhone, and then look at the screen, the address and the requests the service
 * recorded. A scripted answer has to be registered before the screen that will use it is opened.
 * Because the tests read the same article path as the app, the recorded calls are filtered by a
 * client header before they are counted.
 */
import { describe, expect, it } from 'vitest'
import { origins, service, usePhone, type Phone } from './harness'

interface ArticleRow {
  id: number
  title: string
  thumbnail?: string
  url: string
  reportId: number
}

/**
 * Unwraps one data layer of the reply. List endpoints nest a second one beside their meta, which
 * is why articlePage takes .data once more.
 */
async function stored<T>(path: string): Promise<T> {
  const response = await fetch(`${origins.api}/api/${path}`)
  return ((await response.json()) as { data: T }).data
}
const articlePage = async (page: number) =>
  (await stored<{ data: ArticleRow[] }>(`article?page=${page}&limit=10`)).data

/** The pages of the list the app asked for (the test's own reads send no client headers). */
async function pagesAsked() {
  return (await service.requests('/api/article'))
    .filter((request) => request.headers['client-ver'])
    .map((request) => request.query.page)
}

/**
 * Goes to the top first so that the end is reached anew even if the list already stood there. The
 * pause keeps the two jumps apart, since a browser can merge scrolls made within one frame.
 */
async function reachBottom(phone: Phone) {
  await phone.top().evaluate((frame) => frame.scrollTo(0, 0))
  await phone.page.waitForTimeout(50)
  await phone.top().evaluate((frame) => frame.scrollTo(0, frame.scrollHeight))
}

const entries = (phone: Phone) => phone.top().locator('.news__entry')

describe('news list', () => {
  const phone = usePhone()

  it('should end the list on a first page of fewer than 10 articles', async () => {
    // Read before the answer is scripted, because this fetch uses the same path and would
    // otherwise receive the scripted reply.
    const five = (await articlePage(1)).slice(0, 5)
    await service.answer({
      path: '/api/article',
      body: { code: 0, message: 'ok', data: { data: five, meta: { itemCount: 5 } } },
    })
    await phone().open('/pages/news/news')
    await expect.poll(() => entries(phone()).count()).toBe(5)
    await reachBottom(phone())
    // Leaves time for an unwanted request for page 2 to show up. Without the pause the check below
    // could pass before such a call was made.
    await phone().page.waitForTimeout(300)
    expect(await pagesAsked()).toEqual(['1'])
    expect(await phone().top().locator('.news__status').innerText()).toBe('没有更多了')
    expect(await phone().top().locator('.tab-bar__item--active').count()).toBe(0)
  })

  it('should page on, keep its place after an article and show the default picture', async () => {
    await phone().open('/pages/news/news')
    await expect.poll(() => entries(phone()).count()).toBe(10)
    await reachBottom(phone())
    await expect.poll(() => entries(phone()).count()).toBe(20)
    const first = await articlePage(1)
    // Needs an article without a thumbnail on page 1: findIndex gives -1 when there is none, and
    // the row picked below would then be the wrong one.
    const bare = first.findIndex((article) => !article.thumbnail)
    expect(await entries(phone()).nth(bare).locator('.news__picture').getAttribute('src')).toBe(
      `${origins.static}/lx-static/miniprogram/avatar.jpg`,
    )
    await entries(phone()).nth(0).click()
    // The expected address ends in an empty url, so this test relies on the first article having
    // none.
    await expect.poll(() => phone().address()).toBe(`/pages/news/detail?id=${first[0]?.id}&url=`)
    await phone().top().getByRole('button', { name: '返回' }).click()
    await reachBottom(phone())
    await expect.poll(() => entries(phone()).count()).toBe(30)
    // Pages 1 and 2 were loaded before the article was opened. A list that started over on return
    // would show a second '1' here instead of going straight to '3'.
    expect(await pagesAsked()).toEqual(['1', '2', '3'])
  })
})

describe('article page', () => {
  const phone = usePhone()

  it('should show the outside page of an article with url in place of its text', async () => {
    // Picks the first article whose url is not empty, the opposite case to the tests below, which
    // pass an empty url.
    const outside = (await articlePage(1)).find((article) => article.url)
    await phone().open(`/pages/news/detail?id=${outside?.id}&url=${outside?.url}`)
    await expect
      .poll(() => phone().top().locator('.article__title').innerText())
      .toBe(outside?.title)
    expect(await phone().top().locator('iframe').getAttribute('src')).toBe(outside?.url)
    expect(await phone().top().locator('.article__content').count()).toBe(0)
    // Reads the heading inside the frame, which shows that the outside page really loaded and not
    // just that its address was set.
    await expect
      .poll(() => phone().page.frameLocator('iframe').locator('h1').innerText())
      .toBe(outside?.title)
  })

  it('should show the HTML text with full-width pictures and open the preview logged out', async () => {
    const [first] = await articlePage(1)
    await phone().open(`/pages/news/detail?id=${first?.id}&url=`)
    const picture = phone().top().locator('.article__content img')
    await picture.waitFor()
    const width = await picture.evaluate((img) => img.getBoundingClientRect().width)
    const column = await phone()
      .top()
      .locator('.article__content')
      .evaluate((box) => box.getBoundingClientRect().width)
    // Compares the rendered widths, so the picture must fill the text column exactly, whatever
    // size the file has.
    expect(width).toBe(column)
    expect(await phone().top().locator('iframe').count()).toBe(0)
    await phone().top().locator('.article__button').click()
    await expect.poll(() => phone().address()).toBe(`/pages/index/preview?id=${first?.reportId}`)
  })

  it('should open the viewer with the report cover when logged in', async () => {
    const token = await phone().logIn(1)
    const [first] = await articlePage(1)
    const report = await stored<{ indexImageUrl: string }>(`report/${first?.reportId}`)
    await phone().open(`/pages/news/detail?id=${first?.id}&url=`)
    await phone().top().locator('.article__link').click()
    // The viewer keeps the token out of the address bar once it has read it.
    await expect.poll(() => phone().address()).toMatch(/^\/pages\/collection\/look\?/)
    const opened = new URL(phone().page.url()).searchParams
    expect(opened.get('id')).toBe(String(first?.reportId))
    expect(opened.get('img')).toBe(report.indexImageUrl)
    expect(opened.get('readFirst')).toBe('true')
    const views = await service.requests('/api/report/view')
    // Comparing the whole list also proves that the view was recorded once, under the token of
    // this login and with progress 0.
    expect(views.map((view) => [view.body, view.headers.authorization])).toEqual([
      [{ reportId: first?.reportId, progress: 0 }, `Bearer ${token}`],
    ])
  })
})
