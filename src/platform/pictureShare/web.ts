/*
 * Sharing first turns the picture's path into a named File, while saving hands the path itself to
 * a download link under the same name.
 */
import type { PictureSharePlatform } from './types'
import { pictureAt } from '../canvas/pictures'
import { PlatformError } from '../wechat'

const FILE_NAME = '岚析研报-海报.png'

async function pictureFile(path: string): Promise<File> {
  const blob = await pictureAt(path)
  return new File([blob], FILE_NAME, { type: blob.type || 'image/png' })
}

// A browser shares through the Web Share API where it can share files, and "saves" by download.
export const browserPictureShare: PictureSharePlatform = {
  async sharePicture(path) {
    const file = await pictureFile(path)
    const data = { files: [file] }
    // A missing `canShare` counts as a refusal, since `share` alone does not mean that files are
    // accepted.
    if (typeof navigator.share !== 'function' || !navigator.canShare?.(data)) {
      throw new PlatformError('shareImage:fail 当前浏览器不支持分享图片')
    }
    try {
      await navigator.share(data)
      return 'shared'
    } catch (error) {
      // `share` rejects with AbortError when the user closes the sheet, which is an outcome, not a
      // failure.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
      throw new PlatformError(error instanceof Error ? error.message : 'shareImage:fail')
    }
  },
  async saveToAlbum(path) {
    const link = document.createElement('a')
    link.href = path
    link.download = FILE_NAME
    // The promise resolves right after the click, without waiting for the download.
    link.click()
  },
}
