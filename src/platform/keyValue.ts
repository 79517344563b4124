/** Persistent text storage on the device; values survive restarts. */
export interface KeyValuePlatform {
  /** The stored text, or null when the key holds nothing. */
  read(key: string): string | null
  /** Throws when the device refuses the write (storage full). */
  write(key: string, text: string): void
  remove(key: string): void
}

// Keys are prefixed so the app's values never collide with other scripts on the same origin.
const PREFIX = 'lx:'

export const webKeyValue: KeyValuePlatform = {
  read: (key) => localStorage.getItem(PREFIX + key),
  write: (key, text) => localStorage.setItem(PREFIX + key, text),
  remove: (key) => localStorage.removeItem(PREFIX + key),
}
