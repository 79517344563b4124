/**
 * The signed-in user as the service returns it (`auth/me`, and `user` of a Login result),
 * narrowed to the fields the app reads. Stored under `getedUserInfo`.
 */
export interface UserRecord {
  /** The bound mobile number; empty or absent: no phone is bound. */
  phone?: string
  hasPassword?: boolean
  /** New accounts get the service's default nickname, "岚析者" and digits. */
  nickName?: string
  userName?: string
  /** Picture address; empty when the user has none. */
  avatar?: string
}

/** A successful log-in answer's `data`. */
export interface LoginResult {
  token: { accessToken: string }
  user: UserRecord
}
