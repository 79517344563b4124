/** Input rules of the account screens, and readers for the service's untrusted account answers. */
import type { ApiBody, FailureResult } from '@/utils/request'
import type { LoginResult, UserRecord } from '@/types/user'

/** Login screen: optional +86 or 0086, then 1, a digit 3 to 9 and nine more digits. */
export const LOGIN_PHONE_RULE = /^(?:(?:\+|00)86)?1[3-9]\d{9}$/
/** Binding screen: the narrower list of number ranges mobile networks hand out. */
export const BIND_PHONE_RULE =
  /^(?:(?:\+|00)86)?1(?:3\d|4[5-79]|5[0-35-9]|6[5-7]|7[0-8]|8\d|9[189])\d{8}$/
export const SMS_CODE_RULE = /^\d{4}$/
export const PASSWORD_RULE = /^[A-Za-z0-9]{6,18}$/

/** The service's default nickname: "岚析者" followed by digits, at the end. */
export const DEFAULT_NICKNAME = /岚析者\d+$/

const USER_TEXT_FIELDS = ['phone', 'nickName', 'userName', 'avatar'] as const

/** The User record fields of an answer that have the right type; null when it is no object. */
export function parseUserRecord(value: unknown): UserRecord | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  const source = value as Record<string, unknown>
  const user: UserRecord = {}
  for (const field of USER_TEXT_FIELDS) {
    const text = source[field]
    if (typeof text === 'string') user[field] = text
  }
  if (typeof source.hasPassword === 'boolean') user.hasPassword = source.hasPassword
  return user
}

/** A Login result with a non-empty token and a user, or null. */
export function parseLoginResult(data: unknown): LoginResult | null {
  if (data === null || typeof data !== 'object') return null
  const { token, user } = data as { token?: unknown; user?: unknown }
  const accessToken = (token as { accessToken?: unknown } | null | undefined)?.accessToken
  const record = parseUserRecord(user)
  if (typeof accessToken !== 'string' || !accessToken || !record) return null
  return { token: { accessToken }, user: record }
}

/** The service's `message` of an answer body; "" when it has none. */
export function messageOf(body: unknown): string {
  const message = (body as ApiBody | null | undefined)?.message
  return typeof message === 'string' ? message : ''
}

/** The service's `message` of a failed call; "" for a transport failure. */
export function failureMessage(result: FailureResult): string {
  return result.kind === 'response' ? messageOf(result.body) : ''
}
