import type { MediaPlugin } from '@capacitor-community/media'
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import type { SharePlugin } from '@capacitor/share'
import { pictureAt } from '../canvas/pictures'
import type { PictureSharePlatform } from '../pictureShare/types'
import { PlatformError } from '../wechat'
import { pluginFailure, type NativeSystem } from './plugin'

export interface PicturePlugins {
  share: SharePlugin
  media: MediaPlugin
  filesystem: FilesystemPlugin
}

/** Where a picture waits for the share sheet or the album: the cache, which the system may clear. */
const PICTURE_FILE = 'pictures/lanxi-poster.png'
/** The album the app's pictures go to on Android. */
const ALBUM = '岚析研报'

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

/** The system's share sheet and photo album, for a picture the app drew (a local address). */
export function createPictureShare(
  { share, media, filesystem }: PicturePlugins,
  system: NativeSystem,
): PictureSharePlatform {
  /** The picture as a file the other apps can read; its system address. */
  async function pictureFile(path: string, operation: string): Promise<string> {
    try {
      const data = await base64Of(await pictureAt(path))
      const written = await filesystem.writeFile({
        path: PICTURE_FILE,
        data,
        directory: Directory.Cache,
        recursive: true,
      })
      return written.uri
    } catch (error) {
      throw new PlatformError(`${operation}:fail ${pluginFailure(error).message}`)
    }
  }

  /** Android saves into an album of the app's own, made on first use. */
  async function albumOnAndroid(): Promise<string | undefined> {
    if (system !== 'android') return undefined
    const { path: ownAlbums } = await media.getAlbumsPath()
    const find = async () =>
      (await media.getAlbums()).albums.find(
        (album) => album.name === ALBUM && album.identifier.startsWith(ownAlbums),
      )?.identifier
    const existing = await find()
    if (existing) return existing
    await media.createAlbum({ name: ALBUM })
    return find()
  }

  return {
    async sharePicture(path) {
      const file = await pictureFile(path, 'shareImage')
      try {
        await share.share({ files: [file] })
        return 'shared'
      } catch (error) {
        const { message } = pluginFailure(error)
        if (/cancel/i.test(message)) return 'cancelled'
        throw new PlatformError(`shareImage:fail ${message}`)
      }
    },
    async saveToAlbum(path) {
      const file = await pictureFile(path, 'saveImageToPhotosAlbum')
      try {
        await media.savePhoto({ path: file, albumIdentifier: await albumOnAndroid() })
      } catch (error) {
        const { code, message } = pluginFailure(error)
        throw new PlatformError(
          `saveImageToPhotosAlbum:fail ${code === 'accessDenied' ? 'auth deny' : message}`,
        )
      }
    },
  }
}
