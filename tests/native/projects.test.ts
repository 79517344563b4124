/*
 * Checks the committed Android and iOS project files in two ways: their settings against one
 * target built from the Capacitor config, package.json and the app's version code, and their
 * plugin lists against a fresh regeneration. Both checkers read files through a function from path
 * to text, so a failure case can hand them a tree with one file altered in memory while the disk
 * stays as it is. The regeneration runs once before the tests and is shared by those on plugin
 * lists.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import config from '../../capacitor.config'
import {
  fileReader,
  pluginFileDrift,
  regeneratePluginFiles,
  settingMismatches,
  type NativeTarget,
  type ReadFile,
} from '../../scripts/nativeProjects'
import { APP_VERSION } from '../../src/platform/runtime'

/**
 * package.json below is read relative to the working directory too, so the tests have to run from
 * the repository root.
 */
const ROOT = process.cwd()
const committed = fileReader(ROOT)
const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }
/**
 * The version name comes from package.json and the code from APP_VERSION; the first test ties the
 * two sources together by comparing APP_VERSION.name with package.json.
 */
const target: NativeTarget = {
  appId: config.appId ?? '',
  appName: config.appName ?? '',
  versionName: version,
  versionCode: APP_VERSION.code,
}

/** The committed tree with one file's text changed. */
function edited(path: string, change: (text: string) => string): ReadFile {
  // A pattern that matches nothing leaves the text as committed, so the case using it fails for
  // want of a report instead of passing unnoticed.
  return (file) => (file === path ? change(committed(file)) : committed(file))
}

describe('the Android and iOS projects', () => {
  let regenerated: Awaited<ReturnType<typeof regeneratePluginFiles>>
  beforeAll(async () => {
    // The process id in the directory name keeps two runs at the same time from writing over each
    // other.
    regenerated = await regeneratePluginFiles(ROOT, `dist-test/native-${process.pid}`)
  }, 60000)
  // If the regeneration failed, the variable is still undefined, and the optional call keeps the
  // cleanup from adding a second error.
  afterAll(() => regenerated?.remove())

  it('carry the app id, name and version of the config and the app', () => {
    expect(target).toMatchObject({ appId: 'com.lanxi.reports', appName: '岚析研报' })
    expect(APP_VERSION.name).toBe(version)
    expect(settingMismatches(committed, target)).toEqual([])
  })

  it('list exactly the installed plugins, as the Capacitor tool writes them', () => {
    expect(pluginFileDrift(committed, regenerated.read)).toEqual([])
  })

  it.each([
    [
      'a plugin left out',
      'ios/App/Podfile',
      (t: string) => t.replace(/^.*CapacitorShare.*\n/m, ''),
    ],
    [
      'a plugin path only this machine has',
      'android/capacitor.settings.gradle',
      (t: string) =>
        t.replace('../node_modules/@capacitor/app/', '../../../node_modules/@capacitor/app/'),
    ],
  ])('report drift of the plugin lists: %s', (_case, path, change) => {
    const drift = pluginFileDrift(edited(path, change), regenerated.read)
    // Dropping the Podfile line moves the lines below it up, yet one entry for the file is
    // expected, not one for each shifted line.
    expect(drift).toHaveLength(1)
    expect(drift[0]).toMatch(new RegExp(`^${path}: line \\d+`))
  })

  it.each([
    [
      'iOS bundle id',
      'ios/App/App.xcodeproj/project.pbxproj',
      /com\.lanxi\.reports;/,
      'com.lanxi.other;',
    ],
    ['Android version code', 'android/app/build.gradle', /versionCode \d+/, 'versionCode 1'],
    ['Android app name', 'android/app/src/main/res/values/strings.xml', /岚析研报/, 'My App'],
    [
      'iOS app name',
      'ios/App/App/Info.plist',
      /<string>岚析研报<\/string>/,
      '<string>App</string>',
    ],
    [
      'Android WeChat SDK version',
      'android/variables.gradle',
      /wechatSdkVersion = '[^']+'/,
      "wechatSdkVersion = '1.0'",
    ],
  ])('report a setting out of step: %s', (where, path, from, to) => {
    const mismatches = settingMismatches(
      edited(path, (text) => text.replace(from, to)),
      target,
    )
    // The label becomes part of a pattern, so parentheses in it are escaped. The one-element array
    // also demands that the altered setting is reported alone.
    expect(mismatches).toEqual([
      expect.stringMatching(new RegExp(`^${where.replace(/[()]/g, '\\$&')}: `)),
    ])
  })
})
