import { loadedOnUse } from './loadedOnUse'
import type { ScannerPlatform } from './scanner/types'

// The camera view and the decoder are fetched when the scanner is first opened.
export const webScanner: ScannerPlatform = loadedOnUse(() =>
  import('./scanner/web').then((module) => module.browserScanner),
)
