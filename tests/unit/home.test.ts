import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageDef } from '@/platform/shell'
import { loadApp, mountShell, settle, type LoadedApp } from './helpers'
import { CATEGORY, okBody, paged, reports, routeService } from './fakeService'

afterEach(() => {
  document.body.innerHTML = ''
})

async function openHome(app: LoadedApp) {
  const service = routeService(app, {
    'GET category/all': () => okBody(CATEGORY),
    'GET report': () => paged(reports(1, 20)),
    'GET user/invite/code': () => okBody('LX8K2Q'),
    'GET auth/me': () => okBody({ id: 1, nickName: '陈研析' }),
    'GET favorite/reportIds': () => okBody([1]),
    'GET app/update': () => okBody({ os: '' }),
  })
  const pages: PageDef[] = [
    {
      path: 'pages/index/index',
      title: '岚析研报',
      tab: true,
      pullDownRefresh: true,
      component: () => import('@/pages/index/index.vue'),
    },
    { path: 'pages/index/getPhone', title: '' },
  ]
  const wrapper = await mountShell(app, pages, 'pages/index/index')
  await vi.dynamicImportSettled()
  await settle()
  return { service, wrapper }
}

function logIn(app: LoadedApp) {
  app.Storage.set('token', 'token-1')
  app.store.useAppStore().setIsLogin(true)
}

describe('home screen load and show', () => {
  it.each([
    ['iPhone', 'iphone', 'iphone'],
    ['iPad', 'iPad', 'android'],
    ['Pixel 8', 'android', 'android'],
  ])('should store the device family of a %s', async (model, stored, handed) => {
    const app = await loadApp()
    app.fakes.device.info.model = model
    const { wrapper } = await openHome(app)
    expect(app.Storage.get('brand')).toBe(stored)
    expect(app.Storage.get('systemInfo')).toMatchObject({ model })
    expect(wrapper.findComponent({ name: 'list' }).props('brand')).toBe(handed)
  })

  it('should fill the "推荐" tags from the fetched tree', async () => {
    const app = await loadApp()
    const { wrapper } = await openHome(app)
    expect(wrapper.findAll('.home__tag').map((tag) => tag.text())).toEqual([
      '全部',
      '行业研究',
      '公司研究',
    ])
  })

  it('should refresh the own code, the user record and the marks when logged in', async () => {
    const app = await loadApp()
    logIn(app)
    const { service } = await openHome(app)
    expect(app.Storage.get('inviteCode')).toBe('LX8K2Q')
    expect(app.Storage.get('getedUserInfo')).toEqual({ id: 1, nickName: '陈研析' })
    expect(service.to('GET', 'favorite/dictory').length).toBeGreaterThan(0)
    expect(service.to('GET', 'favorite/reportIds').length).toBeGreaterThan(0)
  })

  it('should fetch no user data for a logged-out reader', async () => {
    const app = await loadApp()
    const { service } = await openHome(app)
    expect(service.to('GET', 'user/invite/code')).toEqual([])
    expect(service.to('GET', 'favorite/reportIds')).toEqual([])
  })
})

describe('home screen pull-down refresh', () => {
  it('should send a logged-out reader to log in and end the animation', async () => {
    const app = await loadApp()
    await openHome(app)
    const top = app.stack.stack.at(-1)
    top?.emit('pullDownRefresh')
    await settle()
    expect(top?.refreshing.value).toBe(false)
    expect(app.stack.stack.at(-1)?.def.path).toBe('pages/index/getPhone')
  })

  it('should refetch the marks only, toast "刷新成功" and end the animation', async () => {
    const app = await loadApp()
    logIn(app)
    const { service } = await openHome(app)
    const top = app.stack.stack.at(-1)
    const feeds = service.to('GET', 'report').length
    if (top) top.refreshing.value = true
    top?.emit('pullDownRefresh')
    await settle()
    expect(app.fakes.ui.toasts.at(-1)?.text).toBe('刷新成功')
    expect(top?.refreshing.value).toBe(false)
    expect(service.to('GET', 'report')).toHaveLength(feeds)
  })
})
