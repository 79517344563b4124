/*
 * Writes text through the clipboard plugin, turning a rejection into a PlatformError.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { ClipboardPlatform } from '../clipboard'
import { PlatformError } from '../wechat'
import { pluginFailure } from './plugin'

export function createClipboard(clipboard: ClipboardPlugin): ClipboardPlatform {
  return {
    async setText(text) {
      try {
        await clipboard.write({ string: text })
      } catch (error) {
        // An empty failure message falls back to the fixed text.
        throw new PlatformError(pluginFailure(error).message || 'setClipboardData:fail')
      }
    },
  }
}
