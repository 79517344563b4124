/**
 * Whether the offered version is newer than the installed one. Parts are compared as numbers,
 * position by position (at most four); a part written with more digits counts as newer, so
 * 1.2.06 is newer than 1.2.6. With all shared parts equal, a longer version that starts with
 * the installed one is newer (1.2.6.1 after 1.2.6). An empty version is never newer.
 */
export function isNewerVersion(offered: string, installed: string): boolean {
  if (!offered || !installed) return false
  const offeredParts = offered.split('.').slice(0, 4)
  const installedParts = installed.split('.').slice(0, 4)
  const shared = Math.min(offeredParts.length, installedParts.length)
  for (let i = 0; i < shared; i += 1) {
    const offeredPart = offeredParts[i] ?? ''
    const installedPart = installedParts[i] ?? ''
    const offeredNumber = parseInt(offeredPart, 10)
    const installedNumber = parseInt(installedPart, 10)
    if (offeredNumber > installedNumber || offeredPart.length > installedPart.length) return true
    if (offeredNumber < installedNumber) return false
  }
  return offeredParts.length > installedParts.length && offered.startsWith(installed)
}
