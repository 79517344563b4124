import { nextTick, ref, type Ref } from 'vue'
import { platform } from '@/platform/installed'
import type { PageDef, PageQuery, PageScrollEvent } from './types'

type Hooks = {
  load: Array<(query: PageQuery) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  reachBottom: Array<() => void>
  /** May return the refresh's work, so that its end also ends the indicator. */
  pullDownRefresh: Array<() => unknown>
  pageScroll: Array<(event: PageScrollEvent) => void>
  backPress: Array<() => void>
}
export type HookKind = keyof Hooks

let commonLoad: (query: PageQuery) => void = () => {}

/** The load step every page runs before its own handlers (set once at start-up). */
export function setCommonPageLoad(step: (query: PageQuery) => void): void {
  commonLoad = step
}

/** The network time-out: no refresh indicator runs longer. */
let refreshLimitMs = 60000

/** Sets how long a pull-down refresh indicator may run at most (set once at start-up). */
export function setRefreshLimit(ms: number): void {
  refreshLimitMs = ms
}

let firstPageLoaded = false
let firstPageDrawn = false
let firstScreenComplete = false
const afterFirstPage: Array<() => void> = []
const afterFirstScreen: Array<() => void> = []

/**
 * Runs `task` once the first page the app opens has been drawn with the answers to its first
 * calls: what stands in for that page until then (the launch still) goes here.
 */
export function whenFirstPageDrawn(task: () => void): void {
  if (firstPageDrawn) task()
  else afterFirstPage.push(task)
}

/**
 * Runs `task` once the first page the app opens has been drawn with the answers to its first
 * calls and the pictures in view have arrived: work done ahead of time (code and pictures for
 * later, the offline copy) goes here, so that it never delays what the reader sees first.
 */
export function whenFirstScreenComplete(task: () => void): void {
  if (firstScreenComplete) task()
  else afterFirstScreen.push(task)
}

/**
 * Whether the first page the app opens is up but not yet complete with the answers to its first
 * calls and its pictures: work that this page can show later is best left until
 * `whenFirstScreenComplete`.
 */
export function isFirstScreenDrawing(): boolean {
  return firstPageLoaded && !firstScreenComplete
}

/** Runs `task` once the frame being prepared has been drawn: when the one after it starts. */
export function afterFrameDrawn(task: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(task))
}

/** A page that keeps calling (polling, a slow answer) must not hold the tasks back for good. */
const FIRST_PAGE_WAIT_MS = 5000

function runAfterFirstPage(): void {
  if (firstPageDrawn) return
  firstPageDrawn = true
  for (const task of afterFirstPage.splice(0)) task()
}

function runAfterFirstScreen(): void {
  runAfterFirstPage()
  if (firstScreenComplete) return
  firstScreenComplete = true
  for (const task of afterFirstScreen.splice(0)) task()
}

let firstPageHolds = 0
let afterHolds: (() => void) | null = null

/**
 * Keeps the first page counted as not yet drawn until the returned release is called, for a
 * first call that waits before it goes out (a debounced search): no calls in flight does not
 * mean drawn then. Once the first page has been drawn this holds nothing.
 */
export function holdFirstPage(): () => void {
  if (firstPageDrawn) return () => {}
  firstPageHolds += 1
  let released = false
  return () => {
    if (released) return
    released = true
    firstPageHolds -= 1
    const waiting = afterHolds
    if (firstPageHolds || !waiting) return
    afterHolds = null
    waiting()
  }
}

/** Runs `task` once no call is in flight and no call is held back. */
function whenFirstCallsSettled(task: () => void): void {
  platform.http.whenQuiet(() => {
    if (firstPageHolds) afterHolds = () => whenFirstCallsSettled(task)
    else task()
  })
}

function firstPageReady(): void {
  if (firstPageLoaded) return
  firstPageLoaded = true
  afterFrameDrawn(() =>
    whenFirstCallsSettled(() =>
      afterFrameDrawn(() => {
        runAfterFirstPage()
        // Arrived is not yet drawn: the pictures go on screen in the next frame.
        platform.ui.whenPicturesInView(() => afterFrameDrawn(runAfterFirstScreen))
      }),
    ),
  )
  setTimeout(runAfterFirstScreen, FIRST_PAGE_WAIT_MS)
}

let nextId = 1

/** One open page: its lifecycle, title, scroll position and pull-down state. */
export class PageEntry {
  readonly id = nextId++
  readonly hooks: Hooks = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    reachBottom: [],
    pullDownRefresh: [],
    pageScroll: [],
    backPress: [],
  }
  readonly title: Ref<string | undefined>
  readonly refreshing = ref(false)
  phase: 'created' | 'loaded' | 'unloaded' = 'created'
  visible = false
  /** Whether this page is the one on top of the stack. */
  isTop = false
  /** Opened straight from an address (a link, the address bar), not by the app itself. */
  fromAddress = false
  scroller: HTMLElement | null = null
  /** Where the page was scrolled to when last hidden; null until then. */
  private savedScrollTop: number | null = null
  private refreshRound = 0
  private refreshLimit: ReturnType<typeof setTimeout> | undefined

  constructor(
    readonly def: PageDef,
    readonly query: PageQuery,
    /** The address as the caller wrote it. */
    readonly url: string,
  ) {
    this.title = ref(def.titleFor?.(query))
  }

  add<K extends HookKind>(kind: K, hook: Hooks[K][number], first = false): void {
    const list = this.hooks[kind] as Array<Hooks[K][number]>
    if (first) list.unshift(hook)
    else list.push(hook)
  }

  emit<K extends HookKind>(kind: K, ...args: Parameters<Hooks[K][number]>): void {
    for (const hook of [...this.hooks[kind]] as Array<(...a: typeof args) => void>) hook(...args)
  }

  /**
   * A pull-down refresh: the indicator shows and the page's handlers run. It ends when the page
   * ends it, when the work the handlers return has settled (whatever its outcome), and at the
   * latest after the network time-out, so that no outcome leaves it running and the next pull
   * refreshes again.
   */
  refresh(): void {
    this.refreshing.value = true
    const round = ++this.refreshRound
    const end = () => {
      if (round !== this.refreshRound) return
      clearTimeout(this.refreshLimit)
      this.refreshing.value = false
    }
    clearTimeout(this.refreshLimit)
    this.refreshLimit = setTimeout(end, refreshLimitMs)
    const work = [...this.hooks.pullDownRefresh].map((hook) => hook())
    void Promise.allSettled(work).then(end)
  }

  /** The page's component has been drawn: run the load step, then show it if on top. */
  ready(): void {
    if (this.phase !== 'created') return
    this.phase = 'loaded'
    firstPageReady()
    commonLoad(this.query)
    this.emit('load', this.query)
    if (this.isTop) this.show()
  }

  show(): void {
    if (this.phase !== 'loaded' || this.visible) return
    this.visible = true
    // A page shown for the first time is at its top already: setting it would make the browser
    // lay the new page out at once, ahead of its first frame.
    const top = this.savedScrollTop
    if (top !== null) {
      void nextTick(() => {
        if (this.scroller) this.scroller.scrollTop = top
      })
    }
    this.emit('show')
  }

  hide(): void {
    if (this.phase !== 'loaded' || !this.visible) return
    this.savedScrollTop = this.scroller?.scrollTop ?? 0
    this.visible = false
    this.emit('hide')
  }

  unload(): void {
    const wasLoaded = this.phase === 'loaded'
    this.phase = 'unloaded'
    this.visible = false
    if (wasLoaded) this.emit('unload')
  }
}
