// Where the launch still is kept on the device, and the names its two halves share.

/**
 * The still is kept inside the copy of index.html that the app's start address is answered
 * with, between these marks, so that it comes with the page and is read by the browser's own
 * parser; the marks let it be taken out again.
 */
export const STILL_START = '<!--launch-still-->'
export const STILL_END = '<!--/launch-still-->'

export const STILL_CLASS = 'launch-still'

/** The still's element, as the start page's head names it (below). */
export const STILL_ID = 'launch-still'

/**
 * Written into the head of a page that holds a still: the browser draws no frame before the
 * still has been read. On a slow phone the parser can stop once the stylesheets are in, before
 * the body, and an empty page would be drawn first. A page whose still has been spoiled waits
 * for its end, which comes with it; browsers that do not know the link draw as before.
 */
export const AWAIT_STILL = `<link rel="expect" href="#${STILL_ID}" blocking="render">`

/** The view's width the still was laid out in: in another, its lines would wrap otherwise. */
export const STILL_WIDTH = 'data-width'

/**
 * Set on a picture that shows the reader's own state (a collect mark): a still shows the
 * picture this names in its place, as the live screen does until that state has come, so that
 * nothing in the still is taken away again as the app starts.
 */
export const STILL_PICTURE = 'data-still-src'

/** Elements a still never carries, whoever wrote it. */
const NEVER_SHOWN = 'script,iframe,object,embed,frame,link,meta,style,base,template'

/** Takes out, below `root`, anything that could run or load code. */
export function makeInert(root: ParentNode): void {
  for (const element of root.querySelectorAll(NEVER_SHOWN)) element.remove()
  for (const element of root.querySelectorAll('*')) {
    for (const { name, value } of [...element.attributes]) {
      if (/^on|^srcdoc$/.test(name) || /^\s*javascript:/i.test(value)) {
        element.removeAttribute(name)
      }
    }
  }
}

/**
 * The build a page runs, named by the app's files its head lists as it came (every name
 * carries its content's hash).
 */
export function buildOf(page: Document): string {
  const files = page.head.querySelectorAll('script[src],link[rel="stylesheet"]')
  return [...files].map((file) => file.getAttribute('src') ?? file.getAttribute('href')).join(' ')
}

export function liftStill(): void {
  document.querySelector(`.${STILL_CLASS}`)?.remove()
}
