import type { Directive } from 'vue'
import { platform } from '@/platform'

interface Watched {
  address: string | undefined
  near: boolean
  stop: () => void
}

const watched = new WeakMap<HTMLImageElement, Watched>()

function show(image: HTMLImageElement, address: string | undefined) {
  if (!address) image.removeAttribute('src')
  else if (image.getAttribute('src') !== address) image.src = address
}

/**
 * `v-near-src="address"`: a list's picture gets its address once it comes within half a screen
 * of view (those of the first screen at once), so that the later pictures of a long page do not
 * share a slow link with what the reader sees first. The size stays reserved meanwhile.
 */
export const vNearSrc: Directive<HTMLImageElement, string | undefined> = {
  mounted(image, { value }) {
    const state: Watched = { address: value, near: false, stop: () => {} }
    watched.set(image, state)
    state.stop = platform.ui.whenNear(image, () => {
      state.near = true
      show(image, state.address)
    })
  },
  updated(image, { value }) {
    const state = watched.get(image)
    if (!state) return
    state.address = value
    if (state.near) show(image, value)
  },
  beforeUnmount(image) {
    watched.get(image)?.stop()
    watched.delete(image)
  },
}
