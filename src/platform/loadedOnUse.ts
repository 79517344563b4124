import { defineAsyncComponent, ref, type Component } from 'vue'

/**
 * `load` run once, its result kept; a load that failed (the network gone, say) is forgotten, so
 * the next call runs it again.
 */
export function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
}

/** A kind whose every method answers with a promise: its code can wait for the first call. */
type AsyncKind<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> }

/**
 * A kind whose implementation is loaded at the first call of any of its methods (once): code no
 * screen needs to start stays out of the start bundle. Any name read of it is a method (none is
 * a promise's `then`, so the kind itself is never taken for one).
 */
export function loadedOnUse<T extends AsyncKind<T>>(load: () => Promise<T>): T {
  const implementation = loadedOnce(load)
  return new Proxy({} as T, {
    get: (_, name) =>
      typeof name === 'string' && name !== 'then'
        ? async (...args: never[]) => (await implementation())[name as keyof T](...args)
        : undefined,
  })
}

/**
 * A component whose code loads when it is first wanted: it is drawn while `wanted` holds. A
 * load that fails clears `wanted` (and calls `lost`), so the next want loads it again.
 */
export function componentOnUse(load: () => Promise<{ default: Component }>, lost?: () => void) {
  const wanted = ref(false)
  const component = defineAsyncComponent({
    loader: load,
    onError(error, _retry, fail) {
      console.warn('code not loaded', error)
      wanted.value = false
      lost?.()
      fail()
    },
  })
  return { component, wanted }
}
