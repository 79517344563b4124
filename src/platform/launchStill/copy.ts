// Takes the launch still: a copy of the app's root as far as it is in view. Loaded when first
// kept, after the first page.
import type { KeyValuePlatform } from '../keyValue'
import { STILL_KEY, type KeptStill } from './kept'

/** A bigger copy is not kept: reading it would cost what it saves. */
const MAX_HTML_LENGTH = 100_000

/**
 * Removes, in `copy`, every element whose counterpart in `live` starts below the view; what
 * stays is laid out as before (the elements removed follow the ones kept).
 */
function trimToView(live: Element, copy: Element, bottom: number): void {
  const copies = [...copy.children]
  ;[...live.children].forEach((child, at) => {
    const counterpart = copies[at]
    if (!counterpart) return
    if (child.getBoundingClientRect().top >= bottom) counterpart.remove()
    else trimToView(child, counterpart, bottom)
  })
}

/** Keeps the copy, or forgets the last one when there is nothing fit to keep. */
export function takeStill(keyValue: KeyValuePlatform): void {
  const root = document.getElementById('app')
  // Without the first script's record of the build (a development server) nothing is kept.
  const build = document.documentElement.dataset.appBuild
  if (!root || !build) return keyValue.remove(STILL_KEY)
  const copy = root.cloneNode(true) as HTMLElement
  trimToView(root, copy, window.innerHeight)
  const html = copy.innerHTML
  if (html.length > MAX_HTML_LENGTH) return keyValue.remove(STILL_KEY)
  const kept: KeptStill = {
    build,
    html,
    background: getComputedStyle(document.body).backgroundColor,
    width: window.innerWidth,
  }
  try {
    keyValue.write(STILL_KEY, JSON.stringify(kept))
  } catch {
    // A full device keeps no still; the next start draws the live screen only.
    keyValue.remove(STILL_KEY)
  }
}
