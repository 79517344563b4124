/*
 * Maps each page address to the title, flags and code of its screen. Each record holds a loader
 * function instead of the screen itself, so building the table fetches no screen; only the
 * no-network page is imported outright. `loadStartPageCode` searches the same table by `path` and
 * calls the loader it finds before the app mounts. Its promise is not handed on, because a later
 * import of the same module shares the fetch already begun. Paths are written here without a
 * leading slash, while the navigation constants elsewhere, such as `MINE_PAGE`, carry one.
 */
import type { PageDef } from '@/platform/shell'
// Part of the first bundle: it must open when the network is gone.
import NoNetwork from '@/pages/noNetwork/noNetwork.vue'
import { startPageOf } from '@/startEarly'
import { HOME_PAGE } from '@/utils/homeFeed'

/** The page that "/" opens. */
export const ENTRY_PAGE = HOME_PAGE

/**
 * Every screen of the app with its title and flags. Each page is its own chunk, loaded when
 * first opened; a page without `component` shows its title over an empty body.
 */
export const pages: PageDef[] = [
  {
    path: 'pages/index/index',
    title: '岚析研报',
    tab: true,
    pullDownRefresh: true,
    // The arrow function puts the import off until it is called; a bare `import()` here would
    // start fetching the screen as soon as the table is built. The path stays a literal so that
    // the bundler can split the screen into its own chunk.
    component: () => import('@/pages/index/index.vue'),
  },
  {
    path: 'pages/chart/chart',
    title: '岚析数据',
    tab: true,
    component: () => import('@/pages/chart/chart.vue'),
  },
  {
    path: 'pages/collection/collection',
    title: '我的收藏',
    component: () => import('@/pages/collection/collection.vue'),
  },
  {
    path: 'pages/index/search',
    title: '搜索',
    component: () => import('@/pages/index/search.vue'),
  },
  {
    path: 'pages/index/preview',
    title: '预览',
    component: () => import('@/pages/index/preview.vue'),
  },
  {
    path: 'pages/mine/mine',
    title: '我的',
    tab: true,
    // `MINE_PAGE` in the login steps names this record as `/pages/mine/mine`, and `goBack` falls
    // back to it through `switchTab`, so the path and that constant have to change together.
    component: () => import('@/pages/mine/mine.vue'),
  },
  {
    path: 'pages/mine/history',
    title: '已浏览的报告',
    component: () => import('@/pages/mine/history.vue'),
  },
  {
    path: 'pages/mine/setting',
    title: '设置',
    component: () => import('@/pages/mine/setting.vue'),
  },
  {
    path: 'pages/mine/account',
    title: '账号管理',
    component: () => import('@/pages/mine/account.vue'),
  },
  {
    path: 'pages/mine/logoff',
    title: '注销协议',
    component: () => import('@/pages/mine/logoff.vue'),
  },
  {
    path: 'pages/mine/cancelAccount',
    title: '注销账号',
    component: () => import('@/pages/mine/cancelAccount.vue'),
  },
  {
    path: 'pages/news/news',
    title: '岚析快报',
    component: () => import('@/pages/news/news.vue'),
  },
  {
    path: 'pages/index/questionnaire',
    title: '问卷调查',
    component: () => import('@/pages/index/questionnaire.vue'),
  },
  {
    path: 'pages/paidReport/reportList',
    title: '付费研报',
    tab: true,
    component: () => import('@/pages/paidReport/reportList.vue'),
  },
  {
    path: 'pages/paidReport/reportDetail',
    title: '研报详情',
    component: () => import('@/pages/paidReport/reportDetail.vue'),
  },
  {
    path: 'pages/consultation/consultation',
    title: '岚析咨询',
    tab: true,
    component: () => import('@/pages/consultation/consultation.vue'),
  },
  {
    path: 'pages/consultation/brand',
    title: '品牌赋能',
    component: () => import('@/pages/consultation/brand.vue'),
  },
  {
    path: 'pages/consultation/market',
    title: '市场调查',
    component: () => import('@/pages/consultation/market.vue'),
  },
  {
    path: 'pages/consultation/system',
    title: '系统支持',
    component: () => import('@/pages/consultation/system.vue'),
  },
  {
    path: 'pages/consultation/consultant',
    title: '咨询顾问',
    component: () => import('@/pages/consultation/consultant.vue'),
  },
  {
    path: 'pages/consultation/otherServices',
    title: '其他服务',
    component: () => import('@/pages/consultation/otherServices.vue'),
  },
  {
    path: 'pages/consultation/detail',
    title: '岚析案例',
    component: () => import('@/pages/consultation/detail.vue'),
  },
  {
    path: 'pages/collection/look',
    title: '个人中心',
    orientation: 'auto',
    customBack: true,
    component: () => import('@/pages/collection/look.vue'),
  },
  {
    path: 'pages/collection/collectList',
    title: '我的收藏',
    component: () => import('@/pages/collection/collectList.vue'),
  },
  {
    path: 'pages/news/detail',
    title: '',
    component: () => import('@/pages/news/detail.vue'),
  },
  {
    path: 'pages/index/shareMiddle',
    title: '岚析研报',
    component: () => import('@/pages/index/shareMiddle.vue'),
  },
  {
    path: 'pages/mine/protocol',
    title: '用户协议',
    // `?type=privacy` gives 隐私协议; another type, or none, gives undefined, which leaves 用户协议 as the
    // only title the record offers.
    titleFor: (query) => (query.type === 'privacy' ? '隐私协议' : undefined),
    component: () => import('@/pages/mine/protocol.vue'),
  },
  {
    path: 'pages/mine/about',
    title: '关于我们',
    component: () => import('@/pages/mine/about.vue'),
  },
  {
    path: 'pages/mine/share',
    title: '邀请好友',
    component: () => import('@/pages/mine/share.vue'),
  },
  {
    path: 'pages/mine/logPc',
    title: '扫码电脑查看',
    component: () => import('@/pages/mine/logPc.vue'),
  },
  {
    path: 'pages/index/follow',
    title: '岚析研报',
    component: () => import('@/pages/index/follow.vue'),
  },
  {
    path: 'pages/index/getPhone',
    title: '',
    component: () => import('@/pages/index/getPhone.vue'),
  },
  {
    path: 'pages/index/bindPhone',
    title: '绑定手机号',
    // `loginedAction` redirects here when the account has no phone, passing `isHasPassword` in the
    // query. An account with a phone but no password goes to `setPassword` instead, so both paths
    // are tied to the constants there.
    component: () => import('@/pages/index/bindPhone.vue'),
  },
  {
    path: 'pages/index/setPassword',
    title: '设置密码',
    component: () => import('@/pages/index/setPassword.vue'),
  },
  {
    path: 'pages/mine/subscribe',
    title: '',
    component: () => import('@/pages/mine/subscribe.vue'),
  },
  {
    path: 'pages/index/poster',
    title: '分享',
    component: () => import('@/pages/index/poster.vue'),
  },
  {
    path: 'pages/mine/downloaded',
    title: '已下载',
    // `prepareOffline` imports this same module ahead of time, so once that has succeeded, opening
    // the screen needs no new request for its code.
    component: () => import('@/pages/mine/downloaded.vue'),
  },
  {
    path: 'pages/mine/reader',
    title: '阅读报告',
    worksOffline: true,
    component: () => import('@/pages/mine/reader.vue'),
  },
  {
    path: 'pages/noNetwork/noNetwork',
    title: '没有网络',
    // Wraps the component already in the bundle in the promise of `{ default }` that an `import()`
    // would give, so callers treat it like the other loaders while nothing is fetched.
    component: async () => ({ default: NoNetwork }),
  },
  {
    path: 'pages/mine/follow',
    title: '栖观AI',
    component: () => import('@/pages/mine/follow.vue'),
  },
]

/**
 * Asks for the code of the page an address opens, when that is not the home screen (whose code
 * comes with the app's own), before the app has mounted and asks for it itself.
 */
export function loadStartPageCode(location: string): void {
  // The result is compared unchanged with `path`, so it has to come in the table's form, without a
  // leading slash or query.
  const startPage = startPageOf(location)
  // For `pages/mine/about` the search below finds the record and starts its import; an address
  // with no record, or a record without `component`, ends quietly at the optional calls. Nothing
  // is awaited, so mounting is not held up.
  if (startPage === ENTRY_PAGE) return
  // A failure here is the page's own to report, when it asks again.
  pages
    .find((page) => page.path === startPage)
    ?.component?.()
    .catch(() => undefined)
}
