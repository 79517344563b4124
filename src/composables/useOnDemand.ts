import { useTemplateRef, watch, type Component } from 'vue'
import { componentOnUse } from '@/platform/loadedOnUse'

/**
 * A component whose code loads the first time it is wanted instead of with the screen. The
 * screen mounts `component` while `wanted` holds, with `refName` as its template ref; `use`
 * asks for it and hands over its exposed handle once it is there. Code that did not come is
 * asked for again by the next `use`.
 */
export function useOnDemand<Handle>(refName: string, load: () => Promise<{ default: Component }>) {
  const { component, wanted } = componentOnUse(load)
  const handle = useTemplateRef<Handle>(refName)

  function use(act: (ready: Handle) => void) {
    if (handle.value) return act(handle.value)
    wanted.value = true
    const stop = watch(handle, (ready) => {
      if (!ready) return
      stop()
      act(ready)
    })
  }

  return { component, wanted, use }
}
