// The page's first script's half of the launch still: puts up the kept copy at start.
import type { KeyValuePlatform } from '../keyValue'
import { liftStill, STILL_CLASS, STILL_KEY, type KeptStill } from './kept'

/** What a still never carries, whoever wrote the stored text. */
const NEVER_SHOWN = 'script,iframe,object,embed,frame,link,meta,style,base,template'

/**
 * The build the page runs, named by the app's files the page lists as it came (every name
 * carries its content's hash). Read by the first script, before the app adds files of its own.
 */
function buildOfPage(): string {
  const files = document.head.querySelectorAll('script[src],link[rel="stylesheet"]')
  return [...files].map((file) => file.getAttribute('src') ?? file.getAttribute('href')).join(' ')
}

/** The kept still; a stored text that is none is dropped. */
function readStill(keyValue: KeyValuePlatform): KeptStill | null {
  const text = keyValue.read(STILL_KEY)
  if (text === null) return null
  try {
    const { build, html, background, width } = JSON.parse(text) as Partial<Record<string, unknown>>
    if (
      typeof build === 'string' &&
      typeof html === 'string' &&
      typeof background === 'string' &&
      typeof width === 'number'
    )
      return { build, html, background, width }
  } catch {
    // Dropped below, as any text that is no still.
  }
  keyValue.remove(STILL_KEY)
  return null
}

/** The still's markup as inert elements, without anything that could run or load code. */
function stillOf({ html, background }: KeptStill): HTMLElement {
  const still = document.createElement('div')
  still.className = STILL_CLASS
  still.inert = true
  still.setAttribute('aria-hidden', 'true')
  // Over the whole view, above the app mounting under it.
  still.style.cssText = 'position:fixed;inset:0;z-index:2147483000;overflow:hidden'
  still.style.backgroundColor = background
  const parsed = document.createElement('template')
  parsed.innerHTML = html
  for (const element of parsed.content.querySelectorAll(NEVER_SHOWN)) element.remove()
  for (const element of parsed.content.querySelectorAll('*')) {
    for (const { name, value } of [...element.attributes]) {
      if (/^on|^srcdoc$/.test(name) || /^\s*javascript:/i.test(value)) {
        element.removeAttribute(name)
      }
    }
  }
  still.append(parsed.content)
  return still
}

/**
 * Records the build, for keeping a still later, and when the app starts at the home screen
 * with its code on the device and a network puts up the kept still of that build and of the view's width,
 * once the page is read.
 */
export function showLaunchStill(keyValue: KeyValuePlatform, atHome: boolean): void {
  const build = buildOfPage()
  document.documentElement.dataset.appBuild = build
  // Offline the app opens at the no-network page: a still of the home screen would only flash.
  if (!atHome || !navigator.onLine || !navigator.serviceWorker?.controller) return
  const still = readStill(keyValue)
  if (!still) return
  if (still.build !== build) return keyValue.remove(STILL_KEY)
  if (still.width !== window.innerWidth) return
  const put = () => {
    if (document.querySelector(`.${STILL_CLASS}`)) return
    document.body.append(stillOf(still))
    // The reader's first touch or key meets the live screen, whatever it is doing then.
    for (const kind of ['pointerdown', 'keydown']) {
      document.addEventListener(kind, liftStill, { capture: true, once: true })
    }
  }
  if (document.readyState === 'loading') {
    document.addEventListener('readystatechange', put, { once: true })
  } else {
    put()
  }
}
