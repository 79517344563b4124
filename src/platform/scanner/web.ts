// The browser's scanner: the camera view and its decoder, over the page.
import { createApp } from 'vue'
import ScanView from './ScanView.vue'
import type { ScannerPlatform } from './types'

export const browserScanner: ScannerPlatform = {
  scanCode: () =>
    new Promise((resolve) => {
      const host = document.createElement('div')
      document.body.append(host)
      const view = createApp(ScanView, {
        onDone(text: string | null) {
          view.unmount()
          host.remove()
          resolve(text)
        },
      })
      view.mount(host)
    }),
}
