/** The page shell: the stack of pages, their lifecycle and the title bar. */
export {
  appNavigation,
  navigateBack,
  navigateTo,
  navigationOf,
  reLaunch,
  redirectTo,
  switchTab,
  stack,
  topPage,
  worksOffline,
  navigationBarLoading,
  type Navigation,
} from './stack'
export {
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  useFrameFooter,
  usePageFrame,
  usePageNavigation,
} from './lifecycle'
export type { PageDef, PageQuery, PageScrollEvent } from './types'

import { navigationBarCalls } from './stack'

/** One more call shows the title bar's loading indicator. */
export function showNavigationBarLoading(): void {
  navigationBarCalls.value += 1
}

/** One call fewer; the indicator goes once none is left. */
export function hideNavigationBarLoading(): void {
  navigationBarCalls.value = Math.max(0, navigationBarCalls.value - 1)
}
