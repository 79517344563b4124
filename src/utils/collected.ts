/** Taking a report out of the user's collection, shared by every list with stars. */
import { platform } from '@/platform'
import { useSession } from '@/store'
import { api, declined } from './request'
import { toast } from './toast'

/**
 * Asks first, then takes the report out of every folder. Resolves true once the service has
 * done it; a refusal shows the service's message.
 */
export async function uncollectReport(id: number): Promise<boolean> {
  const confirmed = await platform.ui.showModal({
    title: '警告',
    content: '确认取消收藏此报告吗？',
  })
  if (!confirmed) return false
  const result = await api(`favorite/report/${id}`, 'delete')
  if (declined(result) && result.message) toast(result.message)
  return result.ok
}

/**
 * Fetches the Collected set into the session, where every list's marks read it; false when none
 * came (the marks shown stay).
 */
export async function refreshCollected(): Promise<boolean> {
  const result = await api('favorite/reportIds', 'get', {}, { read: idList })
  if (result.ok) useSession().collected = new Set(result.data)
  return result.ok
}

function idList(data: unknown): number[] | null {
  return Array.isArray(data) ? data.filter((id): id is number => typeof id === 'number') : null
}
