import { shallowRef } from 'vue'
import { loadedOnce } from '@/platform/loadedOnUse'

/** The sanitizer once its chunk has arrived. */
export const sanitizer = shallowRef<((html: string) => string) | null>(null)

/** Loads the sanitizer; one that could not be had is asked for again by the next caller. */
export const loadSanitizer = loadedOnce(() =>
  import('@/utils/sanitize').then(({ sanitizeHtml }) => {
    sanitizer.value = sanitizeHtml
  }),
)
