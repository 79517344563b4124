/** Fakes of the account-related kinds: Apple sign-in, the QR scanner and the clipboard. */
import type { AppleUserInfo } from '@/platform/apple'
import { PlatformError } from '@/platform/wechat'

/** How the next requests to a fake end. */
export type FakeOutcome = 'succeed' | 'fail' | 'cancel'

/** The value on success; otherwise a PlatformError with the failure's or the cancel's text. */
export async function settle<T>(
  outcome: FakeOutcome,
  value: T,
  failText: string,
  cancelText: string,
): Promise<T> {
  if (outcome === 'fail') throw new PlatformError(failText)
  if (outcome === 'cancel') throw new PlatformError(cancelText)
  return value
}

export function createFakeApple() {
  return {
    outcome: 'succeed' as FakeOutcome,
    failText: 'login:fail 当前环境不支持 Apple 登录',
    userInfo: { openId: 'apple-user-1', identityToken: 'fake-identity-token' } as AppleUserInfo,
    logins: 0,
    async login() {
      this.logins += 1
      await settle(this.outcome, null, this.failText, 'login:fail 用户取消')
    },
    async getUserInfo() {
      return this.userInfo
    },
  }
}

export function createFakeScanner() {
  return {
    /** A cancelled scan resolves with null, as the scanner does. */
    outcome: 'succeed' as FakeOutcome,
    text: '',
    scans: 0,
    async scanCode() {
      this.scans += 1
      if (this.outcome === 'fail') throw new PlatformError('scanCode:fail')
      return this.outcome === 'cancel' ? null : this.text
    },
  }
}

export function createFakeClipboard() {
  const copied: string[] = []
  return {
    copied,
    outcome: 'succeed' as Exclude<FakeOutcome, 'cancel'>,
    async setText(text: string) {
      await settle(this.outcome, null, 'setClipboardData:fail', '')
      copied.push(text)
    },
  }
}
