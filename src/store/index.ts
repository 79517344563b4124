import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { DownloadPathEntry } from '@/types/download'
import { useSession } from './session'

export { useSession } from './session'

/**
 * The two values screens observe: the log-in flag, which follows the session's token, and the
 * Download path map.
 */
export const useAppStore = defineStore('app', () => {
  const session = useSession()
  const isLogin = computed(() => session.isLogin)
  const downloadFilePathMap = ref<DownloadPathEntry[]>([])

  // Each action commits through the mutation of its field, named as the service's app names it.
  function SET_IS_LOGIN(value: boolean) {
    session.setIsLogin(value)
  }
  function SET_DOWNLOAD_FILEPATH(list: DownloadPathEntry[]) {
    downloadFilePathMap.value = list
  }

  function setIsLogin(value: boolean) {
    SET_IS_LOGIN(value)
  }
  function setDownloadFilePathMap(list: DownloadPathEntry[]) {
    SET_DOWNLOAD_FILEPATH(list)
  }

  return { isLogin, downloadFilePathMap, setIsLogin, setDownloadFilePathMap }
})
