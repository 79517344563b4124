import { PlatformError } from './wechat'

export interface ClipboardPlatform {
  /** Rejects with a PlatformError when the text could not be copied. */
  setText(text: string): Promise<void>
}

export const webClipboard: ClipboardPlatform = {
  async setText(text) {
    try {
      await navigator.clipboard.writeText(text)
    } catch (error) {
      throw new PlatformError(error instanceof Error ? error.message : 'setClipboardData:fail')
    }
  },
}
