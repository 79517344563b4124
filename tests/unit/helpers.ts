import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import type { PageDef } from '@/platform/shell'

/**
 * Fresh copies of the app's modules with the fake platform installed, so module state (the
 * page stack, the network watch) never leaks from one test into the next.
 */
export async function loadApp(start = '/') {
  const { vi } = await import('vitest')
  vi.resetModules()
  const fakesModule = await import('@/platform/fakes')
  const fakes = fakesModule.installFakePlatform(start)
  const shell = await import('@/platform/shell')
  const stack = await import('@/platform/shell/stack')
  const lifecycle = await import('@/platform/shell/lifecycle')
  const context = await import('@/platform/shell/context')
  const common = await import('@/utils/common')
  const { Storage } = await import('@/store/storage')
  const store = await import('@/store')
  const PageHost = (await import('@/platform/shell/PageHost.vue')).default
  const pinia = createPinia()
  setActivePinia(pinia)
  return { fakes, shell, stack, lifecycle, context, common, Storage, store, PageHost, pinia }
}

export type LoadedApp = Awaited<ReturnType<typeof loadApp>>

/** A page component that writes its lifecycle into `log` as "name:event". */
export function loggingPage(app: LoadedApp, name: string, log: string[]) {
  const { onHide, onLoad, onShow, onUnload, onReachBottom } = app.lifecycle
  return defineComponent({
    name: `Logging-${name}`,
    setup() {
      onLoad((query) => log.push(`${name}:load:${JSON.stringify(query)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onReachBottom(() => log.push(`${name}:bottom`))
      return () => h('div', { class: `page-${name}`, style: 'height: 3000px' }, name)
    },
  })
}

/** Mounts the page host over the given pages and opens the first address. */
export async function mountShell(app: LoadedApp, pages: PageDef[], entryPage: string) {
  app.stack.configureShell({ pages, entryPage })
  const wrapper = mount(app.PageHost, {
    props: { homeUrl: `/${entryPage}` },
    global: { plugins: [app.pinia] },
    attachTo: document.body,
  })
  await app.stack.openInitialPage()
  await settle()
  return wrapper
}

/** Lets lazy page chunks, renders and queued navigations finish. */
export async function settle() {
  for (let i = 0; i < 5; i += 1) {
    await flushPromises()
    await nextTick()
  }
}
