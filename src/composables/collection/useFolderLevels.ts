/**
 * The folder levels of the collections screen: the level shown (1 to 3) and its folders, the
 * levels above it kept for the way back, the names on the breadcrumb, and the folder opened,
 * whose reports the screen lists below the folders. A folder without sub-folders is no level:
 * it opens its own report list screen.
 */
import { ref, shallowRef } from 'vue'
import type { FolderRecord } from '@/types/report'
import { fetchFolders } from '@/utils/folders'
import { usePageMoves } from '@/utils/moves'

/** No folder opened: the top level. */
const TOP = -1

/** `showReports` shows the reports filed in a folder, or none for -1. */
export function useFolderLevels(showReports: (folderId: number) => void) {
  const { navigateTo } = usePageMoves()

  /** The level shown, 1 to 3. */
  const level = ref(1)
  const showList = shallowRef<FolderRecord[]>([])
  const topList = shallowRef<FolderRecord[]>([])
  /** The sub-folders of the top-level folder opened. */
  const secondList = shallowRef<FolderRecord[]>([])
  const firstName = ref('')
  const firstId = ref(TOP)
  const secondName = ref('')
  /** The folder whose sub-folders are shown and whose reports the list shows; -1 at the top. */
  const openedId = ref(TOP)
  /** The top-level folders have arrived once. */
  const loaded = ref(false)
  /** A tapped folder waits for its sub-folders; further taps wait too. */
  const opening = ref(false)

  function showOpened(folderId: number) {
    openedId.value = folderId
    showReports(folderId)
  }

  /** Fetches the shown level again: the top-level folders, or the sub-folders of the opened one. */
  async function reloadShown() {
    const shownLevel = level.value
    const query = shownLevel === 1 ? { level: 1 } : { level: shownLevel, parentId: openedId.value }
    const found = await fetchFolders(query)
    if (shownLevel === 1) loaded.value = true
    // The user may have walked on meanwhile; that level keeps what it shows.
    if (!found || level.value !== shownLevel) return
    showList.value = found
    if (shownLevel === 1) topList.value = found
    if (shownLevel === 2) secondList.value = found
  }

  async function openFolder(folder: FolderRecord) {
    if (opening.value) return
    opening.value = true
    const found = await fetchFolders({ level: level.value + 1, parentId: folder.id })
    opening.value = false
    if (!found) return
    if (!found.length) {
      void navigateTo('/pages/collection/collectList', { name: folder.name, id: folder.id })
      return
    }
    if (level.value === 1) {
      firstName.value = folder.name
      firstId.value = folder.id
      secondList.value = found
    } else {
      secondName.value = folder.name
    }
    level.value += 1
    showList.value = found
    showOpened(folder.id)
  }

  function back() {
    level.value -= 1
    if (level.value === 2) {
      showList.value = secondList.value
      showOpened(firstId.value)
    } else {
      showList.value = topList.value
      showOpened(TOP)
    }
  }

  /** Back at the top level with the folders known there, the way down forgotten. */
  function reset() {
    level.value = 1
    firstName.value = ''
    firstId.value = TOP
    secondName.value = ''
    secondList.value = []
    showList.value = topList.value
    showOpened(TOP)
  }

  /** A deleted folder leaves every level that lists it. */
  function removeFolder(folderId: number) {
    const without = (folders: FolderRecord[]) => folders.filter(({ id }) => id !== folderId)
    showList.value = without(showList.value)
    topList.value = without(topList.value)
    secondList.value = without(secondList.value)
  }

  return {
    level,
    showList,
    firstName,
    secondName,
    openedId,
    loaded,
    opening,
    reloadShown,
    openFolder,
    back,
    reset,
    removeFolder,
  }
}

export type FolderLevels = ReturnType<typeof useFolderLevels>
