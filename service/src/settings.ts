/**
 * Settings of the stand-in that are not hosts. The seeded accounts' passwords come from the
 * environment; the defaults are the ones documented in the README. Only their hashes are kept.
 */
export const SEEDED_PASSWORDS: Readonly<Record<number, string>> = {
  1: process.env.STANDIN_PASSWORD_USER1 ?? 'lanxi2026',
  4: process.env.STANDIN_PASSWORD_USER4 ?? 'zhou1234',
}

/** How long an SMS code and a computer log-in QR code stay valid. */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SCAN_SCENE_TTL_MS = 5 * 60 * 1000
/** Wrong tries after which an SMS code is dropped, so four digits cannot be guessed. */
export const SMS_CODE_MAX_TRIES = 5
