import type { FastifyInstance } from 'fastify'

/** Where the app runs, for the links of the shared pages; `npm start` serves it on port 7000. */
const appOrigin = () => process.env.STANDIN_APP_ORIGIN ?? 'http://127.0.0.1:7000'

const INVITE_CODE = /^[A-Za-z0-9]{1,32}$/
const REPORT_ID = /^\d{1,10}$/

type Query = Record<string, unknown>

/** A query value when it matches `pattern`; anything else is left out of the app address. */
function matching(value: unknown, pattern: RegExp): string {
  return typeof value === 'string' && pattern.test(value) ? value : ''
}

/** The app address a shared link leads to, or null when the link names no report. */
export function appPathOf(path: '/index' | '/report/detail', query: Query): string | null {
  const code = matching(query.invite_code, INVITE_CODE)
  if (path === '/index') return `/pages/index/index?inviteCode=${code}`
  const id = matching(query.id, REPORT_ID)
  return id ? `/pages/index/shareMiddle?id=${id}&inviteCode=${code}` : null
}

function sharePage(target: string | null): string {
  // Only digits and letters reach `target` (see `matching`), so it is safe inside the HTML.
  const body = target
    ? `<p>宏观策略、行业发展、上市公司研究报告</p><p><a id="open-app" href="${appOrigin()}${target}">打开岚析研报</a></p>`
    : '<p>链接已失效</p>'
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>岚析研报</title></head><body><h1>岚析研报</h1>${body}</body></html>`
}

/** The Web host's invitation and report links: pages that lead into the app. */
export function registerSharePages(app: FastifyInstance): void {
  for (const path of ['/index', '/report/detail'] as const) {
    app.get<{ Querystring: Query }>(path, async (request, reply) =>
      reply.type('text/html; charset=utf-8').send(sharePage(appPathOf(path, request.query))),
    )
  }
}
