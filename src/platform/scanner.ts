import { createApp } from 'vue'

export interface ScannerPlatform {
  /**
   * Opens the QR-code scanner; resolves with the text of the code read, or null when the user
   * cancelled or nothing was read.
   */
  scanCode(): Promise<string | null>
}

// The camera view and the decoder are fetched when the scanner is first opened.
export const webScanner: ScannerPlatform = {
  async scanCode() {
    const { default: ScanView } = await import('./scanner/ScanView.vue')
    return new Promise((resolve) => {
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
    })
  },
}
