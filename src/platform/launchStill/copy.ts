// Takes the launch still: a copy of the app's root as far as it is in view, kept in the start
// page. Loaded when first kept, after the first page.
import { START_PAGE_CACHE } from '../installation/startPage'
import {
  AWAIT_STILL,
  buildOf,
  makeInert,
  STILL_CLASS,
  STILL_END,
  STILL_ID,
  STILL_PICTURE,
  STILL_START,
  STILL_WIDTH,
} from './kept'

/** A bigger copy is not kept: reading it would cost what it saves. */
const MAX_HTML_LENGTH = 100_000

/** The start address, whose page the service worker keeps under this name. */
const START_ADDRESS = import.meta.env.BASE_URL

/** Whether `element` is drawn, and starts above `bottom`. */
function startsAbove(element: Element, bottom: number): boolean {
  const box = element.getBoundingClientRect()
  return box.top < bottom && (box.width > 0 || box.height > 0)
}

/**
 * Removes, in `copy`, every element whose counterpart in `live` starts below the view with
 * nothing of it drawn in the view (a fixed bar inside an element below it is); what stays is
 * laid out as before (the elements removed follow the ones kept).
 */
function trimToView(live: Element, copy: Element, bottom: number): void {
  const copies = [...copy.children]
  ;[...live.children].forEach((child, at) => {
    const counterpart = copies[at]
    if (!counterpart) return
    const inView =
      child.getBoundingClientRect().top < bottom ||
      [...child.querySelectorAll('*')].some((inner) => startsAbove(inner, bottom))
    if (inView) trimToView(child, counterpart, bottom)
    else counterpart.remove()
  })
}

/** The still of what the app's root shows now, as the markup kept in the page; null if none. */
function stillOfScreen(): string | null {
  const root = document.getElementById('app')
  if (!root) return null
  // Made in a document of its own, which shows nothing: a copy in this one would ask again for
  // every picture in it.
  const aside = document.implementation.createHTMLDocument('')
  const copy = aside.importNode(root, true)
  trimToView(root, copy, window.innerHeight)
  for (const picture of copy.querySelectorAll(`img[${STILL_PICTURE}]`)) {
    picture.setAttribute('src', picture.getAttribute(STILL_PICTURE) ?? '')
    picture.removeAttribute(STILL_PICTURE)
  }
  makeInert(copy)
  if (copy.innerHTML.length > MAX_HTML_LENGTH) return null
  const still = aside.createElement('div')
  still.id = STILL_ID
  still.className = STILL_CLASS
  still.inert = true
  still.setAttribute('aria-hidden', 'true')
  still.setAttribute(STILL_WIDTH, String(window.innerWidth))
  // Over the whole view, above the app mounting under it.
  still.style.cssText = 'position:fixed;inset:0;z-index:2147483000;overflow:hidden'
  still.style.backgroundColor = getComputedStyle(document.body).backgroundColor
  // Drawn only in a view of the width it was laid out in, until the first script has looked.
  const widthRule = aside.createElement('style')
  widthRule.textContent = `@media not all and (width: ${window.innerWidth}px) { .${STILL_CLASS} { display: none } }`
  still.append(widthRule, ...copy.childNodes)
  return still.outerHTML
}

/** `page` without the still it holds, if any. */
function withoutStill(page: string): string {
  const unawaited = page.split(AWAIT_STILL).join('')
  // The marks the page itself put there: the still's attributes may hold any text.
  const start = unawaited.indexOf(STILL_START)
  const end = unawaited.lastIndexOf(STILL_END)
  if (start < 0 || end < start) return unawaited
  return unawaited.slice(0, start) + unawaited.slice(end + STILL_END.length)
}

/**
 * Rewrites the kept start page with `still` in it (none: without one). Only a start page of
 * this build is touched: a build that has taken over writes its own, and the one this page
 * runs cannot take over while it is open.
 */
export async function keepInStartPage(still: string | null): Promise<void> {
  // Without the first script's record of the build (a development server) nothing is kept.
  const build = document.documentElement.dataset.appBuild
  if (!build || !('caches' in window)) return
  const cache = await caches.open(START_PAGE_CACHE)
  const kept = await cache.match(START_ADDRESS)
  if (!kept) return
  const page = withoutStill(await kept.text())
  if (buildOf(new DOMParser().parseFromString(page, 'text/html')) !== build) return
  // First in the body, ahead of the app's root: the parser meets it as soon as it can.
  const body = /<body[^>]*>/.exec(page)
  const headEnd = page.indexOf('</head>')
  if (!body || headEnd < 0 || headEnd > body.index) return
  const at = body.index + body[0].length
  const text = still
    ? page.slice(0, headEnd) +
      AWAIT_STILL +
      page.slice(headEnd, at) +
      STILL_START +
      still +
      STILL_END +
      page.slice(at)
    : page
  // The page's headers as they came (its content security policy among them), less those of
  // the bytes that crossed the link.
  const headers = new Headers(kept.headers)
  for (const name of ['content-length', 'content-encoding']) headers.delete(name)
  await cache.put(START_ADDRESS, new Response(text, { headers }))
}

/**
 * Resolves once the service worker has taken over, with the start page it keeps (at once, when
 * it has, or when the browser has no workers); never while none is registered.
 */
export async function startPageKept(): Promise<void> {
  const worker = (await navigator.serviceWorker?.ready)?.active
  if (worker && worker.state !== 'activated') {
    await new Promise((resolve) => worker.addEventListener('statechange', resolve, { once: true }))
  }
}

/** Keeps the still of the screen now in the start page. */
export function takeStill(): Promise<void> {
  return keepInStartPage(stillOfScreen())
}
