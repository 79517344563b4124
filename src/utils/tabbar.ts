/*
 * Holds the fixed list of five bottom tabs and the tap handler that takes one of its entries,
 * stores a flag and hands the entry's path to the shell.
 */
import { switchTab } from '@/platform/shell'
import { Storage } from '@/store/storage'

export interface TabbarEntry {
  name: 'index' | 'chart' | 'consultation' | 'paidReport' | 'mine'
  text: string
  /**
   * Spelled out per entry because it can't be derived from `name`: `paidReport` uses news.png and
   * opens reportList.
   */
  icon: string
  activeIcon: string
  pagePath: string
}

/** The custom tab bar's entries in display order. */
export const tabbars: readonly TabbarEntry[] = [
  {
    name: 'index',
    text: '首页',
    icon: '/static/img/index.png',
    activeIcon: '/static/img/index-active.png',
    pagePath: '/pages/index/index',
  },
  {
    name: 'chart',
    text: '数据',
    icon: '/static/img/chart.png',
    activeIcon: '/static/img/chart-active.png',
    pagePath: '/pages/chart/chart',
  },
  {
    name: 'consultation',
    text: '咨询',
    icon: '/static/img/consultation.png',
    activeIcon: '/static/img/consultation-active.png',
    pagePath: '/pages/consultation/consultation',
  },
  {
    name: 'paidReport',
    text: '深度',
    icon: '/static/img/news.png',
    activeIcon: '/static/img/news-active.png',
    pagePath: '/pages/paidReport/reportList',
  },
  {
    name: 'mine',
    text: '我的',
    icon: '/static/img/mine.png',
    activeIcon: '/static/img/mine-active.png',
    pagePath: '/pages/mine/mine',
  },
]

/** Tab bar tap: tells the home screen it is entered from the bar, then switches tab. */
export function changeTab(entry: TabbarEntry): Promise<boolean> {
  // Set whichever tab is tapped, and before the switch begins, so the page being entered can
  // already find it.
  Storage.set('isFromTab', true)
  // The shell's own promise goes back to the caller, rejections included.
  return switchTab(entry.pagePath)
}
