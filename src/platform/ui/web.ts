import { loadedOnce } from '../loadedOnUse'
import { actionSheet, picker } from './overlays'
import type { UiPlatform } from './types'

const TOAST_DURATION = 2000

type Vant = typeof import('./vant')

// Vant's toast and dialog code stays out of the first screen's bundle. Until its chunk has
// arrived, calls wait in order, so a toast and the call that closes it keep their sequence. A
// chunk that fails to load is asked for again by the next call (and once more by each waiting
// one), so a bad moment of the network does not silence the app for the rest of the session.
let vant: Vant | null = null
let queue: Promise<unknown> = Promise.resolve()

const loadVant = loadedOnce(() => import('./vant').then((api) => (vant = api)))

/** Runs `use` with Vant once it is there; `lost` when its chunk cannot be had. */
function withVant(use: (api: Vant) => void, lost: () => void = () => {}): void {
  if (vant) return use(vant)
  queue = queue
    .then(() => loadVant().catch(() => loadVant()))
    .then(use, (error: unknown) => {
      console.warn('ui: toasts and dialogs could not load', error)
      lost()
    })
    // One call's trouble is no reason to hold back the next.
    .catch((error: unknown) => console.error('ui:', error))
}

/** Whether a part of `element` lies in the window. */
function isInView(element: Element): boolean {
  const { top, bottom, left, right } = element.getBoundingClientRect()
  return (
    bottom > top &&
    right > left &&
    bottom > 0 &&
    right > 0 &&
    top < innerHeight &&
    left < innerWidth
  )
}

/** One watch per scroller for elements coming near (the document's for the window). */
const nearWatches = new WeakMap<Node, IntersectionObserver>()
/** What to do, once, when a watched element comes near. */
const nearTasks = new WeakMap<Element, (inView: boolean) => void>()

/** The element that scrolls `element`, or null for the window. */
function scrollerOf(element: Element): Element | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(parent).overflowY)) return parent
  }
  return null
}

export const webUi: UiPlatform = {
  toast(text, { icon = 'none', duration = TOAST_DURATION } = {}) {
    withVant(({ showToast, showLoadingToast, TOAST_ICONS }) => {
      if (icon === 'loading') showLoadingToast({ message: text, duration })
      else showToast({ message: text, duration, icon: TOAST_ICONS[icon] ?? '' })
    })
  },
  hideToast: () => withVant(({ closeToast }) => closeToast()),
  showModal(options) {
    return new Promise((resolve) =>
      withVant(
        ({ showModalDialog }) => void showModalDialog(options).then(resolve),
        // A dialog that cannot be shown is not confirmed.
        () => resolve(false),
      ),
    )
  },
  showLoading({ title = '', mask = false } = {}) {
    withVant(({ showLoadingToast }) =>
      showLoadingToast({ message: title, forbidClick: mask, overlay: mask, duration: 0 }),
    )
  },
  hideLoading: () => withVant(({ closeToast }) => closeToast()),
  showActionSheet(items) {
    actionSheet.value?.settle(null)
    return new Promise((resolve) => {
      actionSheet.value = {
        items,
        settle(index) {
          actionSheet.value = null
          resolve(index)
        },
      }
    })
  },
  showPicker(options) {
    picker.value?.settle(null)
    return new Promise((resolve) => {
      picker.value = {
        ...options,
        settle(index) {
          picker.value = null
          resolve(index)
        },
      }
    })
  },
  previewImage: (options) => withVant(({ previewPictures }) => previewPictures(options)),
  hideKeyboard() {
    const active = document.activeElement
    if (active instanceof HTMLElement) active.blur()
  },
  prepare: () => withVant(() => {}),
  preloadImage(url) {
    new Image().src = url
  },
  whenPicturesInView(task) {
    const loading = [...document.querySelectorAll('img')].filter(
      (image) => !image.complete && isInView(image),
    )
    // Decoded is ready to be drawn; a picture that fails settles all the same.
    void Promise.allSettled(loading.map((image) => image.decode())).then(task)
  },
  whenNear(element, task) {
    const scroller = scrollerOf(element)
    let watch = nearWatches.get(scroller ?? document)
    if (!watch) {
      watch = new IntersectionObserver(
        (entries) => {
          for (const { target, isIntersecting } of entries) {
            if (isIntersecting) nearTasks.get(target)?.(isInView(target))
          }
        },
        // Half a screen ahead, above and below: there when scrolled to, without taking the
        // link from what is in view.
        { root: scroller, rootMargin: '50% 0px' },
      )
      nearWatches.set(scroller ?? document, watch)
    }
    const near = watch
    const stop = () => {
      nearTasks.delete(element)
      near.unobserve(element)
    }
    nearTasks.set(element, (inView) => {
      stop()
      task(inView)
    })
    near.observe(element)
    return stop
  },
}
