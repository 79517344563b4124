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
  usePageFrame,
  usePageNavigation,
} from './lifecycle'
export type { PageDef, PageQuery, PageScrollEvent } from './types'

import { navigationBarLoading } from './stack'

export function showNavigationBarLoading(): void {
  navigationBarLoading.value = true
}

export function hideNavigationBarLoading(): void {
  navigationBarLoading.value = false
}
