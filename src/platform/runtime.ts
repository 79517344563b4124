export interface AppVersion {
  name: string
  code: number
}

/** A package that could not be installed, with the platform's error code and text. */
export class InstallError extends Error {
  override name = 'InstallError'
  constructor(
    readonly code: number | string,
    message: string,
  ) {
    super(message)
  }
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
  /** Installs a downloaded app or resource package; rejects with an InstallError. */
  installPackage(filePath: string): Promise<void>
  /** Starts the app afresh (after an update). */
  restart(): void
  /** Ends the app (a mandatory update the user declined). */
  quit(): void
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
    // A browser cannot install app packages; a native build does it for real.
    installPackage: async () => {
      throw new InstallError(-1, '当前环境不支持安装应用包')
    },
    restart: () => location.reload(),
    // A web page cannot end itself: it leaves for an empty page instead.
    quit: () => location.replace('about:blank'),
  }
}
