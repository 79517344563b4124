import { randomInt } from 'node:crypto'
import { hashPasswordSync } from '../passwords'
import { SEEDED_PASSWORDS } from '../settings'

/** An account of the stand-in service. `avatarPath` is a path on the Object-storage host. */
export interface User {
  id: number
  /**
   * The bound phone; empty until one is bound. An account made by an SMS log-in starts
   * without one too: it is then led to bind a phone like a WeChat or Apple account.
   */
  phone: string
  /** The number an SMS log-in made the account with; it logs in with it from then on. */
  loginMobile?: string
  nickName: string
  userName: string
  avatarPath: string
  /** A salted scrypt hash (see passwords.ts); absent when the account has no password yet. */
  passwordHash?: string
  inviteCode: string
  /** The user whose invitation brought this account, if any. */
  inviterId?: number
  /** The distribution channel of the first log-in. */
  channel?: string
  /** The WeChat and Apple identities the account logs in with. */
  wechatOpenId?: string
  appleUserId?: string
  createdAt: string
  /** Set when the user closed the account; a closed account cannot log in again. */
  closedAt?: string
  closeReason?: string
}

/** The User record the app receives. */
export interface UserRecord {
  id: number
  phone: string
  hasPassword: boolean
  nickName: string
  userName: string
  avatar: string
  inviteCode: string
  createdAt: string
}

export function toUserRecord(user: User, ossOrigin: string): UserRecord {
  return {
    id: user.id,
    phone: user.phone,
    hasPassword: user.passwordHash !== undefined,
    nickName: user.nickName,
    userName: user.userName,
    avatar: user.avatarPath ? ossOrigin + user.avatarPath : '',
    inviteCode: user.inviteCode,
    createdAt: user.createdAt,
  }
}

/** The nickname the service gives a new account: "岚析者" and eight digits. */
export function defaultNickName(): string {
  return `岚析者${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
}

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A fresh invitation code that no account in `users` has. */
export function newInviteCode(users: readonly User[]): string {
  for (;;) {
    const tail = Array.from({ length: 4 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)])
    const code = `LX${tail.join('')}`
    if (!users.some((user) => user.inviteCode === code)) return code
  }
}

/**
 * The accounts every run starts with: a complete account, one with the service's default
 * nickname and no password, one from WeChat without a phone, and two invited by the first.
 * Passwords are added, hashed, by `buildSeededUsers`.
 */
export const SEEDED_USERS: readonly User[] = [
  {
    id: 1,
    phone: '13800138000',
    nickName: '陈研析',
    userName: 'chenyanxi',
    avatarPath: '/avatars/avatar-1.png',
    inviteCode: 'LX7K2Q',
    createdAt: '2025-03-18T10:24:00+08:00',
  },
  {
    id: 2,
    phone: '13912345678',
    nickName: '岚析者20250617',
    userName: '',
    avatarPath: '',
    inviteCode: 'LX9M4T',
    inviterId: 1,
    createdAt: '2025-06-17T21:05:00+08:00',
  },
  {
    id: 3,
    phone: '',
    nickName: '',
    userName: '微信用户',
    avatarPath: '/avatars/avatar-2.png',
    inviteCode: 'LX3P8W',
    wechatOpenId: 'wx-openid-seeded-3',
    createdAt: '2025-09-02T08:41:00+08:00',
  },
  {
    id: 4,
    phone: '18600001111',
    nickName: '李晓舟',
    userName: 'lixiaozhou',
    avatarPath: '/avatars/avatar-3.png',
    inviteCode: 'LX5R6D',
    inviterId: 1,
    createdAt: '2026-01-09T14:12:00+08:00',
  },
]

// Hashed once per run, so every build of the dataset in one run holds the same accounts.
const seededHashes = new Map<string, string>()

/** The seeded accounts with their passwords (from the settings) hashed. */
export function buildSeededUsers(passwords = SEEDED_PASSWORDS): User[] {
  return SEEDED_USERS.map((user) => {
    const password = passwords[user.id]
    if (password === undefined) return { ...user }
    let passwordHash = seededHashes.get(password)
    if (!passwordHash) {
      passwordHash = hashPasswordSync(password)
      seededHashes.set(password, passwordHash)
    }
    return { ...user, passwordHash }
  })
}
