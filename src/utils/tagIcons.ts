import { MINIPROGRAM_STATIC } from './hosts'

const ICON_IDS = new Set([11, 24, 25, 26, 27, 31])
const WIDE_ICON_IDS = new Set([11, 26])

/** The picture a label or target tag shows, if its id has one; 11 and 26 are drawn wide. */
export function tagIcon(id: number | undefined): { src: string; wide: boolean } | null {
  if (id === undefined || !ICON_IDS.has(id)) return null
  return { src: `${MINIPROGRAM_STATIC}icon${id}.png`, wide: WIDE_ICON_IDS.has(id) }
}
