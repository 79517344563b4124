/*
 * Checks an object that is given an async loader and a table of its method names, and that runs
 * the loader when one of those methods is first called.
 */
import { describe, expect, it } from 'vitest'
import { loadedOnUse } from '@/platform/loadedOnUse'

interface Greeter {
  greet(name: string): Promise<string>
  count(): Promise<number>
}

describe('a kind loaded at its first use', () => {
  it('loads once, at the first call of any method, and forwards the arguments', async () => {
    let loads = 0
    let greeted = 0
    const greeter = loadedOnUse<Greeter>(
      async () => {
        loads += 1
        return {
          greet: async (name) => `你好 ${name} ${(greeted += 1)}`,
          count: async () => greeted,
        }
      },
      { greet: true, count: true },
    )
    expect(loads).toBe(0)
    // Both calls begin before the load has resolved, so loads would reach 2 if each of them
    // started its own.
    expect(await Promise.all([greeter.greet('甲'), greeter.greet('乙')])).toEqual([
      '你好 甲 1',
      '你好 乙 2',
    ])
    expect(await greeter.count()).toBe(2)
    expect(loads).toBe(1)
  })

  it('tries a load that failed again at the next call', async () => {
    // The first load shifts out false and throws, the second shifts out true and succeeds; a
    // remembered failure would reject the second greet.
    const outcomes = [false, true]
    const greeter = loadedOnUse<Greeter>(
      async () => {
        if (!outcomes.shift()) throw new Error('chunk not fetched')
        return { greet: async (name) => name, count: async () => 0 }
      },
      { greet: true, count: true },
    )
    await expect(greeter.greet('甲')).rejects.toThrow('chunk not fetched')
    expect(await greeter.greet('乙')).toBe('乙')
  })
})
