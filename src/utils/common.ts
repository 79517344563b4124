/**
 * Services every page and component shares: toasts and navigation, the guarded way to the
 * login screen, the category maps, dates and query texts, sharing the app to WeChat, and the
 * network watch that sends the user to the no-network page.
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { navigateTo, reLaunch, usePageNavigation } from '@/platform/shell'
import { onLoad, onShow } from '@/platform/shell/lifecycle'
import { useAppStore } from '@/store'
import type { CategoryEntry, CategoryList, CategoryMap, CategoryTree } from '@/types/category'
import { MINIPROGRAM_STATIC, OSS, WEB_HOST } from './hosts'
import { parseQueryString } from './query'
import { createRequest } from './request'
import { Storage } from './storage'

export { parseQueryString }

export const HOME_PAGE = '/pages/index/index'
export const NO_NETWORK_PAGE = '/pages/noNetwork/noNetwork'
export const NO_NETWORK_PICTURE = `${MINIPROGRAM_STATIC}net-error.png`
export const LOGIN_PAGE = '/pages/index/getPhone'
/** Every page load stores this distribution channel. */
export const CHANNEL = 'h5_tgy'

/** The e-mail address rule of the questionnaire. */
export const emailReg =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/

/**
 * Formats a date: the first run of "y" gives that many last digits of the year; then the first
 * run of each of M d h m s q (and a single S) gives month, day, hour (0-23), minute, second,
 * quarter and millisecond, two digits at least when the run is two letters or more.
 * An unreadable date gives "".
 */
export function dateFormat(date: Date | string | number = new Date(), format = 'yyyy-MM-dd') {
  const value = date instanceof Date ? date : new Date(date)
  if (Number.isNaN(value.getTime())) return ''
  let text = format.replace(/y+/, (run) =>
    String(value.getFullYear()).slice(-Math.min(run.length, 4)),
  )
  const parts: Array<[RegExp, number]> = [
    [/M+/, value.getMonth() + 1],
    [/d+/, value.getDate()],
    [/h+/, value.getHours()],
    [/m+/, value.getMinutes()],
    [/s+/, value.getSeconds()],
    [/q+/, Math.floor(value.getMonth() / 3) + 1],
    [/S/, value.getMilliseconds()],
  ]
  for (const [token, number] of parts) {
    text = text.replace(token, (run) =>
      run.length === 1 ? String(number) : String(number).padStart(2, '0'),
    )
  }
  return text
}

/**
 * Guards a tap handler: the first tap runs `method`, taps less than 1000 ms after the previous
 * one are swallowed and extend the quiet period. No trailing call.
 */
export function debounce(method: () => void, leading = true, wait = 1000): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  return () => {
    if (timer) clearTimeout(timer)
    else if (leading) method()
    timer = setTimeout(() => (timer = null), wait)
  }
}

function toMap(list: CategoryEntry[] | undefined): Record<number, string> {
  const map: Record<number, string> = {}
  for (const entry of Array.isArray(list) ? list : []) {
    if (entry && typeof entry.id === 'number') map[entry.id] = String(entry.name ?? '')
  }
  return map
}

function storedTree(): CategoryTree | null {
  const tree = Storage.get('category')
  return tree && typeof tree === 'object' ? tree : null
}

/** The four id-to-name maps of a Category tree, later duplicates winning. */
export function buildCategoryMap(tree: CategoryTree): CategoryMap {
  return {
    labelMap: toMap(tree.DOC_LABEL),
    typeMap: toMap(tree.DOC_TYPE),
    targetMap: toMap(tree.DOC_TARGET),
    businessMap: toMap(tree.DOC_BUSINESS),
  }
}

function storedListMap(list: CategoryList): Record<number, string> | undefined {
  const entries = storedTree()?.[list]
  return Array.isArray(entries) ? toMap(entries) : undefined
}

/** Industry id to name from the stored tree; undefined when it has no industry list. */
export const generateBusinessMap = () => storedListMap('DOC_BUSINESS')
/** In-depth label id to name from the stored tree; undefined when it has no such list. */
export const generatePaidLabelMap = () => storedListMap('PAID_REPORT_LABEL')

export function goToNonetwork(): Promise<boolean> {
  return reLaunch(NO_NETWORK_PAGE)
}

/** The launch check: without a network the app goes straight to the no-network page. */
export async function getNetWorkType(): Promise<void> {
  if ((await platform.network.getNetworkType()) !== 'none') return
  Storage.set('networkStatus', false)
  await goToNonetwork()
}

let networkWatch: (() => void) | null = null

/** The one app-wide listener on the connection. */
export function startNetworkWatch(): void {
  networkWatch ??= platform.network.onStatusChange(({ isConnected }) => {
    platform.ui.toast(`网络状态${isConnected ? '已连接' : '已断开'}`)
    Storage.set('networkStatus', isConnected)
    if (!isConnected) void goToNonetwork()
  })
}

/** The load step every page runs before its own. */
export function commonPageLoad(query: Record<string, string | undefined>): void {
  if (query.inviteCode) Storage.set('invitedCode', query.inviteCode)
  Storage.set('channel', CHANNEL)
  startNetworkWatch()
}

export function toast(text: string): void {
  platform.ui.toast(text, { duration: 2000 })
}

export const SHARE_TEXT = '岚析研报 - 宏观策略、行业发展、上市公司研究报告，访问我的邀请链接：'
const SHARE_INVITATION = '新用户注册即可免费阅读海量精选研报。'

/** Shares the app's invitation text, with the user's own code, to a WeChat chat. */
export function shareForApp(): Promise<void> {
  return shareInvitation(String(Storage.get('inviteCode') || ''))
}

/** Shares the invitation text with the invitation code `code` to a WeChat chat. */
export async function shareInvitation(code: string): Promise<void> {
  let providers: string[]
  try {
    providers = await platform.wechat.getShareProviders()
  } catch (error) {
    if (error instanceof Error && error.message) toast(error.message)
    return
  }
  if (!providers.includes('weixin')) return toast('您尚未安装微信')
  try {
    await platform.wechat.shareText({
      scene: 'WXSceneSession',
      text: `${SHARE_TEXT}${WEB_HOST}/index?invite_code=${code} ${SHARE_INVITATION}`,
    })
  } catch (error) {
    const message = error instanceof Error ? error.message : ''
    toast('分享失败')
    toast(message.includes('客户端未安装') ? '微信客户端未安装' : message)
  }
}

/**
 * The shared data and operations of one component (or the application object). Its moves
 * belong to the page the component is drawn on and are dropped once that page is no longer the
 * one shown; the way to the login screen is the app's own.
 */
export function useCommon() {
  const store = useAppStore()
  const navigation = usePageNavigation()
  const channel = ref(String(Storage.get('channel') || ''))
  const categoryMap = ref<Partial<CategoryMap>>({})
  const goingToLogin = ref(false)

  // A session that ends (log-out, an expired token) opens the login screen wherever the reader is.
  function toLogin() {
    if (goingToLogin.value) return
    goingToLogin.value = true
    void navigateTo(`${LOGIN_PAGE}?channel=${Storage.get('channel') || ''}`).then((opened) => {
      if (opened) goingToLogin.value = false
    })
  }

  function formatCategory() {
    const tree = storedTree()
    if (tree) categoryMap.value = buildCategoryMap(tree)
  }

  return {
    channel,
    categoryMap,
    goingToLogin,
    isLogin: computed(() => store.isLogin),
    emailReg,
    oss: OSS,
    storage: Storage,
    getStorage: Storage.getStorage,
    setStorage: Storage.setStorage,
    request: createRequest({ toast, toLogin }),
    toast,
    navigateTo: navigation.navigateTo,
    redirectTo: navigation.redirectTo,
    navigateBack: navigation.navigateBack,
    reLaunch: navigation.reLaunch,
    switchTab: navigation.switchTab,
    toLogin,
    setIsLogin: store.setIsLogin,
    formatCategory,
    dateFormat,
    parseQueryString,
    shareForApp,
    getNetWorkType,
    goToNonetwork,
  }
}

/** `useCommon` for a page: its channel follows the page's query and the stored value. */
export function usePage() {
  const common = useCommon()
  onLoad((query) => {
    if (query.channel) common.channel.value = query.channel
  }, true)
  onShow(() => {
    common.channel.value = String(Storage.get('channel') || '')
  }, true)
  return common
}
