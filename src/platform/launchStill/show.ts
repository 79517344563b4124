// The page's first script's half of the launch still: readies the one the page came with.
import { buildOf, liftStill, makeInert, STILL_CLASS, STILL_WIDTH } from './kept'

/**
 * Records the build, for keeping a still later, and readies the still the page came with, if
 * any: it stays only in a view of the width it was laid out in (in another it is not drawn),
 * with nothing in it that could run, and goes at the reader's first touch. Once the page is read.
 */
export function readyLaunchStill(): void {
  // Read before the app adds files of its own.
  document.documentElement.dataset.appBuild = buildOf(document)
  const ready = () => {
    const still = document.querySelector<HTMLElement>(`.${STILL_CLASS}`)
    if (!still) return
    if (still.getAttribute(STILL_WIDTH) !== String(window.innerWidth)) return still.remove()
    makeInert(still)
    // The reader's first touch or key meets the live screen, whatever it is doing then.
    for (const kind of ['pointerdown', 'keydown']) {
      document.addEventListener(kind, liftStill, { capture: true, once: true })
    }
  }
  if (document.readyState === 'loading') {
    document.addEventListener('readystatechange', ready, { once: true })
  } else {
    ready()
  }
}
