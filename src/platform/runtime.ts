export interface AppVersion {
  name: string
  code: number
}

export interface RuntimePlatform {
  getVersion(): AppVersion
  /** The text the app was launched with (a deep link), "" when none. */
  getLaunchArgs(): string
  setLaunchArgs(text: string): void
  /** Opens an http or https address outside the app; any other address is refused (false). */
  openUrl(url: string): boolean
  /** The app came to the foreground or went to the background. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void
}

export const APP_VERSION: AppVersion = { name: '1.2.6', code: 1206 }

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

// On the web the launch argument is the `launchArgs` query value of the first address opened,
// read once when the app starts (the address bar is rewritten by navigation afterwards).
function readLaunchArgs(search: string): string {
  for (const piece of search.replace(/^\?/, '').split('&')) {
    const [name, value = ''] = piece.split('=')
    if (name === 'launchArgs') {
      try {
        return decodeURIComponent(value)
      } catch {
        return value
      }
    }
  }
  return ''
}

export function createWebRuntime(search: string): RuntimePlatform {
  let launchArgs = readLaunchArgs(search)
  return {
    getVersion: () => APP_VERSION,
    getLaunchArgs: () => launchArgs,
    setLaunchArgs: (text) => {
      launchArgs = text
    },
    openUrl(url) {
      if (!isWebAddress(url)) return false
      window.open(url, '_blank', 'noopener')
      return true
    },
    onVisibilityChange(listener) {
      const notify = () => listener(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', notify)
      return () => document.removeEventListener('visibilitychange', notify)
    },
  }
}
