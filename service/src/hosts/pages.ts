import type { FastifyInstance } from 'fastify'
import type { HostContext, HostRole } from '../roles'
import { registerScanPage } from '../scan'
import { createHost } from './base'
import { registerContentPages } from './contentPages'
import { registerDocumentPage } from './documentPage'
import { registerSharePages } from './sharePages'

export type PageRole = Extract<HostRole, 'webview' | 'web' | 'scan'>

/**
 * Web pages of the hosts that show pages rather than data; each page is a title and a line.
 * The Scan host's computer log-in page is built in scan.ts, the Web-view host's document page in
 * documentPage.ts; the Web host's case, news and article pages in contentPages.ts.
 */
const PAGES: Record<
  Exclude<PageRole, 'scan' | 'webview'>,
  Record<string, readonly [string, string]>
> = {
  web: {
    '/': ['岚析研报', '宏观策略、行业发展、上市公司研究报告'],
    '/kf': ['岚析研报 · 在线客服', '您好，请问有什么可以帮您？'],
  },
}

function page(title: string, line: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body><h1>${title}</h1><p>${line}</p></body></html>`
}

export async function buildPageHost(
  role: PageRole,
  context: HostContext,
): Promise<FastifyInstance> {
  const app = await createHost()
  if (role === 'scan') {
    registerScanPage(app, context)
    return app
  }
  if (role === 'webview') {
    await registerDocumentPage(app, context)
    return app
  }
  for (const [path, [title, line]] of Object.entries(PAGES[role])) {
    app.get(path, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(page(title, line)),
    )
  }
  registerContentPages(app)
  registerSharePages(app)
  return app
}
