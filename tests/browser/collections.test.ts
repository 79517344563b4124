/*
 * Runs the collections feature in a browser: filing from the history screen, walking down the
 * folder levels, and the list of one folder's reports. A test signs in, prepares state through
 * direct API calls where it needs any, and only then opens the screen, so that what loads already
 * holds that state. It then works the controls and checks both what is drawn and which requests
 * the app sent. The seeded folder ids and names are written into the expectations, so a change to
 * the seed breaks them.
 */
import { describe, expect, it } from 'vitest'
import { origins, service, usePhone, type Phone } from './harness'

// The seeded user 1 owns 宏观策略 (1) > 年度展望 (2) > 2027年 (3), 宏观策略 > 周报 (4), and 新能源 (5).

async function api(token: string, path: string, method = 'GET', body?: unknown) {
  // The Content-Type header and the body go together: a call without a body sends neither, because
  // fetch rejects a GET that has one. An empty object still counts as a body and is sent as {}.
  const response = await fetch(`${origins.api}/api/${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await response.json()) as { code: number; data: unknown }
}

/** Files the newest `count` reports into the folder, straight through the API. */
async function fileReports(token: string, folderId: number, count: number) {
  const page = (await api(token, `report?limit=${count}`)) as {
    data: { data: Array<{ id: number }> }
  }
  // Each POST is awaited before the next, so the reports are filed one after another in page
  // order.
  for (const { id } of page.data.data)
    await api(token, `favorite/dictory/${folderId}/report/${id}`, 'POST', {})
}

/** The app's own calls to a path (the test's direct calls send no client headers). */
async function appCalls(path: string) {
  return (await service.requests(path)).filter((request) => request.headers['client-ver'])
}

const rows = (phone: Phone) => phone.top().locator('.collection-page__folder')
/**
 * Reads the texts at once, without waiting for any to appear, so a check that follows a navigation
 * has to poll it.
 */
const names = (phone: Phone) => phone.top().locator('.collection-page__name').allInnerTexts()
const crumbs = (phone: Phone) => phone.top().locator('.collection-page__crumbs')
const cards = (phone: Phone) => phone.top().locator('.report-card')
const title = (phone: Phone) => phone.top().locator('.title-bar__title').innerText()
/**
 * Searched from the whole page rather than inside top(), and limited to visible matches, so a
 * count of 0 means no popup is showing even if a hidden one stays in the document.
 */
const popup = (phone: Phone) => phone.page.locator('.folder-name:visible')
const wheel = (phone: Phone) => phone.page.locator('.van-picker:visible')

async function openCollections(phone: Phone, userId = 1) {
  const token = await phone.logIn(userId)
  await phone.open('/pages/collection/collection')
  return token
}

async function openFolder(phone: Phone, name: string) {
  // hasText matches part of the row's text, and a click needs exactly one match: "周报" would fail
  // on a level that shows both "周报" and "周报精选".
  await rows(phone).filter({ hasText: name }).locator('.collection-page__open').click()
}

/** Opens the sheet of a folder, turns the wheel to `action` unless it is null, and confirms. */
async function act(phone: Phone, folder: string, action: string | null) {
  await rows(phone).filter({ hasText: folder }).locator('.collection-page__more').click()
  // With null the wheel is left alone, so confirming takes whichever row it rests on. The tests
  // use this to check where the wheel starts.
  if (action) await wheel(phone).locator('.van-picker-column__item', { hasText: action }).click()
  await wheel(phone).getByRole('button', { name: '确定' }).click()
}

async function scrollToBottom(phone: Phone) {
  // scrollHeight is read at the moment of the call, so cards that load afterwards need another
  // call to reach the new bottom.
  await phone.top().evaluate((frame) => frame.scrollTo(0, frame.scrollHeight))
}

describe('folder picker on the history screen', () => {
  const phone = usePhone()
  const panel = () => phone().page.locator('.folder-panel:visible')
  const shown = () => panel().locator('.folder-panel__folder').allInnerTexts()
  // Folders and controls in the panel are both buttons, so one helper presses either. The name has
  // to match whole.
  const press = (name: string) => panel().getByRole('button', { name, exact: true }).click()

  /** Views the newest report, opens the history and starts filing it; gives the report id. */
  async function startFiling(): Promise<number> {
    const token = await phone().logIn(1)
    const page = (await api(token, 'report?limit=1')) as { data: { data: Array<{ id: number }> } }
    const id = page.data.data[0]?.id ?? 0
    // The history lists viewed reports, so the view is recorded before the screen opens.
    await api(token, 'report/view', 'POST', { reportId: id, progress: 0 })
    await phone().open('/pages/mine/history')
    // Without exact, "收藏" would also match a button that reads "已收藏", as names are otherwise
    // matched by substring.
    await phone().top().getByRole('button', { name: '收藏', exact: true }).click()
    await expect.poll(shown).toEqual(['宏观策略', '新能源'])
    return id
  }

  // Each row gives the presses and the folder id they should end in. In the third, "宏观策略" and "确定"
  // lead to level 2, "年度展望" and "确定" to level 3, and the last "确定", with nothing chosen there,
  // files into the folder just opened, id 2.
  it.each([
    ['a top-level folder without sub-folders, at the first "确定"', ['新能源', '确定'], 5],
    ['the folder opened before, with nothing chosen at level 2', ['宏观策略', '确定', '确定'], 1],
    [
      'the second-level folder opened before, with nothing chosen at level 3',
      ['宏观策略', '确定', '年度展望', '确定', '确定'],
      2,
    ],
  ])('should file into %s', async (_case, presses, folderId) => {
    const id = await startFiling()
    for (const name of presses) await press(name)
    expect(await phone().toast()).toBe('收藏成功')
    const filed = await appCalls(`/api/favorite/dictory/${folderId}/report/${id}`)
    // Comparing the whole list also proves that the report was filed once: a repeated request
    // would add a second entry.
    expect(filed.map((call) => [call.method, call.body])).toEqual([['POST', {}]])
    await expect.poll(() => panel().count()).toBe(0)
    await expect.poll(() => phone().top().getByRole('button', { name: '已收藏' }).count()).toBe(1)
  })

  it('should keep the choices going back, and allow no folder below a chosen third-level one', async () => {
    await startFiling()
    for (const name of ['宏观策略', '确定', '年度展望', '确定']) await press(name)
    await expect.poll(shown).toEqual(['2027年'])
    await press('2027年')
    await press('新建文件夹')
    expect(await phone().toast()).toBe('三级目录下不能再新建文件夹')
    await press('返回上一级')
    await expect.poll(shown).toEqual(['年度展望', '周报'])
    // innerText fails when several elements match, so this also checks that just one folder is
    // marked as chosen.
    expect(await panel().locator('.folder-panel__folder--chosen').innerText()).toBe('年度展望')
    await press('返回上一级')
    expect(await panel().locator('.folder-panel__folder--chosen').innerText()).toBe('宏观策略')
  })

  it('should make a sub-folder of the chosen top-level folder, checking the name', async () => {
    await startFiling()
    await press('宏观策略')
    await press('新建文件夹')
    await press('确定')
    expect(await phone().toast()).toBe('文件名不可以为空')
    await panel().getByPlaceholder('请输入目录名称').fill('一'.repeat(20))
    await press('确定')
    await expect.poll(() => panel().count()).toBe(0)
    // The single expected POST also shows that the attempt with an empty name sent nothing. Its
    // level is 2 and its parentId 1 because "宏观策略", a top-level folder, was chosen.
    const made = (await appCalls('/api/favorite/dictory')).filter((call) => call.method === 'POST')
    expect(made.map((call) => call.body)).toEqual([
      { level: 2, name: '一'.repeat(20), parentId: 1 },
    ])
    await phone().top().getByRole('button', { name: '收藏', exact: true }).click()
    await press('宏观策略')
    await press('确定')
    await expect.poll(shown).toEqual(['年度展望', '周报', '一'.repeat(20)])
  })

  it('should ask for a folder again after closing and starting for another report', async () => {
    const token = await phone().logIn(1)
    const page = (await api(token, 'report?limit=2')) as { data: { data: Array<{ id: number }> } }
    for (const { id } of page.data.data)
      await api(token, 'report/view', 'POST', { reportId: id, progress: 0 })
    await phone().open('/pages/mine/history')
    // The locator is looked up again at each use. Closing the panel without filing leaves the
    // first button reading "收藏", so nth(1) is still the second report.
    const stars = phone().top().getByRole('button', { name: '收藏', exact: true })
    await stars.first().click()
    await press('新能源')
    await press('关闭')
    await expect.poll(() => panel().count()).toBe(0)
    await stars.nth(1).click()
    // Confirms straight away: had the choice of "新能源" outlived the closing, this would file the
    // second report instead of asking for a folder.
    await press('确定')
    expect(await phone().toast()).toBe('请先选择一个文件夹')
    expect((await appCalls('/api/favorite/dictory/5/report')).length).toBe(0)
  })
})

describe('collections screen', () => {
  const phone = usePhone()

  it('should walk down with a breadcrumb, open a folder without sub-folders in its list screen and come back to the top', async () => {
    await openCollections(phone())
    await expect.poll(() => names(phone())).toEqual(['宏观策略', '新能源'])
    expect(await crumbs(phone()).count()).toBe(0)
    await openFolder(phone(), '宏观策略')
    await expect.poll(() => names(phone())).toEqual(['年度展望', '周报'])
    expect(await crumbs(phone()).innerText()).toBe('返回\n宏观策略')
    await openFolder(phone(), '年度展望')
    await expect.poll(() => names(phone())).toEqual(['2027年'])
    // The pattern allows any white space between the two crumbs, and its end anchor makes "年度展望"
    // the last one.
    await expect.poll(() => crumbs(phone()).innerText()).toMatch(/宏观策略\s*年度展望$/)
    await phone().top().locator('.collection-page__back').click()
    await expect.poll(() => names(phone())).toEqual(['年度展望', '周报'])

    await openFolder(phone(), '周报')
    await expect
      .poll(() => phone().address())
      .toBe('/pages/collection/collectList?name=%E5%91%A8%E6%8A%A5&id=4')
    await expect.poll(() => title(phone())).toBe('周报')
    // The screen was left at level 2 but comes back at the top level, without crumbs.
    await phone().page.goBack()
    await expect.poll(() => crumbs(phone()).count()).toBe(0)
    expect(await names(phone())).toEqual(['宏观策略', '新能源'])
  })

  it('should refuse a sub-folder at the third level and make one at the second, the wheel starting on its first row each time', async () => {
    await openCollections(phone())
    await openFolder(phone(), '宏观策略')
    await expect.poll(() => names(phone())).toEqual(['年度展望', '周报'])

    // Turned to "删除" once, then cancelled at the warning.
    await act(phone(), '周报', '删除')
    expect(await phone().dialog()).toEqual({ title: '警告', message: '确认删除此收藏夹吗？' })
    await phone().page.locator('.van-dialog__cancel').click()

    // The wheel was last turned to "删除". If it had kept that row, confirming would bring up the
    // warning again instead of the "新建目录" popup.
    await act(phone(), '周报', null)
    await expect.poll(() => popup(phone()).locator('h2').innerText()).toBe('新建目录')
    await popup(phone()).getByPlaceholder('请输入目录名称').fill('光伏')
    await popup(phone()).getByRole('button', { name: '确定' }).click()
    expect(await phone().toast()).toBe('新建成功')
    const made = (await appCalls('/api/favorite/dictory')).filter((call) => call.method === 'POST')
    expect(made.map((call) => call.body)).toEqual([{ level: 3, name: '光伏', parentId: 4 }])
    // The cancelled deletion must not have reached the service.
    expect(await appCalls('/api/favorite/dictory/4')).toEqual([])

    await openFolder(phone(), '年度展望')
    await expect.poll(() => names(phone())).toEqual(['2027年'])
    await act(phone(), '2027年', null)
    // Polled, so a first reading with some other text does not fail the test.
    await expect.poll(() => phone().toast()).toBe('三级目录下不能再新建文件夹')
    expect(await popup(phone()).count()).toBe(0)
  })

  it('should leave an empty level after deleting its last folder', async () => {
    await openCollections(phone())
    await openFolder(phone(), '宏观策略')
    await openFolder(phone(), '年度展望')
    await expect.poll(() => names(phone())).toEqual(['2027年'])
    await act(phone(), '2027年', '删除')
    await phone().dialog()
    await phone().page.locator('.van-dialog__confirm').click()
    expect(await phone().toast()).toBe('删除成功')
    await expect.poll(() => rows(phone()).count()).toBe(0)
    expect(await phone().top().locator('.collection-page__empty').innerText()).toBe(
      '这里已经没有收藏夹了',
    )
  })

  it('should rename a second-level folder and show that level again, reloaded', async () => {
    await openCollections(phone())
    await openFolder(phone(), '宏观策略')
    await expect.poll(() => names(phone())).toEqual(['年度展望', '周报'])
    await act(phone(), '周报', '重命名')
    const input = popup(phone()).getByPlaceholder('请输入目录名称')
    // The popup must start from the current name; polling allows for the field being filled after
    // the popup shows.
    await expect.poll(() => input.inputValue()).toBe('周报')
    await input.fill('周报精选')
    await popup(phone()).getByRole('button', { name: '确定' }).click()
    expect(await phone().toast()).toBe('重命名成功')
    await expect.poll(() => names(phone())).toEqual(['年度展望', '周报精选'])
    expect(await crumbs(phone()).innerText()).toBe('返回\n宏观策略')
    await expect.poll(() => popup(phone()).count()).toBe(0)
  })

  it('should show only the first 20 reports of a folder with sub-folders, below them', async () => {
    const token = await phone().logIn(1)
    await fileReports(token, 1, 25)
    await phone().open('/pages/collection/collection')
    await expect.poll(() => rows(phone()).first().innerText()).toContain('(25)')
    await openFolder(phone(), '宏观策略')
    await expect.poll(() => cards(phone()).count()).toBe(20)
    await scrollToBottom(phone())
    // Nothing signals that no further page is coming, so the test gives a wrongly triggered load
    // 300 ms to show before counting again.
    await phone().page.waitForTimeout(300)
    expect(await cards(phone()).count()).toBe(20)
    const folders = await rows(phone()).last().boundingBox()
    const firstCard = await cards(phone()).first().boundingBox()
    // The first card has to start at or below the bottom edge of the last folder, give or take a
    // pixel: with a folder at y 200 and 60 high, the card's y must exceed 259.
    expect(firstCard?.y ?? 0).toBeGreaterThan((folders?.y ?? 0) + (folders?.height ?? 0) - 1)
  })
})

describe('folder list screen', () => {
  const phone = usePhone()

  it('should show 20, 40, then all 45 reports of a folder after two scrolls to the bottom', async () => {
    const token = await phone().logIn(1)
    await fileReports(token, 5, 45)
    await phone().open('/pages/collection/collection')
    await openFolder(phone(), '新能源')
    await expect.poll(() => cards(phone()).count()).toBe(20)
    await scrollToBottom(phone())
    // Waiting for 40 matters: a second scroll made earlier would aim at the old bottom. The 45
    // reports arrive as 20, 20 and 5.
    await expect.poll(() => cards(phone()).count()).toBe(40)
    await scrollToBottom(phone())
    await expect.poll(() => cards(phone()).count()).toBe(45)
  })

  it('should carry a name holding "&" and "=" whole', async () => {
    const token = await phone().logIn(1)
    await api(token, 'favorite/dictory/5', 'PUT', { name: 'A&B=C' })
    await phone().open('/pages/collection/collection')
    await openFolder(phone(), 'A&B=C')
    // Left unencoded, the "&" would end the name at "A" and turn the rest into another parameter;
    // encoded, they travel as %26 and %3D.
    await expect
      .poll(() => phone().address())
      .toBe('/pages/collection/collectList?name=A%26B%3DC&id=5')
    await expect.poll(() => title(phone())).toBe('A&B=C')
    expect(
      (await appCalls('/api/favorite/dictory/5/report')).map((call) => call.query.page),
    ).toEqual(['1'])
  })

  it('should take a report out of the folder through its collected mark after the warning', async () => {
    const token = await phone().logIn(1)
    await fileReports(token, 5, 2)
    await phone().open('/pages/collection/collectList?name=%E6%96%B0%E8%83%BD%E6%BA%90&id=5')
    await expect.poll(() => cards(phone()).count()).toBe(2)
    await phone().drawn()
    // Both titles are read before the removal, so the list can later be compared with the one that
    // should stay.
    const [kept, removed] = await cards(phone()).locator('.report-card__title').allInnerTexts()
    await expect
      .poll(() => cards(phone()).nth(1).locator('.report-card__collect img').getAttribute('src'))
      .toMatch(/collected\.png$/)
    await cards(phone()).nth(1).locator('.report-card__collect').click()
    expect(await phone().dialog()).toEqual({
      title: '警告',
      message: '确认将此报告从当前文件夹里删除吗？',
    })
    await phone().page.locator('.van-dialog__confirm').click()
    await expect
      .poll(() => cards(phone()).locator('.report-card__title').allInnerTexts())
      .toEqual([kept])
    expect(removed).toBeTruthy()
    // Asks the service itself, since a card missing from the screen alone would not prove the
    // report was taken out.
    const left = (await api(token, 'favorite/dictory/5/report?page=1')) as {
      data: { data: unknown[] }
    }
    expect(left.data.data).toHaveLength(1)
  })
})
