/**
 * The sheet of a folder on the collections screen and what its choices do: a sub-folder made
 * or the folder renamed through the name popup, or the folder deleted after a warning. Each
 * save goes out once at a time; a refusal keeps the popup and the typed name.
 */
import { ref } from 'vue'
import { checkFolderName } from '@/composables/useFolderTree'
import { platform } from '@/platform'
import { useBackClose } from '@/platform/ui/overlayStack'
import type { FolderRecord } from '@/types/report'
import { api, declined, failedAtHttp, type RequestData, type RequestMethod } from '@/utils/request'
import { toast } from '@/utils/toast'
import type { FolderLevels } from './useFolderLevels'

const ACTIONS = ['添加子收藏夹', '删除', '重命名'] as const
const DEEPEST_LEVEL = 3

export type FolderNamePopup = 'new' | 'rename' | null

export function useFolderActions({ level, removeFolder, reloadShown }: FolderLevels) {
  /** The folder whose sheet was opened, which the popups act on. */
  const chosen = ref<FolderRecord | null>(null)
  const popup = ref<FolderNamePopup>(null)
  useBackClose(
    () => popup.value !== null,
    () => (popup.value = null),
  )
  const typedName = ref('')
  /** A new folder or a rename is on its way. */
  const saving = ref(false)

  async function openActions(folder: FolderRecord) {
    chosen.value = folder
    const picked = await platform.ui.showPicker({ items: [...ACTIONS], current: 0 })
    if (picked === null) return
    const action = ACTIONS[picked]
    if (action === '添加子收藏夹') {
      if (level.value >= DEEPEST_LEVEL) {
        toast('三级目录下不能再新建文件夹')
        return
      }
      typedName.value = ''
      popup.value = 'new'
    } else if (action === '删除') {
      void deleteFolder(folder)
    } else if (action === '重命名') {
      typedName.value = folder.name
      popup.value = 'rename'
    }
  }

  async function deleteFolder(folder: FolderRecord) {
    const confirmed = await platform.ui.showModal({
      title: '警告',
      content: '确认删除此收藏夹吗？',
    })
    if (!confirmed) return
    const result = await api(`favorite/dictory/${folder.id}`, 'delete')
    if (!result.ok) {
      // A refusal says why, when the service gave a reason.
      if (declined(result)) {
        if (result.message) toast(result.message)
      } else if (failedAtHttp(result)) {
        platform.ui.toast('删除失败', { icon: 'error' })
      }
      return
    }
    platform.ui.toast('删除成功', { icon: 'success' })
    removeFolder(folder.id)
  }

  async function save(
    method: RequestMethod,
    path: string,
    data: RequestData,
    done: { toast: string; then?: () => void },
  ) {
    if (saving.value) return
    saving.value = true
    const result = await api(path, method, data)
    saving.value = false
    if (!result.ok) {
      if (declined(result) && result.message) toast(result.message)
      return
    }
    platform.ui.toast(done.toast, { icon: 'success' })
    popup.value = null
    typedName.value = ''
    done.then?.()
  }

  function confirmPopup() {
    const folder = chosen.value
    if (!folder) return
    if (popup.value === 'new') {
      if (!checkFolderName(typedName.value, '文件名不能为空')) return
      const body = { level: level.value + 1, name: typedName.value, parentId: folder.id }
      void save('post', 'favorite/dictory', body, { toast: '新建成功' })
    } else {
      void save(
        'put',
        `favorite/dictory/${folder.id}`,
        { name: typedName.value },
        {
          toast: '重命名成功',
          then: () => void reloadShown(),
        },
      )
    }
  }

  return { popup, typedName, saving, openActions, confirmPopup }
}
