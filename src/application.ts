import { platform } from '@/platform'
import { navigateTo, reLaunch, topPage, worksOffline } from '@/platform/shell'
import { whenFirstPageDrawn, whenFirstScreenComplete } from '@/platform/shell/context'
import { useAppStore } from '@/store'
import { getNetWorkType, HOME_PAGE, useCommon } from '@/utils/common'
import { clientTypeOf } from '@/utils/apiRequest'
import { isObject } from '@/utils/report'
import { Storage } from '@/store/storage'

export interface LaunchOptions {
  /** The page the app was opened at; null when the address names no page. */
  path: string | null
}

const LAUNCH_MARK = '://page='
/** Pages a launch argument may name; any other name opens the home screen too. */
const LAUNCH_PAGES: Record<string, string> = { index: HOME_PAGE }
const LAUNCH_ARGS_DELAY = 10

/** The application object: launch, return to the foreground, and going to the background. */
export function createApplication() {
  const { api } = useCommon()
  const store = useAppStore()

  function getClientType() {
    const { platform: system } = platform.device.getSystemInfo()
    Storage.set('clientType', clientTypeOf(system))
  }

  /** The page on top (or, before one is open, the one the app starts at) works offline. */
  let startPath: string | null = null
  const onOfflinePage = () => worksOffline(topPage.value?.def.path ?? startPath)

  async function getCustomerServiceUrl() {
    // A report read without the network is not interrupted by a call that can only fail.
    if (onOfflinePage() && (await platform.network.getNetworkType()) === 'none') return
    const result = await api('wechat/kf', 'get')
    const kfUrl = result.ok && isObject(result.data) ? result.data.kfUrl : undefined
    if (typeof kfUrl === 'string') Storage.set('customerServiceUrl', kfUrl)
  }

  /** A launch argument holding "://page=" and a name opens that page, once. */
  function handleLaunchArgs() {
    const text = platform.runtime.getLaunchArgs()
    const at = text.indexOf(LAUNCH_MARK)
    if (at < 0) return
    const name = text.slice(at + LAUNCH_MARK.length).split(LAUNCH_MARK)[0]
    if (!name) return
    platform.runtime.setLaunchArgs('')
    void navigateTo(LAUNCH_PAGES[name] ?? HOME_PAGE)
  }

  async function onLaunch({ path }: LaunchOptions) {
    // Whatever the first page is, the launch still of the home screen is over once it is up.
    whenFirstPageDrawn(() => platform.launchStill.lift())
    // What the app shows offline must be at hand before the network goes, fetched once the
    // first screen is complete, so that it never slows that screen down.
    whenFirstScreenComplete(() => {
      import('@/offline').then(
        (offline) => offline.prepareOffline(),
        (error: unknown) => console.warn('offline: code not loaded', error),
      )
    })
    startPath = path
    if (path) {
      getClientType()
      // A page that works offline opens as it is; any other goes to the no-network page.
      if (!onOfflinePage()) await getNetWorkType()
    } else {
      await reLaunch(HOME_PAGE)
    }
  }

  function onShow() {
    void getCustomerServiceUrl()
    // The offline copy of the app is installed once the first screen is complete; back in the
    // foreground, the app looks for a new build, which takes over at the next start.
    whenFirstScreenComplete(() => platform.installation.register())
    setTimeout(handleLaunchArgs, LAUNCH_ARGS_DELAY)
    void platform.orientation.lock('portrait-primary')
    store.setIsLogin(Boolean(Storage.get('token')))
    const downloads = Storage.get('downloadFilePathMap')
    if (downloads) store.setDownloadFilePathMap(Array.isArray(downloads) ? downloads : [])
  }

  function onHide() {
    console.info('app: hidden')
  }

  return { onLaunch, onShow, onHide, getClientType, getCustomerServiceUrl }
}
