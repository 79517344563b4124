/**
 * The document viewer's pure parts: which page it shows for its query, that page's address, and
 * sharing the report on display.
 */
import { platform } from '@/platform'
import { useSession } from '@/store/session'
import type { QueryValues } from './query'
import { SHARE_TEXT, toast } from './common'
import { deviceBrand } from './device'
import { WEB_HOST, WEBVIEW_HOST } from './hosts'
import { Storage } from '@/store/storage'

export type ViewerMode = 'questionnaire' | 'pdf' | 'report'

/** The first that applies: a questionnaire, a bare PDF, else the report named by `id`. */
export function viewerMode(query: QueryValues): ViewerMode {
  if ('questionId' in query) return 'questionnaire'
  if ('pdfUrl' in query) return 'pdf'
  return 'report'
}

export interface ViewerStored {
  clientType: string
  brand: string
  token: string
}

/** What the viewer reads from storage, the session and the device for the page's address. */
export function viewerStored(): ViewerStored {
  return {
    clientType: String(Storage.get('clientType') || ''),
    // From the device, so that an address opened without the home screen has it too.
    brand: deviceBrand(),
    token: useSession().token,
  }
}

/**
 * The document page's address. Values go in as the viewer received them, except `pdfUrl`,
 * which travels as one encoded component.
 */
export function documentAddress(
  mode: ViewerMode,
  query: QueryValues,
  stored: ViewerStored,
  now = Date.now(),
): string {
  const root = `${WEBVIEW_HOST}/`
  const value = (key: string) => query[key] ?? ''
  switch (mode) {
    case 'questionnaire':
      return `${root}?id=${value('questionId')}&token=${value('pdftoken')}&clientType=${stored.clientType}&questionnaire=questionnaire&brand=${stored.brand}`
    case 'pdf':
      return `${root}?pdfUrl=${encodeURIComponent(value('pdfUrl'))}&token=${stored.token}&brand=${stored.brand}`
    case 'report': {
      const entry = 'share' in query ? '&share=true' : 'readFirst' in query ? '&readFirst=true' : ''
      return `${root}?id=${value('id')}&token=${value('pdftoken')}&clientType=${stored.clientType}&time=${now}&brand=${stored.brand}${entry}`
    }
  }
}

const SHARE_CLOSING = '新用户登录即可免费阅读全文。'

/** Shares a report's link, with the user's own invitation code, to a WeChat chat. */
export async function shareReport(reportId: string): Promise<void> {
  let providers: string[]
  try {
    providers = await platform.wechat.getShareProviders()
  } catch {
    return
  }
  if (!providers.includes('weixin')) return toast('您尚未安装微信')
  const code = String(Storage.get('inviteCode') || '')
  try {
    await platform.wechat.shareText({
      scene: 'WXSceneSession',
      text: `${SHARE_TEXT}${WEB_HOST}/report/detail?id=${reportId}&invite_code=${code} ${SHARE_CLOSING}`,
    })
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error)
    toast(message.includes('客户端未安装') ? '微信客户端未安装' : message)
  }
}
