import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import { PlatformError, webWechat, type ShareTextOptions, type WechatPlatform } from '../wechat'
import { pluginFailure, randomState, type NativeSystem } from './plugin'

/** The app's registration with WeChat's open platform (build settings). */
export interface WechatSettings {
  appId: string
  /** Required on iOS, where WeChat answers through it. */
  universalLink: string
}

const SCENES: Record<ShareTextOptions['scene'], number> = {
  WXSceneSession: 0,
  WXSceneTimeline: 1,
}
/** The log-in that lets the service read the user's WeChat profile. */
const AUTH_SCOPE = 'snsapi_userinfo'
const NOT_INSTALLED = '客户端未安装'
/** WeChat's error code of a request the user cancelled. */
const USER_CANCELLED = '-2'

export interface NativeWechat {
  platform: WechatPlatform
  /** Asks again whether WeChat is installed (it may have come or gone while the app was away). */
  refresh(): Promise<void>
}

/**
 * WeChat through its app SDK. Without the app's registration (or, on iOS, its universal link)
 * WeChat is unavailable, as in a browser: the SDK is never started then.
 */
export async function loadWechat(
  wechat: CapacitorWechatPlugin,
  { appId, universalLink }: WechatSettings,
  system: NativeSystem,
): Promise<NativeWechat> {
  const unavailable = { platform: webWechat, refresh: async () => {} }
  if (!appId || (system === 'ios' && !universalLink)) return unavailable
  try {
    await wechat.initialize({ appId, universalLink: universalLink || undefined })
  } catch (error) {
    console.warn('wechat: the SDK did not start', error)
    return unavailable
  }

  let installed = false
  const refresh = async () => {
    installed = await wechat.isInstalled().then(
      (answer) => answer.installed,
      () => false,
    )
  }
  await refresh()

  /** Runs a WeChat request, failing as `operation` does when WeChat is missing or refuses. */
  async function request<T>(operation: string, send: () => Promise<T>): Promise<T> {
    await refresh()
    if (!installed) throw new PlatformError(`${operation}:fail ${NOT_INSTALLED}`)
    try {
      return await send()
    } catch (error) {
      const { code, message } = pluginFailure(error)
      throw new PlatformError(`${operation}:fail ${code === USER_CANCELLED ? '用户取消' : message}`)
    }
  }

  const platform: WechatPlatform = {
    ...webWechat,
    async getShareProviders() {
      await refresh()
      return installed ? ['weixin'] : []
    },
    shareText: ({ scene, text }) =>
      request('share', () => wechat.share({ scene: SCENES[scene], type: 'text', text })),
    openMiniProgram: ({ appId: username, path }) =>
      request('navigateToMiniProgram', async () => {
        await wechat.openMiniProgram({ username, path, type: 0 })
      }),
    async login() {
      const state = randomState()
      const answer = await request('login', () => wechat.auth({ scope: AUTH_SCOPE, state }))
      // An answer for another request is not this user's consent.
      if (answer.state !== undefined && answer.state !== state) {
        throw new PlatformError('login:fail 授权结果无效')
      }
      return { code: answer.code, state }
    },
    isInstalled: () => installed,
  }
  return { platform, refresh }
}
