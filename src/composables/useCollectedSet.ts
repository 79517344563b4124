import { ref, watch } from 'vue'
import { useSession } from '@/store'
import { fetchCollected } from '@/utils/collected'

/**
 * The Collected set behind a list's collect marks. It is one account's: a log-out or another
 * account's log-in empties it at once, so no list keeps the marks of the reader before.
 */
export function useCollectedSet() {
  const session = useSession()
  const collected = ref<Set<number>>(new Set())
  watch(
    () => session.token,
    () => (collected.value = new Set()),
  )

  /** Fetches the set again; false when none came (the marks shown stay). */
  async function refresh(): Promise<boolean> {
    const ids = await fetchCollected()
    if (ids) collected.value = ids
    return ids !== null
  }

  return { collected, refresh }
}
