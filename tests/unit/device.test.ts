import { describe, expect, it } from 'vitest'
import { webDevice } from '@/platform/device'

/** happy-dom's own control of the window, which sets the size and tells the page. */
interface ViewportControl {
  happyDOM: { setViewport(size: { width: number; height: number }): void }
}

describe('the window size the device reports', () => {
  it('follows the window when it is resized or turned', () => {
    const control = (window as unknown as ViewportControl).happyDOM
    control.setViewport({ width: 390, height: 844 })
    expect(webDevice.getSystemInfo()).toMatchObject({ windowWidth: 390, windowHeight: 844 })
    control.setViewport({ width: 844, height: 390 })
    expect(webDevice.getSystemInfo()).toMatchObject({ windowWidth: 844, windowHeight: 390 })
  })
})
