// What the launch still is kept as on the device, and the names its two halves share.

export const STILL_KEY = 'launchStill'
export const STILL_CLASS = 'launch-still'

export interface KeptStill {
  /** The build that drew it (see `buildOfPage`). */
  build: string
  html: string
  /** The page's colour behind the screen, which the still covers the live app with. */
  background: string
  /** The view's width it was laid out in: in another, its lines would wrap otherwise. */
  width: number
}

export function liftStill(): void {
  document.querySelector(`.${STILL_CLASS}`)?.remove()
}
