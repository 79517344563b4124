import { loadedOnUse } from './loadedOnUse'
import type { FilesPlatform } from './files/types'

// The web's files are loaded at their first use: no screen needs them to start.
export const webFiles: FilesPlatform = loadedOnUse(() =>
  import('./files/web').then((module) => module.browserFiles),
)
