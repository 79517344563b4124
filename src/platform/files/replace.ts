// A move over an existing file, for the platforms whose own rename does not replace one. Both
// implementations load it at their first move: a chunk their own code named would be one more
// file for the start bundle to know of.
import { partsOf } from './types'

/** The steps a move over an existing file is made of, as a platform provides them. */
export interface RenameSteps {
  /** A rename that fails when the target exists (or replaces it whole). */
  rename(from: string, to: string): Promise<void>
  exists(path: string): Promise<boolean>
  remove(path: string): Promise<void>
}

/**
 * Moves `from` to `to`, replacing a file there. Where the plain rename does not replace, the
 * earlier file is set aside first and dropped only once the new one is in place; a failed
 * rename puts it back. What a closed app leaves aside is named by no entry and goes at the
 * next start.
 */
export async function moveReplacing(steps: RenameSteps, from: string, to: string): Promise<void> {
  partsOf(from)
  partsOf(to)
  try {
    return await steps.rename(from, to)
  } catch (error) {
    if (!(await steps.exists(to).catch(() => false))) throw error
  }
  const aside = `${to}.replaced`
  await steps.remove(aside)
  await steps.rename(to, aside)
  try {
    await steps.rename(from, to)
  } catch (error) {
    await steps.rename(aside, to).catch(() => undefined)
    throw error
  }
  await steps.remove(aside).catch(() => undefined)
}
