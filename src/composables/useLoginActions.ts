import { navigationOf, stack, topPage, usePageNavigation, type Navigation } from '@/platform/shell'
import { useSession } from '@/store'
import type { LoginResult } from '@/types/user'
import { pageUrl } from '@/utils/query'

export const MINE_PAGE = '/pages/mine/mine'
export const BIND_PHONE_PAGE = '/pages/index/bindPhone'
export const SET_PASSWORD_PAGE = '/pages/index/setPassword'

/**
 * The steps after every successful log-in (`loginedAction`): store the token, the log-in flag
 * and the user, then lead the user to complete the account or back where they came from. The
 * moves are the login screen's: when the user has left it before the answer came, the log-in is
 * kept and nothing moves.
 * Resolves the moves of the screen the user was led to, for a later move from there; null when
 * the steps switched to the profile tab (the caller then starts no timer) or did not move.
 */
async function loginedAction(
  result: LoginResult,
  logIn: (result: LoginResult) => void,
  navigation: Navigation,
): Promise<Navigation | null> {
  logIn(result)
  const { user } = result

  let moved: boolean
  if (!user.phone) {
    moved = await navigation.redirectTo(
      pageUrl(BIND_PHONE_PAGE, { isHasPassword: user.hasPassword === true }),
    )
  } else if (user.hasPassword !== true) {
    moved = await navigation.redirectTo(SET_PASSWORD_PAGE)
  } else {
    const below = stack[stack.length - 2]
    // Opened alone (from an address) there is nothing to go back to: the profile tab shows the
    // fresh log-in instead.
    if (!below || `/${below.def.path}` === MINE_PAGE) {
      await navigation.switchTab(MINE_PAGE)
      return null
    }
    moved = await navigation.navigateBack(1)
  }
  return moved ? navigationOf(topPage.value ?? null) : null
}

/** The post-login steps of the login screen, bound to the app's store and the screen's moves. */
export function useLoginActions() {
  const session = useSession()
  const navigation = usePageNavigation()
  return {
    loginedAction: (result: LoginResult) => loginedAction(result, session.logIn, navigation),
  }
}

/** Back `delta` screens; on a screen opened alone, to the profile tab instead. */
export async function goBack(navigation: Navigation, delta: number): Promise<void> {
  if (!(await navigation.navigateBack(delta))) await navigation.switchTab(MINE_PAGE)
}
