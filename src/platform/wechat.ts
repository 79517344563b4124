export interface ShareTextOptions {
  /** "WXSceneSession" is a chat, "WXSceneTimeline" the moments timeline. */
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  text: string
}

/** A failed platform request; `message` is the platform's own error text. */
export class PlatformError extends Error {
  override name = 'PlatformError'
}

export interface MiniProgramTarget {
  appId: string
  path?: string
}

export interface WechatPlatform {
  /** Names of the share providers on the device ("weixin" when WeChat is installed). */
  getShareProviders(): Promise<string[]>
  /** Rejects with a PlatformError when sharing fails. */
  shareText(options: ShareTextOptions): Promise<void>
  /** Opens another WeChat mini program; rejects with a PlatformError when it cannot. */
  openMiniProgram(target: MiniProgramTarget): Promise<void>
  /** Rejects with a PlatformError (also when the user cancels in WeChat). */
  login(options: WechatLoginOptions): Promise<WechatAuthResult>
  /** Whether the WeChat app (`WECHAT_APP`) is installed. */
  isInstalled(): boolean
  /** Whether WeChat's phone-number authorisation can be offered here (inside WeChat it can). */
  canAuthorizePhoneNumber(): boolean
  /** Asks the user for their phone number; resolves with WeChat's answer, also on a refusal. */
  authorizePhoneNumber(): Promise<PhoneNumberGrant>
  /** A fresh one-time WeChat log-in code; rejects with a PlatformError. */
  loginCode(): Promise<string>
}

/** WeChat's answer to the phone-number authorisation: the encrypted number, or why not. */
export interface PhoneNumberGrant {
  encryptedData: string
  iv: string
  /** "getPhoneNumber:ok", or the reason, e.g. "getPhoneNumber:fail user deny". */
  errMsg: string
}

/** The `errMsg` of a user who refused to share the phone number. */
export const PHONE_NUMBER_DENIED = 'getPhoneNumber:fail user deny'

/**
 * What a WeChat app log-in hands over: the one-time `code` that WeChat's app SDK gives (the
 * service swaps it for the user's identity), or the identity and token some hosts hand over
 * directly. The service reads it; the app forwards it whole.
 */
export interface WechatAuthResult {
  code?: string
  state?: string
  openid?: string
  access_token?: string
  [field: string]: string | number | undefined
}

export interface WechatLoginOptions {
  provider: 'weixin'
  scope: 'auth_user'
}

/** How the WeChat app is recognised on the device. */
export const WECHAT_APP = { packageName: 'com.tencent.mm', urlScheme: 'weixin://' } as const

// A browser never has the WeChat app behind it.
export const webWechat: WechatPlatform = {
  getShareProviders: async () => [],
  shareText: async () => {
    throw new PlatformError('share:fail 客户端未安装')
  },
  openMiniProgram: async () => {
    throw new PlatformError('navigateToMiniProgram:fail 客户端未安装')
  },
  login: async () => {
    throw new PlatformError('login:fail 客户端未安装')
  },
  isInstalled: () => false,
  canAuthorizePhoneNumber: () => false,
  authorizePhoneNumber: async () => {
    throw new PlatformError('getPhoneNumber:fail 客户端未安装')
  },
  loginCode: async () => {
    throw new PlatformError('login:fail 客户端未安装')
  },
}
