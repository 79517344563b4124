import { isOk, type ApiBody, type RequestFn } from './request'
import { Storage } from './storage'

export const VIEWER_PAGE = '/pages/collection/look'

/** Who reads: the caller's API client, and its page's move, dropped once that page is left. */
export interface ReportReader {
  request: RequestFn
  navigateTo(url: string): Promise<boolean>
}

/**
 * Opens a report in the document viewer: asks for its download information, records the view
 * (which puts it in the browsing history), then opens the viewer with the stored token.
 * `img`, the cover handed to the viewer, may be fetched once the view is recorded (null stops).
 * Resolves "refused" when the service declines the report, "failed" when a call went wrong.
 */
export function readReport(
  { request, navigateTo }: ReportReader,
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
  return new Promise((resolve) => {
    const fail = () => resolve('failed')
    request(
      `report/${id}/download/info`,
      'get',
      { action: 'view' },
      (info) => {
        if (!isOk(info)) {
          onRefused?.(info)
          return resolve('refused')
        }
        request(
          'report/view',
          'post',
          { reportId: id, progress: 0 },
          (view) => {
            if (view.code !== 0) return fail()
            const open = (cover: string | undefined) => {
              const token = Storage.get('token') || ''
              const imgPart = cover === undefined ? '' : `&img=${cover}`
              void navigateTo(`${VIEWER_PAGE}?id=${id}&pdftoken=${token}${imgPart}&readFirst=true`)
              resolve('opened')
            }
            if (typeof img !== 'function') return open(img)
            void img().then((cover) => (cover === null ? fail() : open(cover)))
          },
          fail,
        )
      },
      fail,
    )
  })
}
