import { PlatformError } from './wechat'

/** The Apple user information after a sign-in; the service reads it, the app forwards it whole. */
export interface AppleUserInfo {
  openId: string
  identityToken: string
  authorizationCode?: string
  email?: string
  state?: string
  scope?: string
  fullName?: { familyName?: string; givenName?: string }
  realUserStatus?: number
}

export interface ApplePlatform {
  /** Sign in with Apple; rejects with a PlatformError (also when the user cancels). */
  login(): Promise<void>
  /** The user information of the last sign-in; rejects with a PlatformError. */
  getUserInfo(): Promise<AppleUserInfo>
}

const NOT_AVAILABLE = 'login:fail 当前环境不支持 Apple 登录'

// Sign in with Apple exists only in the packaged iOS app.
export const webApple: ApplePlatform = {
  login: async () => {
    throw new PlatformError(NOT_AVAILABLE)
  },
  getUserInfo: async () => {
    throw new PlatformError(NOT_AVAILABLE)
  },
}
