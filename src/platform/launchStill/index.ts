/**
 * The launch still: the part in view of the home screen as it was last drawn, kept on the
 * device inside the page the app's start address is answered with, so that at the next start
 * the browser draws it with the page, before any of the app's code has run, and the reader sees
 * the app at once while its code arrives, is evaluated and mounted (the page's first script
 * readies it). It lies over the app as a picture: the live screen is mounted under it, drawn
 * the same, and the still is lifted in the frame after the live home screen is mounted with its
 * cards (or its first page is drawn, or the reader first touches it; offline, the no-network
 * page takes its place as soon as it is drawn). It is inert and
 * hidden from assistive technology: a tap goes through it to the live screen under it. It is
 * drawn only in a view of the width it was laid out in, and only ever kept in a page of the
 * build that drew it, whose classes and styles it was drawn with. The native shells show their
 * own launch screen.
 */
import type { KeyValuePlatform } from '../keyValue'
import { liftStill } from './kept'

export { STILL_PICTURE } from './kept'

export interface LaunchStillPlatform {
  /**
   * Keeps what the app's root shows, as far as it is in view, for the next start: at the next
   * idle moment once the start page is on the device, so that it never holds up a frame, and
   * only if `holds()` is true then (else the kept still is forgotten).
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

const notKept = (error: unknown) => console.warn('launch still: not kept', error)

/** Where earlier builds kept the still: in storage, beside the app's own values. */
const STORED_STILL = 'launchStill'

export function createWebLaunchStill(keyValue: KeyValuePlatform): LaunchStillPlatform {
  // Rewrites of the start page, one after the other in the order asked for.
  let rewrites = Promise.resolve()
  const rewrite = (task: (copy: typeof import('./copy')) => Promise<void>) => {
    rewrites = rewrites.then(() => import('./copy').then(task)).catch(notKept)
  }
  return {
    clear: () => rewrite((copy) => copy.keepInStartPage(null)),
    lift: () => requestAnimationFrame(liftStill),
    keep(holds) {
      whenIdle(() => {
        keyValue.remove(STORED_STILL)
        import('./copy')
          // On a first visit the worker that keeps the start page may still be installing.
          .then((copy) => copy.startPageKept())
          // Asked once it is: the screen may have changed meanwhile.
          .then(() => rewrite((copy) => (holds() ? copy.takeStill() : copy.keepInStartPage(null))))
          .catch(notKept)
      })
    },
  }
}
