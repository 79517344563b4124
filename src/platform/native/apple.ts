/*
 * Signs the user in through the social login plugin and keeps the outcome in a closure: `login`
 * stores the user, `getUserInfo` hands it out, so a login must have succeeded first. Plugin
 * failures reach the caller as a PlatformError starting with "login:fail".
 */
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login'
import { webApple, type ApplePlatform, type AppleUserInfo } from '../apple'
import { PlatformError } from '../wechat'
import { pluginFailure, randomState, type NativeSystem } from './plugin'

/** Sign in with Apple on iOS, with the system's own sheet; elsewhere it is unavailable. */
export function createApple(socialLogin: SocialLoginPlugin, system: NativeSystem): ApplePlatform {
  if (system !== 'ios') return webApple
  let started: Promise<void> | null = null
  let lastUser: AppleUserInfo | null = null
  return {
    async login() {
      // Cleared first, so that after a failed or cancelled attempt `getUserInfo` rejects instead
      // of returning the previous user.
      lastUser = null
      const state = randomState()
      try {
        // Logins share one initialization; the catch below resets it, so the next attempt
        // initializes again.
        started ??= socialLogin.initialize({ apple: {} })
        await started
        const { result } = await socialLogin.login({
          provider: 'apple',
          options: { scopes: ['email', 'name'], state },
        })
        if (!result.idToken || !result.profile.user) {
          throw new PlatformError('login:fail 未取得 Apple 身份凭证')
        }
        const { givenName, familyName, email, user } = result.profile
        lastUser = {
          openId: user,
          identityToken: result.idToken,
          authorizationCode: result.authorizationCode,
          email: email ?? undefined,
          state,
          fullName: { givenName: givenName ?? undefined, familyName: familyName ?? undefined },
        }
      } catch (error) {
        // The missing-credential error already has its final text, and it leaves the finished
        // initialization in place.
        if (error instanceof PlatformError) throw error
        started = null
        const { code, message } = pluginFailure(error)
        throw new PlatformError(`login:fail ${code === 'USER_CANCELLED' ? '用户取消' : message}`)
      }
    },
    async getUserInfo() {
      if (!lastUser) throw new PlatformError('getUserInfo:fail 尚未登录 Apple 账号')
      return lastUser
    },
  }
}
