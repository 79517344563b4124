/** Taking a report out of the user's collection, shared by every list with stars. */
import { platform } from '@/platform'
import { toast } from './common'
import { isOk, type RequestFn } from './request'
import { text } from './report'

/**
 * Asks first, then takes the report out of every folder. Resolves true once the service has
 * done it; a refusal shows the service's message.
 */
export async function uncollectReport(request: RequestFn, id: number): Promise<boolean> {
  const confirmed = await platform.ui.showModal({
    title: '警告',
    content: '确认取消收藏此报告吗？',
  })
  if (!confirmed) return false
  return new Promise((resolve) => {
    request(
      `favorite/report/${id}`,
      'delete',
      {},
      (body) => {
        if (!isOk(body)) toast(text(body.message))
        resolve(isOk(body))
      },
      () => resolve(false),
    )
  })
}
