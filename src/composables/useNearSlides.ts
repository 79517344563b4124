import { onBeforeUnmount, ref } from 'vue'

/** How long a slide shows before the picture of the one after it loads (of 5000 ms). */
const NEXT_PICTURE_AFTER_MS = 2500

/**
 * The slides of a carousel whose pictures may load: none until the first is shown, so that
 * only its picture comes with the first screen; each other one while the slide before it
 * shows, or as soon as a finger starts moving the carousel (`bringNear` its neighbours).
 */
export function useNearSlides(count: () => number) {
  const near = ref(new Set<number>())
  let nextPicture: ReturnType<typeof setTimeout> | undefined

  function bringNear(...indexes: number[]) {
    const total = count()
    if (!total) return
    const next = new Set(near.value)
    for (const index of indexes) next.add((index + total) % total)
    if (next.size !== near.value.size) near.value = next
  }

  /** The carousel shows slide `index`. */
  function shown(index: number) {
    bringNear(index)
    clearTimeout(nextPicture)
    nextPicture = setTimeout(() => bringNear(index + 1), NEXT_PICTURE_AFTER_MS)
  }

  onBeforeUnmount(() => clearTimeout(nextPicture))
  return { near, shown, bringNear }
}
