/*
 * Exercises the folder picker: loading the folder tree, walking down its levels, filing a report
 * and creating a folder. `mountPicker` logs a user in, serves the tree from a faked service,
 * mounts the component and returns small helpers that act on the panel as a user would. A test
 * calls `open` with a report id first, since the panel is not rendered before that, and then
 * clicks buttons by name. Results are read from three places: the recorded service calls, the
 * toasts and modals of the faked UI, and the events emitted by the component.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '@/platform/http'
import { loadApp, settle, type LoadedApp } from './helpers'
import { okBody, routeService } from './fakeService'

const folder = (id: number, name: string, level: number, parentId: number) => ({
  id,
  name,
  level,
  parentId,
  reportCount: 0,
})

/** Sub-folders by "level:parentId": one branch three levels deep, one folder alone. */
const TREE: Record<string, unknown[]> = {
  '1:': [folder(1, '宏观策略', 1, 0), folder(5, '新能源', 1, 0)],
  '2:1': [folder(2, '年度展望', 2, 1), folder(4, '周报', 2, 1)],
  '2:5': [],
  '3:2': [folder(3, '2027年', 3, 2)],
  '3:4': [],
}

/**
 * Taken from the helper's own signature, so the override map follows it when the helper changes.
 */
type Routes = Parameters<typeof routeService>[1]

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * `routes` is spread after the defaults, so a test replaces one answer and keeps the others.
 * Passing an empty object as `tree` gives a user without folders.
 */
async function mountPicker(app: LoadedApp, routes: Routes = {}, tree = TREE) {
  app.Storage.set('token', 'token-1')
  app.store.useAppStore().setIsLogin(true)
  // A request without parentId looks up "1:", one for the children of folder 2 looks up "3:2". An
  // unknown key answers with an empty list.
  const service = routeService(app, {
    'GET favorite/dictory': (_request, query) =>
      okBody(tree[`${query.get('level')}:${query.get('parentId') ?? ''}`] ?? []),
    'POST favorite/dictory': () => okBody({ id: 77 }),
    ...routes,
  })
  const Picker = (await import('@/components/collection/collection.vue')).default
  const wrapper = mount(Picker, { global: { plugins: [app.pinia] }, attachTo: document.body })
  // Lets the loads started at creation finish, so tests begin with the tree in place unless they
  // hold or fail a request themselves.
  await settle()

  // Looked up in the document body at each call, because the panel comes and goes outside the
  // wrapper. The cast hides that the result is null before the first opening.
  const panel = () => document.body.querySelector('.folder-panel') as HTMLElement
  const open = async (reportId = 9) => {
    wrapper.vm.star(reportId)
    await vi.dynamicImportSettled()
    await settle()
  }
  const click = async (name: string) => {
    // A button is found by its trimmed text or by its aria-label, which covers buttons that show
    // no text.
    const button = [...panel().querySelectorAll('button')].find(
      (element) =>
        element.textContent?.trim() === name || element.getAttribute('aria-label') === name,
    )
    // Without this a misspelt name would click nothing, and tests that expect no request would
    // still pass.
    if (!button) throw new Error(`no button ${name}`)
    button.click()
    await settle()
  }
  const type = async (name: string) => {
    const input = panel().querySelector('input') as HTMLInputElement
    input.value = name
    // Setting `value` from code fires no event, so the component would not notice the new name
    // without this one.
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  const shown = () =>
    [...panel().querySelectorAll('.folder-panel__folder')].map((row) => row.textContent?.trim())
  const toasts = () => app.fakes.ui.toasts.map((toast) => toast.text)
  return { service, wrapper, panel, open, click, type, shown, toasts }
}

describe('folder picker tree', () => {
  it('should load all three levels when created, one request per folder', async () => {
    const app = await loadApp()
    const { service } = await mountPicker(app)
    const asked = service
      .to('GET', 'favorite/dictory')
      .map((call) => `${call.query.get('level')}:${call.query.get('parentId') ?? ''}`)
    // Both sides are sorted because the order of arrival does not matter. A folder asked for twice
    // would make the list longer than the five keys and fail.
    expect(asked.sort()).toEqual(Object.keys(TREE).sort())
  })

  it('should let a "确定" given before the sub-folders arrive wait for them and open them', async () => {
    const app = await loadApp()
    // Holds the resolver of the pending reply. The handler fills it in when the picker asks for
    // the children of folder 1, which happens while mounting.
    let answerChildren: (response: HttpResponse) => void = () => {}
    const { service, open, click, shown } = await mountPicker(app, {
      'GET favorite/dictory': (_request, query) =>
        query.get('level') === '2' && query.get('parentId') === '1'
          ? new Promise((resolve) => (answerChildren = resolve))
          : okBody(TREE[`${query.get('level')}:${query.get('parentId') ?? ''}`] ?? []),
    })
    await open()
    await click('宏观策略')
    await click('确定')
    // The reply is still held back, so the confirmation must leave the top level on display.
    expect(shown()).toEqual(['宏观策略', '新能源'])
    answerChildren(okBody(TREE['2:1']))
    await settle()
    expect(shown()).toEqual(['年度展望', '周报'])
    const branchCalls = service
      .to('GET', 'favorite/dictory')
      .filter((call) => call.query.get('parentId') === '1')
    // One call for the branch shows that the confirmation waited for the running request and did
    // not send a second one.
    expect(branchCalls).toHaveLength(1)
    expect(service.calls.filter((call) => call.method === 'POST')).toEqual([])
  })

  it('should fetch a branch again when its first fetch failed', async () => {
    const app = await loadApp()
    let failures = 1
    const { open, click, shown, toasts } = await mountPicker(app, {
      'GET favorite/dictory': (_request, query) => {
        const key = `${query.get('level')}:${query.get('parentId') ?? ''}`
        // The first "2:1" request sees 1 > 0 and fails, leaving the counter at 0. The next sees 0
        // > 0, which is false, and gets the folders.
        if (key === '2:1' && failures-- > 0) return { status: 500, body: {} }
        return okBody(TREE[key] ?? [])
      },
    })
    await open()
    await click('宏观策略')
    await click('确定')
    expect(shown()).toEqual(['年度展望', '周报'])
    // The failed load during mounting stays silent, and the confirmation fetches the branch again.
    expect(toasts()).toEqual([])
  })
})

describe('filing a report', () => {
  // Each entry in the choices list stands for one press of "确定"; an empty string presses it with
  // nothing chosen at that level. The number is the folder that must receive the report.
  it.each([
    ['a top-level folder without sub-folders, at the first "确定"', ['新能源'], 5],
    ['the top-level folder opened before, with nothing chosen at level 2', ['宏观策略', ''], 1],
    [
      'the second-level folder opened before, with nothing chosen at level 3',
      ['宏观策略', '年度展望', ''],
      2,
    ],
    ['a chosen third-level folder', ['宏观策略', '年度展望', '2027年'], 3],
  ])('should file into %s', async (_case, choices, folderId) => {
    const app = await loadApp()
    const { service, wrapper, open, click, toasts, panel } = await mountPicker(app, {
      [`POST favorite/dictory/${folderId}/report/9`]: () => okBody(null),
    })
    await open()
    // For ['宏观策略', ''] the first round opens folder 1, and the second confirms with nothing
    // chosen, which files into folder 1 itself.
    for (const name of choices) {
      if (name) await click(name)
      await click('确定')
    }
    const posts = service.calls.filter((call) => call.method === 'POST')
    // Folder and report travel in the path and the body stays empty. Comparing the whole list also
    // rules out a second filing.
    expect(posts.map((call) => [call.path, call.body])).toEqual([
      [`favorite/dictory/${folderId}/report/9`, {}],
    ])
    expect(toasts()).toEqual(['收藏成功'])
    expect(app.fakes.ui.toasts[0]?.icon).toBeUndefined()
    expect(wrapper.emitted('collectSuccess')).toHaveLength(1)
    expect(wrapper.emitted('closeFolder')).toHaveLength(1)
    // The panel is still in the document after closing, so its visibility is checked and not its
    // presence.
    expect(panel().checkVisibility()).toBe(false)
  })

  // The HTTP status is 200 and the refusal sits in the body's code, so the picker treats it as an
  // answer: it toasts the message and closes.
  it('should toast a refused filing after "添加失败 " and close without success', async () => {
    const app = await loadApp()
    const { wrapper, open, click, toasts } = await mountPicker(app, {
      'POST favorite/dictory/5/report/9': () => ({
        status: 200,
        body: { code: 409, message: '该报告已在此文件夹中', data: null },
      }),
    })
    await open()
    await click('新能源')
    await click('确定')
    expect(toasts()).toEqual(['添加失败 该报告已在此文件夹中'])
    expect(wrapper.emitted('collectSuccess')).toBeUndefined()
    expect(wrapper.emitted('closeFolder')).toHaveLength(1)
  })

  it('should stay where it was when the filing fails at the HTTP level', async () => {
    const app = await loadApp()
    const { wrapper, open, click, shown } = await mountPicker(app, {
      'POST favorite/dictory/4/report/9': () => ({ status: 500, body: { message: '忙' } }),
    })
    await open()
    await click('宏观策略')
    await click('确定')
    await click('周报')
    await click('确定')
    // An HTTP failure goes to a modal and not to a toast, and the picker stays at the second level
    // so the user can try again.
    expect(app.fakes.ui.modals.at(-1)?.content).toBe('接口出错,忙')
    expect(shown()).toEqual(['年度展望', '周报'])
    expect(wrapper.emitted('closeFolder')).toBeUndefined()
  })

  it('should forget the choice when closed and started again for another report', async () => {
    const app = await loadApp()
    const { service, wrapper, open, click, toasts } = await mountPicker(app)
    await open(9)
    await click('新能源')
    await click('关闭')
    expect(wrapper.emitted('closeFolder')).toHaveLength(1)
    await open(10)
    // Folder 5 was chosen for report 9. If that choice survived closing, this press would file
    // report 10 there without asking.
    await click('确定')
    expect(toasts()).toEqual(['请先选择一个文件夹'])
    expect(service.calls.filter((call) => call.method === 'POST')).toEqual([])
  })

  it('should not open for a logged-out user', async () => {
    const app = await loadApp()
    const { wrapper, service, panel } = await mountPicker(app)
    app.store.useAppStore().setIsLogin(false)
    // `mountPicker` logs in and loads the tree, so logging out and emptying the log come
    // afterwards; only calls caused by `star` are then counted.
    service.calls.length = 0
    wrapper.vm.star(9)
    await settle()
    expect(panel()).toBeNull()
    expect(service.calls).toEqual([])
  })
})

describe('new folder', () => {
  // The steps are button names pressed before "新建文件夹". A chosen folder becomes the parent, as with
  // folder 1 giving level 2. With nothing chosen at level 3, the opened folder 2 is the parent.
  // The name of 20 characters is the longest one accepted.
  it.each([
    ['inside the chosen top-level folder', ['宏观策略'], '光伏', { level: 2, parentId: 1 }],
    [
      'beside the third-level folders',
      ['宏观策略', '确定', '年度展望', '确定'],
      '一'.repeat(20),
      { level: 3, parentId: 2 },
    ],
  ])(
    'should make a folder %s, reload the tree and close without filing',
    async (_case, steps, name, body) => {
      const app = await loadApp()
      const { service, wrapper, open, click, type } = await mountPicker(app)
      await open()
      for (const step of steps) await click(step)
      await click('新建文件夹')
      await type(name)
      // Drops the requests made while mounting, so a level 1 request found below can only come
      // from the reload.
      service.calls.length = 0
      await click('确定')
      expect(service.to('POST', 'favorite/dictory').map((call) => call.body)).toEqual([
        { ...body, name },
      ])
      expect(
        service.to('GET', 'favorite/dictory').map((call) => call.query.get('level')),
      ).toContain('1')
      expect(service.calls.some((call) => call.path.includes('/report/'))).toBe(false)
      expect(wrapper.emitted('closeFolder')).toHaveLength(1)
    },
  )

  it('should make a first top-level folder under the root for a user without folders', async () => {
    const app = await loadApp()
    // With an empty tree each lookup yields no folders. The new folder then gets level 1 and
    // parentId 0, the same parent that the top-level folders in TREE carry.
    const { service, open, click, type, panel } = await mountPicker(app, {}, {})
    await open()
    expect(panel().textContent).toContain('还没有文件夹')
    await click('新建文件夹')
    await type('第一个')
    await click('确定')
    expect(service.to('POST', 'favorite/dictory')[0]?.body).toEqual({
      level: 1,
      name: '第一个',
      parentId: 0,
    })
  })

  it.each([
    ['an empty name', '', '文件名不可以为空'],
    ['a name of 21 characters', '一'.repeat(21), '文件名长度不能超过20个字符'],
  ])('should send nothing for %s', async (_case, name, toast) => {
    const app = await loadApp()
    const { service, open, click, type, toasts } = await mountPicker(app)
    await open()
    await click('新建文件夹')
    await type(name)
    await click('确定')
    expect(toasts()).toEqual([toast])
    expect(service.to('POST', 'favorite/dictory')).toEqual([])
  })

  it('should refuse a folder below a chosen third-level folder', async () => {
    const app = await loadApp()
    const { open, click, toasts, panel } = await mountPicker(app)
    await open()
    // The last step chooses the third-level folder without confirming it, as a confirmation there
    // would file the report.
    for (const step of ['宏观策略', '确定', '年度展望', '确定', '2027年']) await click(step)
    await click('新建文件夹')
    expect(toasts()).toEqual(['三级目录下不能再新建文件夹'])
    expect(panel().querySelector('input')).toBeNull()
  })

  it.each([
    [
      'a refusal in the reply, shown and closed',
      { status: 200, body: { code: 409, message: '目录名称已存在' } },
      true,
    ],
    ['an HTTP failure, left open on the form', { status: 500, body: { message: '忙' } }, false],
  ])('should handle %s', async (_case, response, closes) => {
    const app = await loadApp()
    const { wrapper, open, click, type, panel } = await mountPicker(app, {
      'POST favorite/dictory': () => response,
    })
    await open()
    await click('新建文件夹')
    await type('周报')
    await click('确定')
    expect(wrapper.emitted('closeFolder')?.length ?? 0).toBe(closes ? 1 : 0)
    // The name input exists only while the form is open, so its presence tells whether the picker
    // stayed on it.
    expect(panel().querySelector('input') !== null).toBe(!closes)
    if (closes) expect(app.fakes.ui.toasts.at(-1)?.text).toBe('目录名称已存在')
  })
})
