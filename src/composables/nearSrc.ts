import type { Directive } from 'vue'
import { platform } from '@/platform'
import { whenFirstScreenComplete } from '@/platform/shell/context'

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
 * `v-near-src="address"`: a picture gets its address once it comes within half a screen of
 * view, so that the later pictures of a long page do not share a slow link with what the reader
 * sees first. Those in view load at once; those only near wait, at start, until the pictures in
 * view of the first screen have arrived. The size stays reserved meanwhile.
 */
export const vNearSrc: Directive<HTMLImageElement, string | undefined> = {
  mounted(image, { value }) {
    const state: Watched = { address: value, near: false, stop: () => {} }
    watched.set(image, state)
    const reveal = () => {
      if (watched.get(image) !== state) return
      state.near = true
      show(image, state.address)
    }
    state.stop = platform.ui.whenNear(image, (inView) =>
      inView ? reveal() : whenFirstScreenComplete(reveal),
    )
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
