import { findUser, getState, type User } from './data'
import { defaultNickName, newInviteCode } from './data/users'

/** The log-in screen's number rule: an optional +86 or 0086, then 1, 3 to 9, nine digits. */
const MOBILE_RULE = /^(?:(?:\+|00)86)?(1[3-9]\d{9})$/
/** 6 to 18 ASCII letters or digits. */
export const PASSWORD_RULE = /^[A-Za-z0-9]{6,18}$/

/** The 11-digit number of a valid mobile text, without its country prefix; undefined otherwise. */
export function normalizeMobile(value: unknown): string | undefined {
  return typeof value === 'string' ? MOBILE_RULE.exec(value)?.[1] : undefined
}

/** A text field of an untrusted body; undefined when absent or not a text. */
export function textField(body: unknown, name: string): string | undefined {
  if (body === null || typeof body !== 'object') return undefined
  const value = (body as Record<string, unknown>)[name]
  return typeof value === 'string' ? value : undefined
}

export function findUserBy(match: (user: User) => boolean): User | undefined {
  return getState().users.find(match)
}

/** The account that logs in with `mobile`: its bound phone, or the number it was made with. */
export function findUserByMobile(mobile: string): User | undefined {
  return findUserBy((user) => user.phone === mobile || user.loginMobile === mobile)
}

/** An open account whose invitation code is `code`, for linking a new account to its inviter. */
function inviterOf(code: string | undefined): number | undefined {
  if (!code) return undefined
  return findUserBy((user) => user.inviteCode === code && !user.closedAt)?.id
}

export interface NewAccount {
  loginMobile?: string
  wechatOpenId?: string
  appleUserId?: string
  inviteCode?: string
  channel?: string
}

/** Makes an account on first log-in: no password, the service's default nickname. */
export function createAccount(fields: NewAccount, now = new Date()): User {
  const state = getState()
  const user: User = {
    id: Math.max(0, ...state.users.map((other) => other.id)) + 1,
    phone: '',
    nickName: defaultNickName(),
    userName: '',
    avatarPath: '',
    inviteCode: newInviteCode(state.users),
    createdAt: now.toISOString(),
  }
  const inviterId = inviterOf(fields.inviteCode)
  if (inviterId !== undefined) user.inviterId = inviterId
  if (fields.channel) user.channel = fields.channel
  if (fields.loginMobile) user.loginMobile = fields.loginMobile
  if (fields.wechatOpenId) user.wechatOpenId = fields.wechatOpenId
  if (fields.appleUserId) user.appleUserId = fields.appleUserId
  state.users.push(user)
  return user
}

/** Closes an account: it keeps its data but can no longer log in. */
export function closeAccount(userId: number, reason: string, now = new Date()): void {
  const user = findUser(userId)
  if (!user) return
  user.closedAt = now.toISOString()
  user.closeReason = reason
}
