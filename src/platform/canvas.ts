import { loadedOnUse } from './loadedOnUse'
import type { CanvasPlatform } from './canvas/types'

// Loaded when the first poster is drawn.
export const webCanvas: CanvasPlatform = loadedOnUse(() =>
  import('./canvas/web').then((module) => module.browserCanvas),
)
