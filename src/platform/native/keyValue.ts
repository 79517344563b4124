import type { PreferencesPlugin } from '@capacitor/preferences'
import type { KeyValuePlatform } from '../keyValue'

/**
 * Storage in the system's app preferences, which the system keeps (a web view's own storage it
 * may clear). The preferences answer asynchronously, so every stored value is read into memory
 * before the app starts and reads stay synchronous; writes update the copy at once and reach
 * the preferences one after another, in the order they were made.
 */
export async function loadKeyValue(preferences: PreferencesPlugin): Promise<KeyValuePlatform> {
  const { keys } = await preferences.keys()
  const stored = await Promise.all(
    keys.map(async (key) => [key, (await preferences.get({ key })).value] as const),
  )
  const values = new Map<string, string>()
  for (const [key, value] of stored) if (value !== null) values.set(key, value)

  let writes = Promise.resolve()
  const queue = (write: () => Promise<void>) => {
    writes = writes
      .then(write)
      .catch((error: unknown) => console.warn('keyValue: the device refused a write', error))
  }
  return {
    read: (key) => values.get(key) ?? null,
    write(key, text) {
      values.set(key, text)
      queue(() => preferences.set({ key, value: text }))
    },
    remove(key) {
      values.delete(key)
      queue(() => preferences.remove({ key }))
    },
  }
}
