/** An SMS code sent to a number: valid until `expiresAt` (ms since epoch) and for a few tries. */
export interface SmsCode {
  mobile: string
  code: string
  expiresAt: number
  wrongTries: number
}

/**
 * A computer log-in QR code shown by the Scan host's page. A phone that scans it signs it in
 * (`userId`, `redirect`); the page then moves on to the redirect path on the Web host.
 */
export interface ScanScene {
  scene: string
  expiresAt: number
  userId?: number
  redirect?: string
}
