/** Taking a report out of the user's collection, shared by every list with stars. */
import { platform } from '@/platform'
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

/** The Collected set: the ids of every report in any of the user's folders; null on failure. */
export async function fetchCollected(): Promise<Set<number> | null> {
  const result = await api('favorite/reportIds', 'get', {}, { read: idList })
  return result.ok ? new Set(result.data) : null
}

function idList(data: unknown): number[] | null {
  return Array.isArray(data) ? data.filter((id): id is number => typeof id === 'number') : null
}
