import { defineAsyncComponent, ref, useTemplateRef, watch, type Component } from 'vue'

/**
 * A component whose code loads the first time it is wanted instead of with the screen. The
 * screen mounts `component` while `wanted` holds, with `refName` as its template ref; `use`
 * asks for it and hands over its exposed handle once it is there.
 */
export function useOnDemand<Handle>(refName: string, load: () => Promise<{ default: Component }>) {
  const component = defineAsyncComponent(load)
  const wanted = ref(false)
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
