/** A kind whose every method answers with a promise: its code can wait for the first call. */
type AsyncKind<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> }

/**
 * A kind whose implementation is loaded at the first call of any of its methods (once): code no
 * screen needs to start stays out of the start bundle. `methods` names every method.
 */
export function loadedOnUse<T extends AsyncKind<T>>(
  load: () => Promise<T>,
  methods: { [K in keyof T]: true },
): T {
  let loading: Promise<T> | undefined
  const kind: Partial<T> = {}
  for (const name of Object.keys(methods) as Array<keyof T>) {
    const forward = async (...args: never[]) => {
      // A load that failed (the network gone, say) is tried again at the next call.
      loading ??= load().catch((error: unknown) => {
        loading = undefined
        throw error
      })
      const implementation = await loading
      return implementation[name](...args)
    }
    kind[name] = forward as T[keyof T]
  }
  return kind as T
}
