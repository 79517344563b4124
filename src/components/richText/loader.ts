import { shallowRef } from 'vue'

/** The sanitizer once its chunk has arrived. */
export const sanitizer = shallowRef<((html: string) => string) | null>(null)

let loading: Promise<void> | null = null

export function loadSanitizer(): Promise<void> {
  loading ??= import('@/utils/sanitize').then(({ sanitizeHtml }) => {
    sanitizer.value = sanitizeHtml
  })
  return loading
}
