export type OrientationLock = 'portrait-primary'

export interface OrientationPlatform {
  /** Best effort: a device or browser that cannot lock is left as it is. */
  lock(orientation: OrientationLock): Promise<void>
  unlock(): void
}

export const webOrientation: OrientationPlatform = {
  async lock(orientation) {
    try {
      // Not every browser has `lock`, whatever the type library says.
      await screen.orientation?.lock?.(orientation)
    } catch {
      // Desktop browsers and pages outside full screen refuse the lock.
    }
  },
  unlock() {
    try {
      screen.orientation?.unlock()
    } catch {
      // Nothing was locked.
    }
  },
}
