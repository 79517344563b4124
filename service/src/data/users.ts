/** An account of the stand-in service. `avatarPath` is a path on the Object-storage host. */
export interface User {
  id: number
  /** Empty when no phone is bound (an account made by a WeChat log-in). */
  phone: string
  nickName: string
  userName: string
  avatarPath: string
  /** Absent when the account has no password yet. */
  password?: string
  inviteCode: string
  /** The user whose invitation brought this account, if any. */
  inviterId?: number
  createdAt: string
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
    hasPassword: user.password !== undefined,
    nickName: user.nickName,
    userName: user.userName,
    avatar: user.avatarPath ? ossOrigin + user.avatarPath : '',
    inviteCode: user.inviteCode,
    createdAt: user.createdAt,
  }
}

/**
 * The accounts every run starts with: a complete account, one with the service's default
 * nickname and no password, one from WeChat without a phone, and two invited by the first.
 */
export const SEEDED_USERS: readonly User[] = [
  {
    id: 1,
    phone: '13800138000',
    nickName: '陈研析',
    userName: 'chenyanxi',
    avatarPath: '/avatars/avatar-1.png',
    password: 'lanxi2026',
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
    createdAt: '2025-09-02T08:41:00+08:00',
  },
  {
    id: 4,
    phone: '18600001111',
    nickName: '李晓舟',
    userName: 'lixiaozhou',
    avatarPath: '/avatars/avatar-3.png',
    password: 'zhou1234',
    inviteCode: 'LX5R6D',
    inviterId: 1,
    createdAt: '2026-01-09T14:12:00+08:00',
  },
]
