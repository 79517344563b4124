/** Readers for the service's untrusted account answers. */
import type { LoginResult, UserRecord } from '@/types/user'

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
