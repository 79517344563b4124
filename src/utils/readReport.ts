import { useSession } from '@/store/session'
import type { PageMove } from './moves'
import { api, asBody, declined, type ApiBody } from './request'

export const VIEWER_PAGE = '/pages/collection/look'

/**
 * Opens a report in the document viewer with the reader's page move (dropped once that page is
 * left): asks for its download information, records the view (which puts it in the browsing
 * history), then opens the viewer with the session's token. `img`, the cover handed to the
 * viewer, may be fetched once the view is recorded (null stops).
 * Resolves "refused" when the service declines the report, "failed" when a call went wrong.
 */
export async function readReport(
  navigateTo: PageMove,
  id: number,
  {
    img,
    onRefused,
  }: {
    img?: string | (() => Promise<string | null>)
    /** Told the service's answer when it declines the report. */
    onRefused?: (info: ApiBody) => void
  } = {},
): Promise<'opened' | 'refused' | 'failed'> {
  const info = await api(`report/${id}/download/info`, 'get', { action: 'view' })
  if (declined(info)) {
    onRefused?.(asBody(info.body))
    return 'refused'
  }
  if (!info.ok) return 'failed'
  if (!(await api('report/view', 'post', { reportId: id, progress: 0 })).ok) return 'failed'
  const cover = typeof img === 'function' ? await img() : img
  if (cover === null) return 'failed'
  void navigateTo(VIEWER_PAGE, {
    id,
    pdftoken: useSession().token,
    img: cover,
    readFirst: true,
  })
  return 'opened'
}
