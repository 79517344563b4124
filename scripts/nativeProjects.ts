/**
 * Whether android/ and ios/ are in step with capacitor.config.ts, the app's version and the
 * installed plugins. The plugin lists are compared with what the Capacitor tool itself writes
 * from the current config, in a scratch copy of the projects; names, ids and versions are read
 * from the files the tool leaves to us.
 */
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { runCapacitor } from './capacitor'

/** Reads a file of a project tree by its path from the tree's root. */
export type ReadFile = (path: string) => string

export function fileReader(root: string): ReadFile {
  return (path) => readFileSync(join(root, path), 'utf8')
}

/** What the native projects must agree with. */
export interface NativeTarget {
  appId: string
  appName: string
  versionName: string
  versionCode: number
}

/** The files the tool writes from the plugin list, and how each reaches node_modules. */
const PLUGIN_FILES = [
  { path: 'android/capacitor.settings.gradle', modules: '../node_modules/' },
  { path: 'android/app/capacitor.build.gradle', modules: '../node_modules/' },
  { path: 'ios/App/Podfile', modules: '../../node_modules/' },
] as const

/**
 * Paths into node_modules as a fresh clone has them: relative to each project, whatever folder
 * the tool ran in.
 */
function withModulesAt(text: string, modules: string): string {
  return text.replace(/(?:\.\.\/)+node_modules\//g, modules)
}

/** The plugin files that differ from the tool's own, each with the first line that differs. */
export function pluginFileDrift(committed: ReadFile, regenerated: ReadFile): string[] {
  return PLUGIN_FILES.flatMap(({ path, modules }) => {
    const wanted = withModulesAt(regenerated(path), modules).split('\n')
    const found = committed(path).split('\n')
    const at = wanted.findIndex((line, index) => line !== found[index])
    if (at < 0 && found.length === wanted.length) return []
    return [`${path}: line ${at + 1} should be "${wanted[at] ?? ''}", is "${found[at] ?? ''}"`]
  })
}

/** The URL scheme WeChat calls the iOS app back with: the WeChat app id, a build setting. */
const WECHAT_SCHEME = '$(WECHAT_APP_ID)'

/** Every value a pattern captures in `text`. */
function captured(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(new RegExp(pattern, 'g'))].map((match) => match[1] ?? '')
}

/** The plist string under `key` (the first one). */
function plistString(text: string, key: string): string | undefined {
  return text.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1]
}

/** Where each setting lives in the projects, and the value it must hold. */
function expectations(read: ReadFile, target: NativeTarget) {
  const { appId, appName, versionName } = target
  const versionCode = String(target.versionCode)
  const packagePath = appId.replace(/\./g, '/')
  const java = `android/app/src/main/java/${packagePath}`
  const buildGradle = read('android/app/build.gradle')
  const strings = read('android/app/src/main/res/values/strings.xml')
  const xcodeProject = read('ios/App/App.xcodeproj/project.pbxproj')
  const infoPlist = read('ios/App/App/Info.plist')
  const stringResource = (name: string) =>
    captured(strings, new RegExp(`<string name="${name}">([^<]*)</string>`))
  const buildSetting = (name: string) => captured(xcodeProject, new RegExp(`${name} = ([^;]+);`))
  const wechatPlugin = read('node_modules/@capgo/capacitor-wechat/android/build.gradle')
  return [
    ['Android namespace', captured(buildGradle, /namespace = "([^"]+)"/), appId],
    ['Android application id', captured(buildGradle, /applicationId "([^"]+)"/), appId],
    ['Android version name', captured(buildGradle, /versionName "([^"]+)"/), versionName],
    ['Android version code', captured(buildGradle, /versionCode (\d+)/), versionCode],
    ['Android app name', stringResource('app_name'), appName],
    ['Android activity title', stringResource('title_activity_main'), appName],
    ['Android package name', stringResource('package_name'), appId],
    ['Android URL scheme', stringResource('custom_url_scheme'), appId],
    [
      'MainActivity package',
      captured(read(`${java}/MainActivity.java`), /^package ([\w.]+);/m),
      appId,
    ],
    [
      'WeChat callback package',
      captured(read(`${java}/wxapi/WXEntryActivity.java`), /^package ([\w.]+);/m),
      `${appId}.wxapi`,
    ],
    [
      'Android WeChat SDK version',
      captured(read('android/variables.gradle'), /wechatSdkVersion = '([^']+)'/),
      captured(wechatPlugin, /wechat-sdk-android[\w-]*:([\d.]+)/)[0] ?? '(none in the plugin)',
    ],
    ['iOS bundle id', buildSetting('PRODUCT_BUNDLE_IDENTIFIER'), appId],
    ['iOS version name', buildSetting('MARKETING_VERSION'), versionName],
    ['iOS version code', buildSetting('CURRENT_PROJECT_VERSION'), versionCode],
    ['iOS app name', [plistString(infoPlist, 'CFBundleDisplayName') ?? ''], appName],
    [
      "iOS URL scheme (besides WeChat's)",
      captured(
        infoPlist,
        /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>([^<]+)<\/string>/,
      ).filter((scheme) => scheme !== WECHAT_SCHEME),
      appId,
    ],
  ] as const
}

/** Settings that disagree with `target`, one line each; empty when all agree. */
export function settingMismatches(read: ReadFile, target: NativeTarget): string[] {
  return expectations(read, target).flatMap(([where, found, wanted]) =>
    found.length > 0 && found.every((value) => value === wanted)
      ? []
      : [`${where}: ${found.length ? found.join(', ') : '(missing)'} should be ${wanted}`],
  )
}

/**
 * Lets the Capacitor tool write the plugin files from the current config into a scratch copy of
 * the projects (under `scratch`, inside the repository so node_modules resolves); returns a
 * reader of that copy and the way to remove it.
 */
export async function regeneratePluginFiles(root: string, scratch: string) {
  rmSync(scratch, { recursive: true, force: true })
  mkdirSync(join(scratch, 'dist'), { recursive: true })
  writeFileSync(join(scratch, 'dist/index.html'), '<!doctype html>')
  for (const file of ['package.json', 'capacitor.config.ts']) {
    cpSync(join(root, file), join(scratch, file))
  }
  // The web assets the tool copied in are build output, not wanted here.
  const notWebAssets = (source: string) => !/[\\/](public|build|Pods)$/.test(source)
  for (const project of ['android', 'ios']) {
    cpSync(join(root, project), join(scratch, project), { recursive: true, filter: notWebAssets })
  }
  // The tool writes its plugin list into the Android assets folder, which git does not keep
  // while it holds only build output: a fresh clone has none.
  mkdirSync(join(scratch, 'android/app/src/main/assets'), { recursive: true })
  await runCapacitor(['update'], { cwd: scratch, quiet: true })
  return {
    read: fileReader(scratch),
    remove: () => rmSync(scratch, { recursive: true, force: true }),
  }
}
