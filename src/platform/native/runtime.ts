import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import {
  APP_VERSION,
  InstallError,
  isWebAddress,
  type AppVersion,
  type RuntimePlatform,
} from '../runtime'
import { fileUri } from './files'
import { pluginFailure, stopListening, type NativeSystem } from './plugin'

export interface RuntimePlugins {
  app: AppPlugin
  appLauncher: AppLauncherPlugin
  fileOpener: FileOpenerPlugin
  filesystem: FilesystemPlugin
}

const APK_TYPE = 'application/vnd.android.package-archive'

/**
 * Why a downloaded package cannot be installed here, or null when it can. App content comes
 * inside the signed app package, so a resource package (".wgt") is not run: an update of the
 * app's code arrives as a new Android package or through the App Store.
 */
function refusal(filePath: string, system: NativeSystem): InstallError | null {
  if (filePath.endsWith('.wgt')) return new InstallError('wgt', '请下载安装新版应用完成更新')
  if (!filePath.endsWith('.apk')) return new InstallError('type', '无法识别的安装包')
  if (system !== 'android') return new InstallError('ios', '请前往 App Store 更新应用')
  return null
}

/** The installed version as the system reports it (name and build number). */
async function installedVersion(app: AppPlugin): Promise<AppVersion> {
  try {
    const { version, build } = await app.getInfo()
    return { name: version || APP_VERSION.name, code: Number(build) || APP_VERSION.code }
  } catch {
    return APP_VERSION
  }
}

export async function loadRuntime(
  { app, appLauncher, fileOpener, filesystem }: RuntimePlugins,
  system: NativeSystem,
): Promise<RuntimePlatform> {
  const [version, launch] = await Promise.all([
    installedVersion(app),
    app.getLaunchUrl().catch(() => undefined),
  ])
  // The address the app was opened with (a link of its own scheme) is the launch argument;
  // one opened while it runs replaces it.
  let launchArgs = launch?.url ?? ''
  let startUrl = launch?.url
  void app.addListener('appUrlOpen', ({ url }) => {
    // iOS also reports the address the app was started with: that one is already in place.
    if (url === startUrl) {
      startUrl = undefined
      return
    }
    launchArgs = url
  })
  return {
    getVersion: () => version,
    getLaunchArgs: () => launchArgs,
    setLaunchArgs: (text) => {
      launchArgs = text
    },
    openUrl(url) {
      if (!isWebAddress(url)) return false
      appLauncher
        .openUrl({ url })
        .catch((error: unknown) => console.warn('runtime: no app opened', url, error))
      return true
    },
    onVisibilityChange(listener) {
      const stops = [
        stopListening(app.addListener('pause', () => listener(false))),
        stopListening(app.addListener('resume', () => listener(true))),
      ]
      return () => stops.forEach((stop) => stop())
    },
    async installPackage(filePath) {
      const refused = refusal(filePath, system)
      if (refused) throw refused
      const uri = await fileUri(filesystem, filePath).catch((error: Error) => {
        throw new InstallError('file', error.message)
      })
      try {
        // The system installer takes over; it asks the user to allow installs from this app.
        await fileOpener.open({ filePath: uri, contentType: APK_TYPE })
      } catch (error) {
        const { code, message } = pluginFailure(error)
        throw new InstallError(code || -1, message)
      }
    },
    restart: () => location.reload(),
    quit: () => void app.exitApp(),
  }
}
