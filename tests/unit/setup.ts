import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, vi } from 'vitest'

// An app left mounted by one test would go on loading pages (and take over the active store)
// while the next test runs.
enableAutoUnmount(afterEach)

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})
