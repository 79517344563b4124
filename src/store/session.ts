/**
 * The reader's log-in: the bearer token and the User record, kept in storage under `token` and
 * `getedUserInfo`. The app is logged in while it holds a token. When the service no longer
 * accepts the token, `expire` forgets it and opens the login screen, once for the whole app.
 */
import { defineStore } from 'pinia'
import { computed, ref, watch } from 'vue'
import { platform } from '@/platform'
import { navigateTo, stack } from '@/platform/shell'
import { pageUrl } from '@/platform/shell/query'
import type { LoginResult, UserRecord } from '@/types/user'
import { Storage } from '@/store/storage'
import { parseUserRecord } from '@/store/user'

export const LOGIN_PAGE = '/pages/index/getPhone'

const storedToken = () => String(Storage.get('token') || '')
const storedUser = () => parseUserRecord(Storage.get('getedUserInfo'))

export const useSession = defineStore('session', () => {
  const token = ref(storedToken())
  const user = ref<UserRecord | null>(storedUser())
  const isLogin = computed(() => token.value !== '')
  /** The login screen is being opened. */
  const goingToLogin = ref(false)
  /**
   * The Collected set behind every list's collect marks: the ids of the reports in the user's
   * folders. It is one account's, emptied as soon as the log-in changes.
   */
  const collected = ref(new Set<number>())
  watch(token, () => (collected.value = new Set()))

  /**
   * The log-in flag follows the token: true takes up the stored token (none stored, none
   * taken), false lets it go for this process.
   */
  function setIsLogin(value: boolean) {
    token.value = value ? storedToken() : ''
    user.value = value ? storedUser() : null
  }

  /** The home screen's launch still shows one account's collect marks: another must not see it. */
  const forgetStill = () => platform.launchStill.clear()

  function logIn(result: LoginResult) {
    forgetStill()
    Storage.set('token', result.token.accessToken)
    Storage.set('getedUserInfo', result.user)
    token.value = result.token.accessToken
    user.value = result.user
  }

  /** The User record as the service last sent it: stored whole, read for the fields it holds. */
  function setUser(record: Record<string, unknown>) {
    Storage.set('getedUserInfo', record as UserRecord)
    user.value = parseUserRecord(record)
  }

  /** Log-out: the token goes, the stored user becomes null and the own nickname is forgotten. */
  function logOut() {
    forgetStill()
    Storage.remove('token')
    Storage.set('haveUserInfo', false)
    Storage.set('getedUserInfo', null)
    token.value = ''
    user.value = null
  }

  /** The account is closed: the token and the user go. */
  function close() {
    forgetStill()
    Storage.remove('getedUserInfo')
    Storage.remove('token')
    token.value = ''
    user.value = null
  }

  /** Opens the login screen, unless it is on its way or already open. */
  function toLogin() {
    const open = stack.some((entry) => `/${entry.def.path}` === LOGIN_PAGE)
    if (goingToLogin.value || open) return
    goingToLogin.value = true
    const address = pageUrl(LOGIN_PAGE, { channel: String(Storage.get('channel') || '') })
    void navigateTo(address).then((opened) => {
      if (opened) goingToLogin.value = false
    })
  }

  /**
   * The service refused a call sent with `sentToken` as no longer logged in. The token is
   * forgotten and the login screen opens. A call sent under another log-in than the current one
   * (before a log-out or a new log-in) changes nothing.
   */
  function expire(sentToken: string) {
    if (sentToken !== storedToken()) return
    if (sentToken) {
      forgetStill()
      Storage.remove('token')
      token.value = ''
    }
    toLogin()
  }

  return {
    token,
    user,
    isLogin,
    goingToLogin,
    collected,
    setIsLogin,
    logIn,
    setUser,
    logOut,
    close,
    toLogin,
    expire,
  }
})
