import type { PluginListenerHandle } from '@capacitor/core'

/** What a plugin call rejected with: the plugin's error code, its message and extra data. */
export interface PluginFailure {
  code: string
  message: string
  data: unknown
}

/** Reads a plugin's rejection (Capacitor's error object, or anything thrown on the way). */
export function pluginFailure(error: unknown): PluginFailure {
  const { code, message, data } = (typeof error === 'object' && error ? error : {}) as {
    code?: unknown
    message?: unknown
    data?: unknown
  }
  return {
    code: typeof code === 'string' || typeof code === 'number' ? String(code) : '',
    message: typeof message === 'string' ? message : String(error),
    data,
  }
}

/** Turns a plugin's listener registration into the way to stop listening. */
export function stopListening(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((registered) => registered.remove()).catch(() => undefined)
}

/** The native shells the app runs in. */
export type NativeSystem = 'android' | 'ios'

/** A fresh unguessable text, to tie a sign-in answer to its request. */
export function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}
