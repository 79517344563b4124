import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import type { StorageValues } from '@/store/storage'
import { loadApp, mountShell, settle, type LoadedApp } from './helpers'

/** An answer by API path: a body (sent with 200), or a whole response. */
type Route = unknown | ((request: HttpRequest) => HttpResponse)

export interface AccountApp extends LoadedApp {
  wrapper: VueWrapper
  /** Requests sent to one API path, with their parsed JSON bodies. */
  sent(path: string): Array<{ url: string; body: Record<string, unknown> }>
  paths(): string[]
  /** The visible page frame. */
  top(): DOMWrapper<Element>
  /** Opens a page on top and waits until it is drawn. */
  go(url: string): Promise<void>
  /** The top page is hidden and shown again, as when the app returns to the foreground. */
  reshow(): Promise<void>
  button(text: string): DOMWrapper<HTMLButtonElement>
  type(label: string, text: string): Promise<void>
  lastToast(): string | undefined
}

export const ok = (data: unknown = null) => ({ code: 0, message: 'ok', data })
export const refusal = (message: string, status = 400) => ({
  status,
  body: { code: status, message, data: null },
})

function apiPath(url: string): string {
  return new URL(url).pathname.replace(/^\/api\//, '')
}

// The home tab belongs to another screen set; a plain stand-in keeps these tests to their pages.
const Home = defineComponent({ setup: () => () => h('div', { class: 'stub-home' }, 'home') })

/**
 * The app's real page table with the fake platform, opened at `start`. `routes` answer API
 * paths; other calls get an ok envelope without data.
 */
export async function openApp(
  start: string,
  { token = '', routes = {} as Record<string, Route>, stored = {} as Partial<StorageValues> } = {},
): Promise<AccountApp> {
  const app = await loadApp(start)
  app.context.setCommonPageLoad(app.common.commonPageLoad)
  const { pages } = await import('@/pages')
  const table = pages.map((page) =>
    page.path === 'pages/index/index'
      ? { ...page, component: async () => ({ default: Home }) }
      : page,
  )
  const requests = app.fakes.http.requests
  app.fakes.http.request = async (request) => {
    requests.push(request)
    const route = routes[apiPath(request.url)]
    if (typeof route === 'function') return (route as (r: HttpRequest) => HttpResponse)(request)
    return { status: 200, body: route === undefined ? ok() : route }
  }
  if (token) app.Storage.set('token', token)
  for (const [key, value] of Object.entries(stored))
    app.Storage.set(key as keyof StorageValues, value as never)
  app.store.useAppStore().setIsLogin(Boolean(token))
  const wrapper = await mountShell(app, table, 'pages/index/index')
  await topDrawn(app)
  const top = () => {
    const path = app.stack.topPage.value?.def.path
    return wrapper.findAll(`[data-page="${path}"]`).at(-1) ?? wrapper.find('.page-frame')
  }
  return {
    ...app,
    wrapper,
    sent: (path) =>
      requests
        .filter((request) => apiPath(request.url) === path)
        .map((request) => ({
          url: request.url,
          body: request.body ? JSON.parse(request.body) : {},
        })),
    paths: () => app.stack.stack.map((entry) => entry.def.path),
    top,
    async go(url) {
      await app.shell.navigateTo(url)
      await topDrawn(app)
    },
    async reshow() {
      app.stack.topPage.value?.hide()
      app.stack.topPage.value?.show()
      await settle()
    },
    button(text) {
      const found = top()
        .findAll('button')
        .find((button) => button.text() === text || button.attributes('aria-label') === text)
      if (!found) throw new Error(`no button ${text}`)
      return found as DOMWrapper<HTMLButtonElement>
    },
    async type(label, text) {
      await top().find(`[aria-label="${label}"]`).setValue(text)
      await settle()
    },
    lastToast: () => app.fakes.ui.toasts.at(-1)?.text,
  }
}

/** Lazy page chunks take a while the first time they are compiled. */
async function topDrawn(app: LoadedApp): Promise<void> {
  await vi.waitFor(() => {
    if (app.stack.topPage.value?.phase !== 'loaded') throw new Error('page not drawn yet')
  })
  await settle()
}

/** Taps a button and lets the calls and navigations it starts finish. */
export async function tap(button: DOMWrapper<Element>): Promise<void> {
  await button.trigger('click')
  await settle()
}
