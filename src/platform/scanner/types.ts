export interface ScannerPlatform {
  /**
   * Opens the QR-code scanner; resolves with the text of the code read, or null when the user
   * cancelled or nothing was read.
   */
  scanCode(): Promise<string | null>
}
