import { onScopeDispose } from 'vue'

/**
 * Guards a control against repeated taps: `pass()` lets the first tap through and swallows the
 * others for `ms`; `release()` lets the next one through at once (a screen shown again, a list
 * drawn anew).
 */
export function useTapGuard(ms = 1000) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let guarded = false

  function release() {
    clearTimeout(timer)
    guarded = false
  }

  function pass(): boolean {
    if (guarded) return false
    guarded = true
    timer = setTimeout(release, ms)
    return true
  }

  onScopeDispose(release)
  return { pass, release }
}
