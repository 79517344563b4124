import { readFileSync } from 'node:fs'
import { chinesePdf } from './chinesePdf'
import { origins, type Phone } from './harness'
import { putSavedReports } from './savedReport'

/** How a page is opened when a check walks the whole page table. */
export interface PageVisit {
  /** As in the page table, without the leading "/". */
  path: string
  /** The query the page is usually opened with ("" for none). */
  query: string
  /** Opened with a signed-in reader (user 1). */
  loggedIn: boolean
  /**
   * A selector, within the page, of what shows once the real answers have arrived (user 1's
   * history, downloads and 新能源 folder need a report viewed, downloaded and filed first).
   */
  works: string
  /** Puts on the device what the page shows, before it opens (a downloaded report's file). */
  prepare?: (phone: Phone) => Promise<void>
}

const visits: PageVisit[] = [
  { path: 'pages/index/index', query: '', loggedIn: false, works: '.report-card' },
  { path: 'pages/chart/chart', query: '', loggedIn: false, works: '.chart-card' },
  {
    path: 'pages/collection/collection',
    query: '',
    loggedIn: true,
    works: '.collection-page__folder',
  },
  {
    path: 'pages/index/search',
    query: 'search=%E5%85%89%E4%BC%8F',
    loggedIn: true,
    works: '.report-card',
  },
  {
    path: 'pages/index/preview',
    query: 'id=10720',
    loggedIn: true,
    works: '.preview__excerpt:has-text("东方证券")',
  },
  { path: 'pages/mine/mine', query: '', loggedIn: true, works: '.mine__name:has-text("陈研析")' },
  { path: 'pages/mine/history', query: '', loggedIn: true, works: '.reading__row' },
  {
    path: 'pages/mine/setting',
    query: '',
    loggedIn: true,
    works: '.settings-row:has-text("版本更新")',
  },
  {
    path: 'pages/mine/account',
    query: '',
    loggedIn: true,
    works: '.settings-row:has-text("注销账号")',
  },
  { path: 'pages/mine/logoff', query: '', loggedIn: true, works: '.logoff__point' },
  { path: 'pages/mine/cancelAccount', query: '', loggedIn: true, works: '.cancel-account__reason' },
  { path: 'pages/news/news', query: '', loggedIn: false, works: '.news__entry' },
  {
    path: 'pages/index/questionnaire',
    query: '',
    loggedIn: true,
    works: '.questionnaire__profession',
  },
  { path: 'pages/paidReport/reportList', query: '', loggedIn: false, works: '.paid-item' },
  {
    path: 'pages/paidReport/reportDetail',
    query: 'id=11',
    loggedIn: true,
    works: '.paid-detail__catalog:has-text("CONTENTS")',
  },
  {
    path: 'pages/consultation/consultation',
    query: '',
    loggedIn: false,
    works: '.consultation__case',
  },
  { path: 'pages/consultation/brand', query: '', loggedIn: false, works: '.service-item' },
  { path: 'pages/consultation/market', query: '', loggedIn: false, works: '.service-item' },
  { path: 'pages/consultation/system', query: '', loggedIn: false, works: '.service-item' },
  { path: 'pages/consultation/consultant', query: '', loggedIn: false, works: '.service-item' },
  { path: 'pages/consultation/otherServices', query: '', loggedIn: false, works: '.service-item' },
  {
    path: 'pages/consultation/detail',
    query: `url=${encodeURIComponent(`${origins.web}/cases/detail?id=2`)}`,
    loggedIn: false,
    works: 'iframe.web-view',
  },
  { path: 'pages/collection/look', query: 'id=10720', loggedIn: true, works: '.viewer__frame' },
  {
    path: 'pages/collection/collectList',
    query: 'name=%E6%96%B0%E8%83%BD%E6%BA%90&id=5',
    loggedIn: true,
    works: '.report-card',
  },
  {
    path: 'pages/news/detail',
    query: 'id=1&url=',
    loggedIn: false,
    works: '.article__content:has-text("事件点评")',
  },
  {
    path: 'pages/index/shareMiddle',
    query: 'scene=id%3D10720',
    loggedIn: true,
    works: '.viewer__frame',
  },
  {
    path: 'pages/mine/protocol',
    query: 'type=privacy',
    loggedIn: false,
    works: '.protocol:has-text("隐私政策")',
  },
  { path: 'pages/mine/about', query: '', loggedIn: false, works: '.about__version' },
  { path: 'pages/mine/share', query: '', loggedIn: true, works: '.invited-row' },
  { path: 'pages/mine/logPc', query: '', loggedIn: true, works: '.log-pc__host' },
  { path: 'pages/index/follow', query: '', loggedIn: false, works: 'iframe.web-view' },
  { path: 'pages/index/getPhone', query: '', loggedIn: false, works: '.login__mode' },
  { path: 'pages/index/bindPhone', query: '', loggedIn: true, works: '.account-screen__title' },
  { path: 'pages/index/setPassword', query: '', loggedIn: true, works: '.account-screen__title' },
  { path: 'pages/mine/subscribe', query: '', loggedIn: true, works: '.subscribe__card' },
  {
    path: 'pages/index/poster',
    query: `id=12&title=${encodeURIComponent('光伏行业深度报告')}&authors=${encodeURIComponent('张三')}&size=12`,
    loggedIn: true,
    works: '.poster__picture',
  },
  { path: 'pages/mine/downloaded', query: '', loggedIn: true, works: '.reading__row' },
  {
    path: 'pages/mine/reader',
    query: 'id=10720',
    loggedIn: true,
    works: '.reader-toolbar',
    prepare: async (phone) =>
      putSavedReports(phone, [
        { id: 10720, title: '光伏与储能行业报告', bytes: await chinesePdf() },
      ]),
  },
  { path: 'pages/noNetwork/noNetwork', query: '', loggedIn: false, works: '.no-network__text' },
  { path: 'pages/mine/follow', query: '', loggedIn: false, works: 'iframe.web-view' },
]

/** The address `phone().open()` takes for a visit. */
export function addressOf(visit: PageVisit): string {
  return visit.query ? `/${visit.path}?${visit.query}` : `/${visit.path}`
}

/** Page paths as the app's page table lists them, read from its source. */
function pageTablePaths(): string[] {
  const source = readFileSync(new URL('../../src/pages.ts', import.meta.url), 'utf8')
  return [...source.matchAll(/path: '([^']+)'/g)].map((match) => match[1] ?? '')
}

/** Every page of the page table, each with the way to open it; throws when one is missing. */
export function everyPage(): PageVisit[] {
  const missing = pageTablePaths().filter((path) => !visits.some((visit) => visit.path === path))
  if (missing.length > 0) throw new Error(`no visit for page(s): ${missing.join(', ')}`)
  return visits
}
