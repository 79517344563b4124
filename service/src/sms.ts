import { randomInt } from 'node:crypto'
import { getState, type SmsCode } from './data'
import { SMS_CODE_MAX_TRIES, SMS_CODE_TTL_MS } from './settings'

/** A fresh 4-digit code for `mobile`, replacing any earlier one. */
export function issueSmsCode(mobile: string, now = Date.now()): string {
  const state = getState()
  const code = String(randomInt(0, 10_000)).padStart(4, '0')
  state.smsCodes = state.smsCodes.filter((entry) => entry.mobile !== mobile)
  state.smsCodes.push({ mobile, code, expiresAt: now + SMS_CODE_TTL_MS, wrongTries: 0 })
  return code
}

/** The code waiting for `mobile`, if it is still valid (read by the test control interface). */
export function pendingSmsCode(mobile: string, now = Date.now()): SmsCode | undefined {
  return getState().smsCodes.find((entry) => entry.mobile === mobile && entry.expiresAt > now)
}

/**
 * Uses up the code of `mobile` when `code` matches. A wrong code counts as a try; after a few
 * wrong tries the code is dropped and a new one must be sent.
 */
export function takeSmsCode(mobile: string, code: string, now = Date.now()): boolean {
  const state = getState()
  const entry = pendingSmsCode(mobile, now)
  if (entry && entry.code === code) {
    state.smsCodes = state.smsCodes.filter((other) => other !== entry)
    return true
  }
  if (entry) {
    entry.wrongTries += 1
    if (entry.wrongTries >= SMS_CODE_MAX_TRIES)
      state.smsCodes = state.smsCodes.filter((other) => other !== entry)
  }
  return false
}
