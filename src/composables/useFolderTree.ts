/**
 * Walking the user's folder tree, three levels deep, to file one report: the shown level and
 * list, the chosen folder and the choices remembered on the way down, going back up, and the
 * checks and request body of a new folder. The pickers built on it bring their own texts, their
 * way of reaching sub-folders and what filing does.
 */
import { ref, shallowRef } from 'vue'
import type { FolderRecord } from '@/types/report'
import { toast } from '@/utils/common'

export const FOLDER_NAME_MAX = 20
const LAST_LEVEL = 3
/** The parent the service gives a top-level folder; sent for a first folder of a user. */
export const ROOT_FOLDER_PARENT_ID = 0

/**
 * Whether a typed folder name may be sent; otherwise toasts why not (`emptyText` when nothing
 * was typed, the length limit when it is too long).
 */
export function checkFolderName(name: string, emptyText: string): boolean {
  if (!name) {
    toast(emptyText)
    return false
  }
  if ([...name].length > FOLDER_NAME_MAX) {
    toast(`文件名长度不能超过${FOLDER_NAME_MAX}个字符`)
    return false
  }
  return true
}

export interface FolderTreeTexts {
  /** "确定" at the top level with nothing chosen. */
  chooseFirst: string
  /** A new folder without a name. */
  emptyName: string
}

export interface FolderTreeOptions {
  texts: FolderTreeTexts
  /** The sub-folders of `folder`, which sit at `level`; null when they could not be fetched. */
  loadChildren(folder: FolderRecord, level: number): Promise<FolderRecord[] | null>
  /** Files the report being filed into the folder. */
  file(folderId: number): void
  /** Told whenever the picker closes. */
  onClose?: () => void
}

export interface NewFolderBody {
  level: number
  name: string
  parentId: number
}

export function useFolderTree({ texts, loadChildren, file, onClose }: FolderTreeOptions) {
  /** The top-level folders; the host fetches them. */
  const firstList = shallowRef<FolderRecord[]>([])
  const secondList = shallowRef<FolderRecord[]>([])
  const thirdList = shallowRef<FolderRecord[]>([])
  const visible = ref(false)
  /** The picker has been shown once; its panel is drawn from then on. */
  const opened = ref(false)
  const mode = ref<'add' | 'new'>('add')
  const step = ref(1)
  const showList = shallowRef<FolderRecord[]>([])
  /** Position chosen in `showList`, -1 for none. */
  const chooseIndex = ref(-1)
  /** The choices made at levels 1 and 2 on the way down. */
  const chooseIndex1 = ref(-1)
  const chooseIndex2 = ref(-1)
  /** The folder chosen at the level above the shown one. */
  const chooseFolderId = ref<number>()
  const folderName = ref('')
  const reportId = ref<number>()
  /** A confirm is waiting for sub-folders; further taps wait for it. */
  const walking = ref(false)

  function start(id: number) {
    reportId.value = id
    chooseIndex.value = -1
    chooseIndex1.value = -1
    chooseIndex2.value = -1
    chooseFolderId.value = undefined
    folderName.value = ''
    step.value = 1
    mode.value = 'add'
    showList.value = firstList.value
    visible.value = true
    opened.value = true
  }

  function close() {
    visible.value = false
    step.value = 1
    mode.value = 'add'
    onClose?.()
  }

  function choose(index: number) {
    chooseIndex.value = chooseIndex.value === index ? -1 : index
  }

  function back() {
    if (step.value === 1) return
    step.value -= 1
    if (step.value === 1) {
      showList.value = firstList.value
      chooseIndex.value = chooseIndex1.value
      chooseIndex1.value = -1
      chooseFolderId.value = undefined
    } else {
      showList.value = secondList.value
      chooseIndex.value = chooseIndex2.value
      chooseIndex2.value = -1
      chooseFolderId.value = firstList.value[chooseIndex1.value]?.id
    }
  }

  /** Shows the sub-folders of the chosen folder, or files into it when it has none. */
  async function descend(folder: FolderRecord) {
    chooseFolderId.value = folder.id
    const level = step.value + 1
    const children = await loadChildren(folder, level)
    if (!children) return
    if (!children.length) return file(folder.id)
    if (level === 2) {
      secondList.value = children
      chooseIndex1.value = chooseIndex.value
    } else {
      thirdList.value = children
      chooseIndex2.value = chooseIndex.value
    }
    step.value = level
    showList.value = children
    chooseIndex.value = -1
  }

  async function confirm() {
    if (walking.value) return
    const chosen = showList.value[chooseIndex.value]
    if (step.value === 1 && !chosen) {
      toast(texts.chooseFirst)
      return
    }
    walking.value = true
    try {
      if (!chosen) file(chooseFolderId.value ?? -1)
      else if (step.value === LAST_LEVEL) file(chosen.id)
      else await descend(chosen)
    } finally {
      walking.value = false
      folderName.value = ''
    }
  }

  /** The new-folder form, unless a third-level folder is chosen (nothing goes below it). */
  function openNew() {
    if (step.value === LAST_LEVEL && chooseIndex.value >= 0) {
      toast('三级目录下不能再新建文件夹')
      return
    }
    folderName.value = ''
    mode.value = 'new'
  }

  /** Back from the new-folder form, keeping the level and the choice. */
  function closeNew() {
    mode.value = 'add'
  }

  /**
   * What to send for the typed name: a sub-folder of the chosen folder, or with none chosen a
   * folder beside the shown ones. Null (after a toast) when the name is empty or too long.
   */
  function newFolderBody(): NewFolderBody | null {
    const name = folderName.value
    if (!checkFolderName(name, texts.emptyName)) return null
    const chosen = showList.value[chooseIndex.value]
    if (chosen) return { level: step.value + 1, name, parentId: chosen.id }
    // Beside the shown folders: under their parent, which is the folder opened above; a user
    // without any folder gets a first top-level one.
    const parentId = showList.value[0]?.parentId ?? chooseFolderId.value ?? ROOT_FOLDER_PARENT_ID
    return { level: step.value, name, parentId }
  }

  return {
    firstList,
    secondList,
    thirdList,
    visible,
    opened,
    mode,
    step,
    showList,
    chooseIndex,
    chooseIndex1,
    chooseIndex2,
    chooseFolderId,
    folderName,
    reportId,
    walking,
    start,
    close,
    choose,
    back,
    confirm,
    openNew,
    closeNew,
    newFolderBody,
  }
}

export type FolderTree = ReturnType<typeof useFolderTree>
