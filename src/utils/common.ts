/**
 * Services every page and component shares, assembled from their own modules: the API client
 * (`./request`), the session (`@/store/session`), the page's moves and the toast (`./moves`,
 * `./toast`), dates (`./date`) and the category maps (`./category`); beside them sharing the app
 * to WeChat and the network watch that sends the user to the no-network page.
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { reLaunch, topPage } from '@/platform/shell'
import { onLoad, onShow } from '@/platform/shell/lifecycle'
import { useAppStore, useSession } from '@/store'
import { useCategoryMap } from './category'
import { dateFormat } from './date'
import { MINIPROGRAM_STATIC, OSS, WEB_HOST } from './hosts'
import { usePageMoves } from './moves'
import { parseQueryString } from './query'
import { api, request } from './request'
import { Storage } from '@/store/storage'
import { toast } from './toast'

export { parseQueryString, dateFormat, toast }
export { LOGIN_PAGE } from '@/store/session'
export { buildCategoryMap, generateBusinessMap, generatePaidLabelMap } from './category'

export const HOME_PAGE = '/pages/index/index'
export const NO_NETWORK_PAGE = '/pages/noNetwork/noNetwork'
export const NO_NETWORK_PICTURE = `${MINIPROGRAM_STATIC}net-error.png`
/** The empty state of every list, the offline downloaded reports screen's included. */
export const NO_DATA_PICTURE = `${MINIPROGRAM_STATIC}nodata.png`
/** Every page load stores this distribution channel. */
export const CHANNEL = 'h5_tgy'

/** The e-mail address rule of the questionnaire. */
export const emailReg =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/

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
    // A page that works offline (a report being read) stays where it is.
    if (!isConnected && !topPage.value?.def.worksOffline) void goToNonetwork()
  })
}

/** The load step every page runs before its own. */
export function commonPageLoad(query: Record<string, string | undefined>): void {
  if (query.inviteCode) Storage.set('invitedCode', query.inviteCode)
  Storage.set('channel', CHANNEL)
  startNetworkWatch()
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
 * The shared data and operations of one component (or the application object), put together
 * from their parts. Its moves belong to the page the component is drawn on and are dropped once
 * that page is no longer the one shown; the way to the login screen is the session's, one for
 * the whole app.
 */
export function useCommon() {
  const store = useAppStore()
  const session = useSession()
  return {
    ...useCategoryMap(),
    ...usePageMoves(),
    isLogin: computed(() => session.isLogin),
    goingToLogin: computed(() => session.goingToLogin),
    toLogin: session.toLogin,
    setIsLogin: store.setIsLogin,
    emailReg,
    oss: OSS,
    storage: Storage,
    getStorage: Storage.getStorage,
    setStorage: Storage.setStorage,
    api,
    request,
    toast,
    dateFormat,
    parseQueryString,
    shareForApp,
    getNetWorkType,
    goToNonetwork,
  }
}

/** `useCommon` for a page: its channel follows the page's query and the stored value. */
export function usePage() {
  const channel = ref(String(Storage.get('channel') || ''))
  onLoad((query) => {
    if (query.channel) channel.value = query.channel
  }, true)
  onShow(() => {
    channel.value = String(Storage.get('channel') || '')
  }, true)
  return { ...useCommon(), channel }
}
