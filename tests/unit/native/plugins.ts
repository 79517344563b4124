/**
 * Scriptable fakes of the Capacitor plugins, typed by each plugin's own published interface: a
 * fake implements the methods a test scripts (checked against the plugin's declarations), and
 * any other call fails the test loudly. Listeners are kept so a test can raise plugin events.
 */
import type { AppInfo, AppPlugin } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { NativePlugins } from '@/platform/native'

/** A plugin rejection as Capacitor delivers it: an Error with the plugin's code and data. */
export function pluginError(message: string, code?: string, data?: unknown): Error {
  return Object.assign(new Error(message), { code, data })
}

type Listener = (event: never) => void

/** The listeners a fake plugin was given, by event name. */
export class PluginEvents {
  private readonly listeners = new Map<string, Set<Listener>>()

  /** The plugins' `addListener`, for any of its events. */
  add = (eventName: string, listener: Listener): Promise<PluginListenerHandle> => {
    const set = this.listeners.get(eventName) ?? new Set()
    set.add(listener)
    this.listeners.set(eventName, set)
    return Promise.resolve({ remove: async () => void set.delete(listener) })
  }

  /** Raises `eventName` as the plugin would. */
  emit(eventName: string, event?: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) {
      ;(listener as (event: unknown) => void)(event)
    }
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0
  }
}

/** A plugin whose unscripted methods throw, so a call the test did not expect never passes. */
export function pluginFake<T extends object>(methods: Partial<T>): T {
  return new Proxy(methods, {
    get(target, name) {
      if (name in target) return target[name as keyof typeof target]
      // Awaiting a fake must not look like a call.
      if (name === 'then') return undefined
      return () => {
        throw new Error(`unexpected plugin call: ${String(name)}`)
      }
    },
  }) as T
}

/** Every plugin of the native platform, each unscripted unless `given` scripts it. */
export function nativePlugins(given: Partial<NativePlugins> = {}): NativePlugins {
  const unscripted = <T extends object>(plugin: T | undefined) => plugin ?? pluginFake<T>({})
  return {
    app: unscripted(given.app),
    appLauncher: unscripted(given.appLauncher),
    barcodeScanner: unscripted(given.barcodeScanner),
    clipboard: unscripted(given.clipboard),
    device: unscripted(given.device),
    fileOpener: unscripted(given.fileOpener),
    fileTransfer: unscripted(given.fileTransfer),
    filesystem: unscripted(given.filesystem),
    media: unscripted(given.media),
    network: unscripted(given.network),
    preferences: unscripted(given.preferences),
    screenOrientation: unscripted(given.screenOrientation),
    share: unscripted(given.share),
    socialLogin: unscripted(given.socialLogin),
    sqlite: unscripted(given.sqlite),
    wechat: unscripted(given.wechat),
  }
}

/** Preferences over a map; `delays` holds the milliseconds each next write takes to land. */
export function fakePreferences(initial: Record<string, string> = {}) {
  const stored = new Map(Object.entries(initial))
  const landed: string[] = []
  const delays: number[] = []
  const land = async (what: string, change: () => void) => {
    await new Promise((done) => setTimeout(done, delays.shift() ?? 0))
    change()
    landed.push(what)
  }
  const plugin = pluginFake<PreferencesPlugin>({
    keys: async () => ({ keys: [...stored.keys()] }),
    get: async ({ key }) => ({ value: stored.get(key) ?? null }),
    set: ({ key, value }) => land(`set ${key}=${value}`, () => stored.set(key, value)),
    remove: ({ key }) => land(`remove ${key}`, () => stored.delete(key)),
  })
  return { plugin, stored, landed, delays }
}

/** The app plugin: its information, the launch address and its events. */
export function fakeApp({
  info = { name: '岚析研报', id: 'com.lanxi.reports', version: '1.2.6', build: '1206' },
  launchUrl = '',
}: { info?: AppInfo | Error; launchUrl?: string } = {}) {
  const events = new PluginEvents()
  const calls: string[] = []
  const plugin = pluginFake<AppPlugin>({
    getInfo: async () => {
      if (info instanceof Error) throw info
      return info
    },
    getLaunchUrl: async () => (launchUrl ? { url: launchUrl } : undefined),
    addListener: events.add,
    minimizeApp: async () => void calls.push('minimize'),
    exitApp: async () => void calls.push('exit'),
  })
  return { plugin, events, calls }
}
