import {
  getCurrentInstance,
  inject,
  onUnmounted,
  provide,
  ref,
  type InjectionKey,
  type Ref,
} from 'vue'
import { type HookKind, PageEntry } from './context'
import { navigationOf, type Navigation } from './stack'
import type { PageQuery, PageScrollEvent } from './types'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

export function providePageEntry(entry: PageEntry): void {
  provide(PAGE_KEY, entry)
}

/**
 * The page this component is drawn on; null outside the page stack (the application object,
 * a component mounted alone in a unit test) or outside a component's set-up.
 */
export function injectPageEntry(): PageEntry | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

const FOOTER_KEY: InjectionKey<Ref<HTMLElement | null>> = Symbol('page footer')

export function provideFrameFooter(footer: Ref<HTMLElement | null>): void {
  provide(FOOTER_KEY, footer)
}

/**
 * Where a page's fixed bars belong: in its frame but outside the part that a pull-down refresh
 * slides, which would carry them along. Null outside a page frame (draw them in place then).
 */
export function useFrameFooter(): Ref<HTMLElement | null> {
  return (getCurrentInstance() && inject(FOOTER_KEY, null)) || ref(null)
}

/**
 * The moves of the page this component is drawn on: they take place only while that page is
 * the one on top, so an answer or a timer that comes after the reader left does not move the
 * app. Outside a page they are the app's own moves.
 */
export function usePageNavigation(): Navigation {
  return navigationOf(injectPageEntry())
}

function register<K extends HookKind>(kind: K, hook: PageEntry['hooks'][K][number], first = false) {
  const entry = injectPageEntry()
  if (!entry) return
  entry.add(kind, hook, first)
  // A component that goes away before its page takes its handlers with it.
  if (getCurrentInstance()) {
    onUnmounted(() => {
      const list = entry.hooks[kind] as unknown[]
      const at = list.indexOf(hook)
      if (at >= 0) list.splice(at, 1)
    })
  }
}

/** Runs once with the page's query (values as written by the caller, not decoded). */
export const onLoad = (hook: (query: PageQuery) => void, first = false) =>
  register('load', hook, first)
/** Each time the page becomes the visible one, also when the app returns to the foreground. */
export const onShow = (hook: () => void, first = false) => register('show', hook, first)
export const onHide = (hook: () => void) => register('hide', hook)
export const onUnload = (hook: () => void) => register('unload', hook)
/** The page was scrolled to within 100 px of its end. */
export const onReachBottom = (hook: () => void) => register('reachBottom', hook)
/**
 * Only on pages whose table entry turns pull-down refresh on. The page may end it with
 * `stopPullDownRefresh`; when the hook returns its work (a promise), the refresh also ends once
 * that has settled, and in any case after the network time-out.
 */
export const onPullDownRefresh = (hook: () => unknown) => register('pullDownRefresh', hook)
export const onPageScroll = (hook: (event: PageScrollEvent) => void) => register('pageScroll', hook)
/** The title bar's back control on a page whose table entry handles it itself. */
export const onBackPress = (hook: () => void) => register('backPress', hook)

function animateScroll(scroller: HTMLElement, to: number, duration: number): Promise<void> {
  const from = scroller.scrollTop
  if (duration <= 0 || from === to) {
    scroller.scrollTop = to
    return Promise.resolve()
  }
  const start = performance.now()
  return new Promise((resolve) => {
    const step = (now: number) => {
      const progress = Math.min(1, (now - start) / duration)
      const eased = 1 - (1 - progress) ** 3
      scroller.scrollTop = from + (to - from) * eased
      if (progress < 1) requestAnimationFrame(step)
      else resolve()
    }
    requestAnimationFrame(step)
  })
}

/** What a page may do with its own frame: title, pull-down state and scrolling. */
export function usePageFrame() {
  const entry = injectPageEntry()
  return {
    query: entry?.query ?? {},
    setTitle(title: string) {
      if (entry) entry.title.value = title
    },
    startPullDownRefresh() {
      if (entry?.def.pullDownRefresh) entry.refresh()
    },
    stopPullDownRefresh() {
      if (entry) entry.refreshing.value = false
    },
    pageScrollTo({ scrollTop, duration = 300 }: { scrollTop: number; duration?: number }) {
      const scroller = entry?.scroller
      return scroller ? animateScroll(scroller, scrollTop, duration) : Promise.resolve()
    },
  }
}
