import { loadedOnUse } from '../loadedOnUse'
import type { FullTextPlatform } from './types'

// The store's page-side code is loaded, and its worker started, at the first call: no screen
// needs them to start.
export const webFullText: FullTextPlatform = loadedOnUse(() =>
  import('./web').then((module) => module.browserFullText),
)
