import { computed, ref, shallowReactive } from 'vue'
import { platform } from '@/platform/installed'
import type { HistoryState } from '@/platform/history'
import { parseQueryString } from './query'
import { PageEntry } from './context'
import type { PageDef } from './types'

/**
 * The page stack. Stack index i lives at browser history position `basePos + i`, so the
 * browser's back button and `navigateBack` stay in step. Tab pages are kept alive in `tabs`
 * after they leave the stack, until a relaunch.
 */
export const stack = shallowReactive<PageEntry[]>([])
const tabs = shallowReactive(new Map<string, PageEntry>())

export const topPage = computed(() => stack[stack.length - 1])
/** Every page that is drawn: kept-alive tabs and the stack. */
export const livePages = computed(() => [...new Set([...tabs.values(), ...stack])])
/** Calls under way that show the title bar's loading indicator. */
export const navigationBarCalls = ref(0)
/** The title bar's loading indicator: on while any of those calls runs. */
export const navigationBarLoading = computed(() => navigationBarCalls.value > 0)

let pages = new Map<string, PageDef>()
let entryPath = ''
let session = ''
let basePos = 0
let queue: Promise<unknown> = Promise.resolve()

// Query keys that carry a token stay in the page's query but never reach the address bar.
// So does the launch argument, which is handled once.
const HIDDEN_KEYS = new Set(['pdftoken', 'token', 'launchArgs'])

interface Target {
  def: PageDef
  url: string
  queryText: string
}

function resolve(url: string): Target | null {
  const [pathPart = '', queryText = ''] = url.split(/\?(.*)/s)
  const path = pathPart.replace(/^\/+/, '') || entryPath
  const def = pages.get(path)
  return def ? { def, url, queryText } : null
}

function addressOf(entry: PageEntry): string {
  const [, queryText = ''] = entry.url.split(/\?(.*)/s)
  const shown = queryText
    .split('&')
    .filter((piece) => piece && !HIDDEN_KEYS.has(piece.split('=')[0] ?? ''))
    .join('&')
  return `/${entry.def.path}${shown ? `?${shown}` : ''}`
}

function createEntry({ def, url, queryText }: Target): PageEntry {
  return new PageEntry(def, parseQueryString(queryText), url)
}

function setTop(entry: PageEntry): void {
  for (const page of livePages.value) page.isTop = page === entry
  applyOrientation(entry)
  entry.show()
}

function applyOrientation(entry: PageEntry): void {
  if (entry.def.orientation === 'auto') platform.orientation.unlock()
  else void platform.orientation.lock('portrait-primary')
}

function unloadAll(entries: PageEntry[]): void {
  for (const entry of [...entries].reverse()) entry.unload()
}

/** A tab page's kept-alive instance (a tab page opened by forward navigation is not one). */
function isKeptTab(entry: PageEntry): boolean {
  return tabs.get(entry.def.path) === entry
}

/** Runs navigations one after another, so history moves never interleave. */
function enqueue(operation: () => Promise<boolean> | boolean): Promise<boolean> {
  const run = queue.then(operation, operation)
  queue = run.catch(() => false)
  return run
}

function record(entry: PageEntry, mode: 'push' | 'replace'): void {
  const state = { session, pos: basePos + stack.indexOf(entry) }
  platform.history[mode](state, addressOf(entry))
}

/** Closes every other page but the kept tabs; `entry` becomes the whole stack. */
function makeOnlyPage(entry: PageEntry): void {
  topPage.value?.hide()
  unloadAll(stack.filter((page) => !isKeptTab(page) && page !== entry))
  stack.splice(0, stack.length, entry)
  if (entry.def.tab) tabs.set(entry.def.path, entry)
}

/** Makes `entry` the only page, the browser back at the stack's first history position. */
async function openAlone(entry: PageEntry): Promise<void> {
  const depth = stack.length - 1
  makeOnlyPage(entry)
  if (depth > 0) await platform.history.go(-depth)
  record(entry, 'replace')
  setTop(entry)
}

function openPage(url: string): boolean {
  const target = resolve(url)
  if (!target) return false
  topPage.value?.hide()
  const entry = createEntry(target)
  stack.push(entry)
  record(entry, 'push')
  setTop(entry)
  return true
}

function replacePage(url: string): boolean {
  const target = resolve(url)
  const top = topPage.value
  if (!target || !top) return false
  if (isKeptTab(top)) top.hide()
  else top.unload()
  const entry = createEntry(target)
  stack.splice(stack.length - 1, 1, entry)
  record(entry, 'replace')
  setTop(entry)
  return true
}

async function relaunchAt(url: string): Promise<boolean> {
  const target = resolve(url)
  if (!target) return false
  topPage.value?.hide()
  unloadAll([...tabs.values()].filter((tab) => !stack.includes(tab)))
  unloadAll(stack)
  tabs.clear()
  await openAlone(createEntry(target))
  return true
}

async function showTab(url: string): Promise<boolean> {
  const target = resolve(url)
  if (!target?.def.tab) return false
  const kept = tabs.get(target.def.path)
  if (kept && stack.length === 1 && stack[0] === kept) return true
  await openAlone(kept ?? createEntry(target))
  return true
}

function popPages(delta: number): boolean {
  const count = Math.min(delta, stack.length - 1)
  if (count < 1) return false
  const removed = stack.splice(stack.length - count, count)
  unloadAll(removed.filter((page) => !isKeptTab(page)))
  const top = topPage.value
  if (top) setTop(top)
  return true
}

async function goBack(delta: number): Promise<boolean> {
  const count = Math.min(Math.max(1, Math.floor(delta)), stack.length - 1)
  if (!popPages(count)) return false
  await platform.history.go(-count)
  return true
}

/** The moves of the page stack; each resolves whether it took place. */
export interface Navigation {
  navigateTo(url: string): Promise<boolean>
  redirectTo(url: string): Promise<boolean>
  reLaunch(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  navigateBack(delta?: number): Promise<boolean>
}

function movesOf(owner: PageEntry | null): Navigation {
  const run = (move: () => Promise<boolean> | boolean) =>
    enqueue(() => (owner && topPage.value !== owner ? false : move()))
  return {
    navigateTo: (url) => run(() => openPage(url)),
    redirectTo: (url) => run(() => replacePage(url)),
    reLaunch: (url) => run(() => relaunchAt(url)),
    switchTab: (url) => run(() => showTab(url)),
    navigateBack: (delta = 1) => run(() => goBack(delta)),
  }
}

/**
 * The app's own moves, whichever page is shown: start-up, the network watch, the title bar and
 * tab bar, and the end of a session (log-out, a closed or expired account).
 */
export const appNavigation = movesOf(null)

/**
 * Moves made on behalf of `owner`: each takes place only if that page is on top of the stack
 * when its turn in the queue comes, and is dropped otherwise. A page that asks for a move after
 * an answer or a timer of its own so cannot move the app once the reader has left it. Without
 * an owner, the app's own moves.
 */
export function navigationOf(owner: PageEntry | null): Navigation {
  return owner ? movesOf(owner) : appNavigation
}

export const { navigateTo, redirectTo, reLaunch, switchTab, navigateBack } = appNavigation

/** The address of a page opened from the browser (or relaunched); unknown paths give null. */
function adopt(address: string, pos: number): boolean {
  const target = resolve(address)
  if (!target) return false
  basePos = pos
  const entry = target.def.tab
    ? (tabs.get(target.def.path) ?? createEntry(target))
    : createEntry(target)
  entry.fromAddress = true
  makeOnlyPage(entry)
  record(entry, 'replace')
  setTop(entry)
  return true
}

function onBrowserMove(state: HistoryState | null): void {
  void enqueue(() => {
    const topPos = basePos + stack.length - 1
    if (state?.session === session && state.pos < topPos && state.pos >= basePos) {
      return popPages(topPos - state.pos)
    }
    if (state?.session === session && state.pos === topPos + 1) {
      const target = resolve(platform.history.location)
      if (target) {
        topPage.value?.hide()
        const entry = createEntry(target)
        stack.push(entry)
        setTop(entry)
        return true
      }
    }
    // An entry this stack does not know (another session, a jump): show its page alone.
    return adopt(platform.history.location, state?.pos ?? basePos)
  })
}

export interface ShellStart {
  pages: PageDef[]
  /** Path of the page that "/" opens. */
  entryPage: string
}

/** Registers the pages; returns the page path of the address opened, or null when unknown. */
export function configureShell({ pages: list, entryPage }: ShellStart): string | null {
  pages = new Map(list.map((def) => [def.path, def]))
  entryPath = entryPage
  session = Math.random().toString(36).slice(2)
  basePos = platform.history.state?.pos ?? 0
  platform.history.onPop(onBrowserMove)
  return resolve(platform.history.location)?.def.path ?? null
}

/** Whether the page at `path` (as the page table writes it) works without the network. */
export function worksOffline(path: string | null): boolean {
  return Boolean(path && pages.get(path)?.worksOffline)
}

/** Opens the address the app was started at, unless start-up has already opened a page. */
export function openInitialPage(): Promise<boolean> {
  return enqueue(() => stack.length > 0 || adopt(platform.history.location, basePos))
}

export interface AppVisibility {
  onShow(): void
  onHide(): void
}

/** Foreground and background: the app's handlers, and the top page is shown or hidden. */
export function watchAppVisibility(app: AppVisibility): void {
  platform.runtime.onVisibilityChange((visible) => {
    if (visible) {
      app.onShow()
      topPage.value?.show()
    } else {
      topPage.value?.hide()
      app.onHide()
    }
  })
}
