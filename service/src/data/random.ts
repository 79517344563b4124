import { uniformInt } from 'pure-rand/distribution/uniformInt'
import { xoroshiro128plus } from 'pure-rand/generator/xoroshiro128plus'

/** A seeded source of choices: the same seed always yields the same dataset. */
export interface Random {
  /** An integer from `min` to `max`, both included. */
  int(min: number, max: number): number
  /** True with probability `probability` (0 to 1). */
  chance(probability: number): boolean
  pick<T>(list: readonly T[]): T
  /** `count` different elements of `list`, in the order drawn. */
  sample<T>(list: readonly T[], count: number): T[]
  /** An element chosen with the given relative weights. */
  weighted<T>(choices: readonly (readonly [T, number])[]): T
}

const RESOLUTION = 1_000_000

export function createRandom(seed: number): Random {
  const generator = xoroshiro128plus(seed)
  const int = (min: number, max: number): number => uniformInt(generator, min, max)

  const pick = <T>(list: readonly T[]): T => {
    if (list.length === 0) throw new Error('cannot pick from an empty list')
    return list[int(0, list.length - 1)] as T
  }

  const sample = <T>(list: readonly T[], count: number): T[] => {
    const pool = [...list]
    const drawn: T[] = []
    while (drawn.length < count && pool.length > 0) {
      drawn.push(pool.splice(int(0, pool.length - 1), 1)[0] as T)
    }
    return drawn
  }

  const weighted = <T>(choices: readonly (readonly [T, number])[]): T => {
    const total = choices.reduce((sum, [, weight]) => sum + weight, 0)
    let ticket = (int(0, RESOLUTION - 1) / RESOLUTION) * total
    for (const [choice, weight] of choices) {
      ticket -= weight
      if (ticket < 0) return choice
    }
    return pick(choices)[0]
  }

  return {
    int,
    chance: (probability) => int(0, RESOLUTION - 1) < probability * RESOLUTION,
    pick,
    sample,
    weighted,
  }
}
