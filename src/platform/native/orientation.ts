import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation'
import type { OrientationPlatform } from '../orientation'

/** Best effort, as on the web: a device that refuses keeps its orientation. */
export function createOrientation(screenOrientation: ScreenOrientationPlugin): OrientationPlatform {
  const attempt = async (step: () => Promise<void>) => {
    try {
      await step()
    } catch {
      // Some tablets and windowed modes do not rotate on request.
    }
  }
  return {
    lock: (orientation) => attempt(() => screenOrientation.lock({ orientation })),
    unlock: () => void attempt(() => screenOrientation.unlock()),
  }
}
