/**
 * Locks held across every window of the app on the device (Web Locks, in Safari since 15.4):
 * work that must not overlap another window's (clearing files while another window downloads
 * one) runs under one. Only code loaded on demand takes them, so they stay out of the start
 * bundle and out of the platform object; where the browser has no Web Locks, and in tests,
 * they hold within this window.
 */
export interface LocksPlatform {
  /** Runs `task` holding `name` beside other shared holders; waits while one holds it alone. */
  shared<T>(name: string, task: () => Promise<T>): Promise<T>
  /**
   * Runs `task` holding `name` alone, if nobody holds it now; otherwise answers false at once
   * without running it.
   */
  aloneIfFree(name: string, task: () => Promise<void>): Promise<boolean>
}

interface Holders {
  shared: number
  alone: boolean
  /** Shared holders waiting for the one alone to finish. */
  waiting: Array<() => void>
}

/** Locks within this window only. */
export function createWindowLocks(): LocksPlatform {
  const locks = new Map<string, Holders>()
  const holdersOf = (name: string) => {
    const found = locks.get(name) ?? { shared: 0, alone: false, waiting: [] }
    locks.set(name, found)
    return found
  }
  return {
    async shared(name, task) {
      const holders = holdersOf(name)
      while (holders.alone) await new Promise<void>((resolve) => holders.waiting.push(resolve))
      holders.shared += 1
      try {
        return await task()
      } finally {
        holders.shared -= 1
      }
    },
    async aloneIfFree(name, task) {
      const holders = holdersOf(name)
      if (holders.alone || holders.shared) return false
      holders.alone = true
      try {
        await task()
        return true
      } finally {
        holders.alone = false
        for (const wake of holders.waiting.splice(0)) wake()
      }
    },
  }
}

const windowLocks = createWindowLocks()
const webLocks = () => (typeof navigator === 'undefined' ? undefined : navigator.locks)

export const deviceLocks: LocksPlatform = {
  shared: (name, task) =>
    webLocks()?.request(name, { mode: 'shared' }, task) ?? windowLocks.shared(name, task),
  aloneIfFree: (name, task) =>
    webLocks()?.request(name, { ifAvailable: true }, async (lock) => {
      if (!lock) return false
      await task()
      return true
    }) ?? windowLocks.aloneIfFree(name, task),
}
