/**
 * The kinds the app runs with, read at call time (`platform.<kind>`): the browser's, put in place
 * by `platform/index.ts`, the shells' once they have loaded, or a test's fakes. Code of the
 * platform layer reads them here, a module that imports no implementation, so that nothing the
 * kinds load ever imports the module that loads them.
 */
import type { Platform } from './types'

export const platform = {} as Platform

/** Replaces some kinds, e.g. with the fakes of `platform/fakes`. */
export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts)
}
