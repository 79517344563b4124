/*
 * Drives the two collection screens, the folder tree and the report list of a single folder,
 * through a mounted shell. `open` loads the app at an address, logs the user in unless told
 * otherwise, fakes the service and returns helpers for rows, their action sheet and the name form.
 * Answers for the action sheet are queued before the tap that opens it. Tests then compare the
 * recorded requests, the visible rows and the page on top of the stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '@/platform/http'
import type { PageDef } from '@/platform/shell'
import { loadApp, mountShell, settle } from './helpers'
import { okBody, paged, report, routeService } from './fakeService'

afterEach(() => {
  document.body.innerHTML = ''
})

const folder = (id: number, name: string, level: number, parentId: number, reportCount = 0) => ({
  id,
  name,
  level,
  parentId,
  reportCount,
})

/**
 * Only the root and folder 1 have entries; other lookups, such as the children of folder 5, fall
 * back to an empty list.
 */
const TREE: Record<string, unknown[]> = {
  '1:': [folder(1, '宏观策略', 1, 0, 3), folder(5, '新能源', 1, 0)],
  '2:1': [folder(2, '年度展望', 2, 1), folder(4, '周报', 2, 1)],
}

const PAGES: PageDef[] = [
  {
    path: 'pages/collection/collection',
    title: '我的收藏',
    component: () => import('@/pages/collection/collection.vue'),
  },
  {
    path: 'pages/collection/collectList',
    title: '我的收藏',
    component: () => import('@/pages/collection/collectList.vue'),
  },
  { path: 'pages/index/getPhone', title: '' },
]

type Routes = Parameters<typeof routeService>[1]
/**
 * The type of one route's answer, used to put handlers into the case tables.
 */
type Handler = Routes[string]

/**
 * A row of a folder's report list nests the report under its own key, next to the ids of folder
 * and report.
 */
const wrapped = (id: number) => ({ dictoryId: 1, reportId: id, report: report(id) })

/**
 * The address decides which page the app starts on. Token and login flag have to be set before
 * mounting, because the screen sends a logged-out user away as it loads.
 */
async function open(address: string, routes: Routes = {}, logIn = true) {
  const app = await loadApp(address)
  if (logIn) {
    app.Storage.set('token', 'token-1')
    app.store.useAppStore().setIsLogin(true)
  }
  const service = routeService(app, {
    'GET favorite/dictory': (_request, query) =>
      okBody(TREE[`${query.get('level')}:${query.get('parentId') ?? ''}`] ?? []),
    'GET favorite/dictory/1/report': () => paged([wrapped(7), wrapped(8)]),
    'GET favorite/reportIds': () => okBody([7, 8]),
    ...routes,
  })
  const wrapper = await mountShell(app, PAGES, 'pages/collection/collection')
  await vi.dynamicImportSettled()
  await settle()
  const rowNames = () => wrapper.findAll('.collection-page__name').map((name) => name.text())
  const row = (name: string) => {
    // Matches on part of the text, because a row may show more than the folder's name.
    const found = wrapper
      .findAll('.collection-page__folder')
      .find((item) => item.text().includes(name))
    // Stops at once on a wrong name, before a tap could quietly do nothing.
    if (!found) throw new Error(`no folder ${name}`)
    return found
  }
  const tap = async (name: string, part: 'open' | 'more' = 'open') => {
    await row(name).find(`.collection-page__${part}`).trigger('click')
    await settle()
  }
  const popupButton = async () => {
    ;(document.body.querySelector('.folder-form__confirm') as HTMLButtonElement).click()
    await settle()
  }
  const type = async (name: string) => {
    // The form is looked up in the document body, since it need not lie inside the mounted
    // wrapper. The input event below is what makes the component see the new value.
    const input = document.body.querySelector('.folder-form__input') as HTMLInputElement
    input.value = name
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  return { app, service, wrapper, rowNames, tap, popupButton, type }
}

describe('collections screen', () => {
  it("should keep taking reports out of the opened folder after a sub-folder's sheet was opened", async () => {
    const { app, service, wrapper, tap } = await open('/pages/collection/collection')
    await tap('宏观策略')
    expect(wrapper.findAll('.report-card')).toHaveLength(2)
    // Null answers the coming sheet without choosing an action, so folder 4 is touched but not
    // changed.
    app.fakes.ui.pickerAnswers.push(null)
    await tap('周报', 'more')
    await wrapper.findAll('.report-card__collect')[0]?.trigger('click')
    await settle()
    // The path has to name folder 1, which is open, and not folder 4, whose sheet was shown last.
    expect(
      service.calls.filter((call) => call.method === 'DELETE').map((call) => call.path),
    ).toEqual(['favorite/dictory/1/report/7'])
  })

  it('should open a folder once for two quick taps', async () => {
    const { service, wrapper } = await open('/pages/collection/collection')
    const button = wrapper.find('.collection-page__open')
    // There is no `settle` between the two clicks, so the second one arrives while the sub-folders
    // are still loading.
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(
      service.to('GET', 'favorite/dictory').filter((call) => call.query.get('level') === '2'),
    ).toHaveLength(1)
    // Folder 1 may stand only once in the crumbs; a second opening would add its name again.
    expect(wrapper.find('.collection-page__crumbs').text()).toMatch(/^返回\s*宏观策略$/)
  })

  // The number is the index of the chosen sheet item: 0 adds a sub-folder and 2 renames. The last
  // value tells whether the form stays open so that the name can be corrected.
  it.each<[string, number, Handler, string[], boolean]>([
    [
      'a refused new folder',
      0,
      () => ({ status: 200, body: { code: 409, message: '目录名称已存在' } }),
      ['目录名称已存在'],
      true,
    ],
    ['a new folder', 0, () => okBody({ id: 9 }), ['新建成功'], false],
    [
      'a refused rename',
      2,
      () => ({ status: 200, body: { code: 409, message: '目录名称已存在' } }),
      ['目录名称已存在'],
      true,
    ],
  ])('should handle %s', async (_case, action, answer, toasts, staysOpen) => {
    // Both routes give the same answer, and the chosen action decides which of them is used.
    const { app, service, tap, type, popupButton } = await open('/pages/collection/collection', {
      'POST favorite/dictory': answer,
      'PUT favorite/dictory/5': answer,
    })
    app.fakes.ui.pickerAnswers.push(action)
    await tap('新能源', 'more')
    expect(app.fakes.ui.pickers.at(-1)).toEqual({
      items: ['添加子收藏夹', '删除', '重命名'],
      current: 0,
    })
    await type('周报')
    await popupButton()
    expect(app.fakes.ui.toasts.map((toast) => toast.text)).toEqual(toasts)
    const input = document.body.querySelector<HTMLInputElement>('.folder-form__input')
    // The fallback to false covers a form that has left the document, besides one that is merely
    // hidden.
    expect(input?.checkVisibility() ?? false).toBe(staysOpen)
    if (staysOpen) expect(input?.value).toBe('周报')
    const sent = service.calls.filter((call) => call.method !== 'GET')
    // Adding below folder 5 sends level 2 and parentId 5, while a rename sends the name alone
    // because the id is in the path.
    expect(sent.map((call) => call.body)).toEqual([
      action === 0 ? { level: 2, name: '周报', parentId: 5 } : { name: '周报' },
    ])
  })

  it.each<[string, HttpResponse, string, boolean]>([
    [
      'a deletion',
      { status: 200, body: { code: 0, message: 'ok', data: null } },
      '删除成功',
      false,
    ],
    ['a failed deletion', { status: 500, body: { message: '忙' } }, '删除失败', true],
  ])('should show the rows after %s', async (_case, answer, toast, kept) => {
    const { app, rowNames, tap } = await open('/pages/collection/collection', {
      'DELETE favorite/dictory/5': () => answer,
    })
    // Index 1 is "删除" in the sheet.
    app.fakes.ui.pickerAnswers.push(1)
    await tap('新能源', 'more')
    // Reads the first modal, which is the question put before the deletion.
    expect(app.fakes.ui.modals.at(0)).toMatchObject({
      title: '警告',
      content: '确认删除此收藏夹吗？',
    })
    expect(app.fakes.ui.toasts.at(-1)).toMatchObject({
      text: toast,
      icon: kept ? 'error' : 'success',
    })
    // The row disappears only when the service reports success; after the HTTP 500 both rows
    // remain.
    expect(rowNames()).toEqual(kept ? ['宏观策略', '新能源'] : ['宏观策略'])
  })

  it('should send a logged-out user to log in without asking for folders', async () => {
    const { app, service } = await open('/pages/collection/collection', {}, false)
    // The login page must be on top, and no folder request may have gone out before the redirect.
    expect(app.stack.stack.at(-1)?.def.path).toBe('pages/index/getPhone')
    expect(service.to('GET', 'favorite/dictory')).toEqual([])
  })
})

describe('folder list screen', () => {
  // The name is decoded after the query is split, so "A%26B%3DC" stays one value and becomes
  // "A&B=C". The second id decodes to "../auth", and no list request may be built from it.
  it.each([
    ['a name holding "&" and "="', '?name=A%26B%3DC&id=1', 'A&B=C', ['1']],
    ['an id that is no folder number', '?name=x&id=..%2Fauth', 'x', []],
  ])('should read %s from the address', async (_case, query, title, pages) => {
    const { app, service } = await open(`/pages/collection/collectList${query}`)
    expect(app.stack.stack.at(-1)?.title.value).toBe(title)
    // Matching on the end of the path catches a request for whatever folder id was used.
    const asked = service.calls.filter((call) => call.path.endsWith('/report'))
    expect(asked.map((call) => call.query.get('page'))).toEqual(pages)
  })

  it('should ask for the next page at every bottom, also after an empty one', async () => {
    const { app, service, wrapper } = await open('/pages/collection/collectList?name=x&id=1', {
      'GET favorite/dictory/1/report': (_request, query) =>
        paged(query.get('page') === '1' ? [wrapped(7)] : []),
    })
    // Opening the page asks for page 1 and the two bottoms ask for 2 and 3. Page 2 comes back
    // empty and must not stop the third request.
    for (let bottom = 0; bottom < 2; bottom += 1) {
      app.stack.stack.at(-1)?.emit('reachBottom')
      await settle()
    }
    const asked = service
      .to('GET', 'favorite/dictory/1/report')
      .map((call) => call.query.get('page'))
    expect(asked).toEqual(['1', '2', '3'])
    expect(wrapper.findAll('.report-card')).toHaveLength(1)
  })
})
