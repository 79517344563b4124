/**
 * The launch still: the part in view of the home screen as it was last drawn, kept on the
 * device and put up by the page's first script at the next start, so that the reader sees the
 * app at once while its code is evaluated and mounted. It lies over the app as a picture: the
 * live screen is mounted under it, drawn the same, and the still is lifted in the frame after
 * the live home screen is mounted with its cards (or its first page is drawn, or the reader
 * first touches it). It is inert and hidden from assistive technology: a tap goes through it
 * to the live screen under it. It is shown only when the app's code is on the device (the page
 * came from the service worker) and a network is there, so the live screen follows within a
 * moment, and only to the build that drew it, whose classes and styles it was drawn with, in a
 * view of the width it was laid out in. The native shells show their own launch screen.
 */
import type { KeyValuePlatform } from '../keyValue'
import { liftStill, STILL_KEY } from './kept'

export interface LaunchStillPlatform {
  /**
   * Keeps what the app's root shows, as far as it is in view, for the next start: at the next
   * idle moment, so that it never holds up a frame, and only if `holds()` is true then (else
   * the kept still is forgotten).
   */
  keep(holds: () => boolean): void
  /** Forgets the kept still: what it shows no longer holds. */
  clear(): void
  /**
   * Takes the still away, if one is up, in the next frame: the live screen is in place under
   * it, and that frame draws it.
   */
  lift(): void
}

const whenIdle = (task: () => void) =>
  'requestIdleCallback' in window ? requestIdleCallback(task, { timeout: 2000 }) : setTimeout(task)

export function createWebLaunchStill(keyValue: KeyValuePlatform): LaunchStillPlatform {
  const clear = () => keyValue.remove(STILL_KEY)
  return {
    clear,
    lift: () => requestAnimationFrame(liftStill),
    keep(holds) {
      whenIdle(() => {
        import('./copy')
          // Asked once the code is there: the screen may have changed while it came.
          .then(({ takeStill }) => (holds() ? takeStill(keyValue) : clear()))
          .catch((error: unknown) => console.warn('launch still: not kept', error))
      })
    },
  }
}
