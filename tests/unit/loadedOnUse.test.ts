/*
 * Tests two wrappers that put off an async load until something needs it: one stands in for an
 * object with async methods, the other for a Vue component. Each test passes a loader that counts
 * its runs or fails on cue, so the load's timing and the retry after a failure can be seen.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { componentOnUse, loadedOnUse } from '@/platform/loadedOnUse'

interface Greeter {
  greet(name: string): Promise<string>
  count(): Promise<number>
}

describe('a kind loaded at its first use', () => {
  it('loads once, at the first call of any method, and forwards the arguments', async () => {
    let loads = 0
    let greeted = 0
    const greeter = loadedOnUse<Greeter>(async () => {
      loads += 1
      return {
        greet: async (name) => `你好 ${name} ${(greeted += 1)}`,
        count: async () => greeted,
      }
    })
    expect(loads).toBe(0)
    // Both calls are made before the load has settled, so they must share one load and still reach
    // the object in call order, giving 1 and then 2.
    expect(await Promise.all([greeter.greet('甲'), greeter.greet('乙')])).toEqual([
      '你好 甲 1',
      '你好 乙 2',
    ])
    expect(await greeter.count()).toBe(2)
    expect(loads).toBe(1)
  })

  it('tries a load that failed again at the next call', async () => {
    // The first shift gives false, so that load throws; the second gives true and succeeds.
    const outcomes = [false, true]
    const greeter = loadedOnUse<Greeter>(async () => {
      if (!outcomes.shift()) throw new Error('chunk not fetched')
      return { greet: async (name) => name, count: async () => 0 }
    })
    await expect(greeter.greet('甲')).rejects.toThrow('chunk not fetched')
    expect(await greeter.greet('乙')).toBe('乙')
  })
})

describe('a component loaded when first wanted', () => {
  afterEach(() => vi.restoreAllMocks())

  it('is drawn once its code is in, and loaded again at the next want after a failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const outcomes = [false, true]
    let lost = 0
    const { component, wanted } = componentOnUse(
      async () => {
        if (!outcomes.shift()) throw new Error('chunk not fetched')
        const sheet = defineComponent(() => () => h('p', { class: 'sheet' }, '重命名'))
        // What a dynamic import gives: the module's namespace.
        return { default: sheet, [Symbol.toStringTag]: 'Module' }
      },
      () => (lost += 1),
    )
    const host = mount(defineComponent(() => () => (wanted.value ? h(component) : null)))
    wanted.value = true
    await flushPromises()
    // The failure puts wanted back to false, so setting it to true below is a real change that can
    // start another load.
    expect([wanted.value, lost, host.find('.sheet').exists()]).toEqual([false, 1, false])
    wanted.value = true
    await flushPromises()
    expect([wanted.value, lost, host.find('.sheet').text()]).toEqual([true, 1, '重命名'])
  })
})
