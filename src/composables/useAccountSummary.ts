import { reactive } from 'vue'
import { useSession } from '@/store'
import { api } from '@/utils/request'
import { Storage } from '@/store/storage'
import { DEFAULT_NICKNAME, parseUserRecord } from '@/store/user'

export type CountField = 'collectNum' | 'downloadNum' | 'buyNum'

/** The reader's counts the account tab shows, each with the service path that counts it. */
export const ACCOUNT_COUNTS: ReadonlyArray<{ field: CountField; label: string; path: string }> = [
  { field: 'collectNum', label: '收藏', path: 'favorite/report/count' },
  { field: 'downloadNum', label: '已下载', path: 'report/downloaded/count' },
  { field: 'buyNum', label: '已阅读', path: 'report/view/count' },
]

/** A count answer's number; anything else counts as absent, shown as 0. */
function countOf(data: unknown): number {
  return typeof data === 'number' && Number.isFinite(data) && data >= 0 ? Math.floor(data) : 0
}

/**
 * The head of the account tab: the reader's name, avatar and counts, drawn from the stored user
 * record at once and refreshed from the service while signed in.
 */
export function useAccountSummary() {
  const session = useSession()
  const info = reactive({ name: '', avatar: '', collectNum: 0, downloadNum: 0, buyNum: 0 })

  /** The header from the stored User record; zeros and no name once logged out. */
  function refreshInfo() {
    const user = session.user
    if (!user) {
      Object.assign(info, { name: '', avatar: '', collectNum: 0, downloadNum: 0, buyNum: 0 })
      return
    }
    if (user.nickName && !DEFAULT_NICKNAME.test(user.nickName)) Storage.set('haveUserInfo', true)
    info.name = user.nickName || user.userName || '匿名者'
    info.avatar = user.avatar ?? ''
  }

  function refreshFromService() {
    void api('auth/me', 'get', {}, { read: parseUserRecord }).then((me) => {
      if (!me.ok) return
      session.setUser({ ...me.data })
      refreshInfo()
    })
    for (const { field, path } of ACCOUNT_COUNTS) {
      void api(path, 'get').then((result) => {
        if (result.ok) info[field] = countOf(result.data)
      })
    }
  }

  return { info, refreshInfo, refreshFromService }
}
