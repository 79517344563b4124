export interface ShareTextOptions {
  /** "WXSceneSession" is a chat, "WXSceneTimeline" the moments timeline. */
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  text: string
}

/** A failed platform request; `message` is the platform's own error text. */
export class PlatformError extends Error {
  override name = 'PlatformError'
}

export interface WechatPlatform {
  /** Names of the share providers on the device ("weixin" when WeChat is installed). */
  getShareProviders(): Promise<string[]>
  /** Rejects with a PlatformError when sharing fails. */
  shareText(options: ShareTextOptions): Promise<void>
}

// A browser never has the WeChat app behind it.
export const webWechat: WechatPlatform = {
  getShareProviders: async () => [],
  shareText: async () => {
    throw new PlatformError('share:fail 客户端未安装')
  },
}
