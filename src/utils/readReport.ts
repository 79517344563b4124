import { navigateTo } from '@/platform/shell'
import { isOk, type RequestFn } from './request'
import { Storage } from './storage'

export const VIEWER_PAGE = '/pages/collection/look'

/**
 * Opens a report in the document viewer: asks for its download information, records the view
 * (which puts it in the browsing history), then opens the viewer with the stored token.
 * Resolves "refused" when the service declines the report, "failed" when a call went wrong.
 */
export function readReport(
  request: RequestFn,
  id: number,
  { img }: { img?: string } = {},
): Promise<'opened' | 'refused' | 'failed'> {
  return new Promise((resolve) => {
    const fail = () => resolve('failed')
    request(
      `report/${id}/download/info`,
      'get',
      { action: 'view' },
      (info) => {
        if (!isOk(info)) return resolve('refused')
        request(
          'report/view',
          'post',
          { reportId: id, progress: 0 },
          (view) => {
            if (view.code !== 0) return fail()
            const token = Storage.get('token') || ''
            const cover = img === undefined ? '' : `&img=${img}`
            void navigateTo(`${VIEWER_PAGE}?id=${id}&pdftoken=${token}${cover}&readFirst=true`)
            resolve('opened')
          },
          fail,
        )
      },
      fail,
    )
  })
}
