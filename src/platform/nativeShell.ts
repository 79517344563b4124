interface NativeBridge {
  isNativePlatform?(): boolean
}

/**
 * Whether the app runs inside its Android or iOS shell. The shell defines `window.Capacitor`
 * (whose `isNativePlatform()` answers true) before any of the app's code runs, so this reads it
 * there instead of loading Capacitor's own code into the web start bundle.
 */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor
  return bridge?.isNativePlatform?.() === true
}
