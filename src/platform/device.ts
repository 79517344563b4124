export interface SystemInfo {
  /** "android", "ios", or "web" for any other browser. */
  platform: 'android' | 'ios' | 'web'
  /** Device model, e.g. "iPhone", "iPad", an Android model name, or "PC". */
  model: string
  windowWidth: number
  windowHeight: number
  pixelRatio: number
}

export interface DevicePlatform {
  getSystemInfo(): SystemInfo
}

/** Reads platform and model from a browser's user-agent text. */
export function systemFromUserAgent(userAgent: string): Pick<SystemInfo, 'platform' | 'model'> {
  const apple = userAgent.match(/\b(iPhone|iPad|iPod)\b/)
  if (apple?.[1]) return { platform: 'ios', model: apple[1] }
  if (/\bAndroid\b/.test(userAgent)) {
    const model = userAgent.match(
      /Android [\d.]+; (?:[a-z]{2}-[a-z]{2}; )?([^;)]+?)(?: Build|[;)])/i,
    )
    return { platform: 'android', model: model?.[1]?.trim() || 'Android' }
  }
  return { platform: 'web', model: 'PC' }
}

/**
 * The window's size, read once and again only after it has changed: reading it while the page
 * has changes still to lay out makes the browser lay the whole page out there and then.
 */
let windowSize: { width: number; height: number } | null = null
let watchingResize = false

function currentWindowSize(): { width: number; height: number } {
  if (!watchingResize) {
    watchingResize = true
    window.addEventListener('resize', () => (windowSize = null), { passive: true })
  }
  windowSize ??= { width: window.innerWidth, height: window.innerHeight }
  return windowSize
}

export const webDevice: DevicePlatform = {
  getSystemInfo() {
    const { width, height } = currentWindowSize()
    return {
      ...systemFromUserAgent(navigator.userAgent),
      windowWidth: width,
      windowHeight: height,
      pixelRatio: window.devicePixelRatio || 1,
    }
  },
}
