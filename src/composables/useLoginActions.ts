import { navigateBack, redirectTo, stack, switchTab } from '@/platform/shell'
import { useAppStore } from '@/store'
import type { LoginResult } from '@/types/user'
import { Storage } from '@/utils/storage'

export const MINE_PAGE = '/pages/mine/mine'
export const BIND_PHONE_PAGE = '/pages/index/bindPhone'
export const SET_PASSWORD_PAGE = '/pages/index/setPassword'

/**
 * The steps after every successful log-in (`loginedAction`): store the token, the log-in flag
 * and the user, then lead the user to complete the account or back where they came from.
 * Resolves false when it switched to the profile tab (the caller then starts no timer).
 */
async function loginedAction(
  { token, user }: LoginResult,
  setIsLogin: (value: boolean) => void,
): Promise<boolean> {
  Storage.set('token', token.accessToken)
  setIsLogin(true)
  Storage.set('getedUserInfo', user)

  if (!user.phone) {
    await redirectTo(`${BIND_PHONE_PAGE}?isHasPassword=${user.hasPassword === true}`)
    return true
  }
  if (user.hasPassword !== true) {
    await redirectTo(SET_PASSWORD_PAGE)
    return true
  }
  const below = stack[stack.length - 2]
  // Opened alone (from an address) there is nothing to go back to: the profile tab shows the
  // fresh log-in instead.
  if (!below || `/${below.def.path}` === MINE_PAGE) {
    await switchTab(MINE_PAGE)
    return false
  }
  await navigateBack(1)
  return true
}

/** The post-login steps of the login screen, bound to the app's store when it is set up. */
export function useLoginActions() {
  const store = useAppStore()
  return { loginedAction: (result: LoginResult) => loginedAction(result, store.setIsLogin) }
}

/** Back `delta` screens; on a screen opened alone, to the profile tab instead. */
export async function goBack(delta: number): Promise<void> {
  if (!(await navigateBack(delta))) await switchTab(MINE_PAGE)
}
