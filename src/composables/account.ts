/** Input rules of the account screens, and readers for the service's untrusted account answers. */
export { DEFAULT_NICKNAME, parseLoginResult, parseUserRecord } from '@/store/user'
import { declined, type ApiFailure } from '@/utils/request'

/** Login screen: optional +86 or 0086, then 1, a digit 3 to 9 and nine more digits. */
export const LOGIN_PHONE_RULE = /^(?:(?:\+|00)86)?1[3-9]\d{9}$/
/** Binding screen: the narrower list of number ranges mobile networks hand out. */
export const BIND_PHONE_RULE =
  /^(?:(?:\+|00)86)?1(?:3\d|4[5-79]|5[0-35-9]|6[5-7]|7[0-8]|8\d|9[189])\d{8}$/
export const SMS_CODE_RULE = /^\d{4}$/
export const PASSWORD_RULE = /^[A-Za-z0-9]{6,18}$/

/**
 * The service's reason for a refusal or an error status, which the account screens show after
 * the client's own report; "" for other failures or when the service gave none.
 */
export function failureReason(result: ApiFailure): string {
  return declined(result) || result.kind === 'status' ? result.message : ''
}
