import { BarcodeFormat, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import type { ScannerPlatform } from '../scanner/types'
import type { UiPlatform } from '../ui/types'
import { PlatformError } from '../wechat'
import { pluginFailure, type NativeSystem } from './plugin'

export interface ScannerNeeds {
  /** Reads codes where the system's scanner is missing (the camera inside the web view). */
  fallback: ScannerPlatform
  /** The dialogs, read when needed (tests and start-up may replace them). */
  ui: () => UiPlatform
}

/**
 * The system's QR scanner. Android's comes with Google Play services and needs no camera
 * permission; phones without it (many sold in China) scan inside the app instead. iOS asks for
 * the camera, and a refusal leads to the system settings.
 */
export function createScanner(
  scanner: BarcodeScannerPlugin,
  system: NativeSystem,
  { fallback, ui }: ScannerNeeds,
): ScannerPlatform {
  async function googleScannerReady(): Promise<boolean> {
    const { available } = await scanner
      .isGoogleBarcodeScannerModuleAvailable()
      .catch(() => ({ available: false }))
    // Fetched in the background where Google Play services can, for the next scan.
    if (!available) void scanner.installGoogleBarcodeScannerModule().catch(() => undefined)
    return available
  }

  async function cameraAllowed(): Promise<boolean> {
    let { camera } = await scanner.checkPermissions()
    if (camera === 'prompt' || camera === 'prompt-with-rationale') {
      camera = (await scanner.requestPermissions()).camera
    }
    if (camera === 'granted' || camera === 'limited') return true
    const toSettings = await ui().showModal({
      title: '无法使用相机',
      content: '请在系统设置中允许“岚析研报”使用相机，再扫描电脑上的二维码',
      confirmText: '去设置',
      cancelText: '取消',
    })
    if (toSettings) await scanner.openSettings().catch(() => undefined)
    return false
  }

  return {
    async scanCode() {
      if (system === 'android' && !(await googleScannerReady())) return fallback.scanCode()
      if (system === 'ios' && !(await cameraAllowed())) return null
      try {
        const { barcodes } = await scanner.scan({ formats: [BarcodeFormat.QrCode] })
        const [code] = barcodes
        return code?.rawValue || code?.displayValue || null
      } catch (error) {
        const { message } = pluginFailure(error)
        if (/cancel/i.test(message)) return null
        throw new PlatformError(`scanCode:fail ${message}`)
      }
    },
  }
}
