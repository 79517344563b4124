import { loadedOnUse } from './loadedOnUse'
import type { PictureSharePlatform } from './pictureShare/types'

// Loaded when a picture is first shared or saved.
export const webPictureShare: PictureSharePlatform = loadedOnUse(() =>
  import('./pictureShare/web').then((module) => module.browserPictureShare),
)
