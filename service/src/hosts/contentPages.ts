import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { escapeHtml, getArticles } from '../data/articles'
import { STATIC_ROOT } from './files'

/**
 * Outside pages of the Web host that the app shows in its web views: the consulting cases of the
 * case list, the news articles that live outside the service, the follow article of the
 * official account and the article about the AI product.
 */

interface CaseEntry {
  id: number
  title: string
  tag: string
  abstract: string
}

const CASE_LIST = join(STATIC_ROOT, 'lx-static/wxma/case_list.json')

function articlePage(title: string, byline: string, paragraphs: readonly string[]): string {
  const body = paragraphs.map((line) => `<p>${escapeHtml(line)}</p>`).join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{margin:0;padding:20px 18px;font:16px/1.75 -apple-system,'Noto Sans CJK SC',sans-serif;color:#222}h1{font-size:21px;line-height:1.4;margin:0 0 8px}.byline{color:#888;font-size:13px;margin:0 0 18px}</style></head><body><h1>${escapeHtml(title)}</h1><p class="byline">${escapeHtml(byline)}</p>${body}</body></html>`
}

const FOLLOW_ARTICLE = articlePage('关注岚析研报，研报更新不错过', '岚析研报 · 官方公众号', [
  '岚析研报每日收录券商、咨询机构发布的宏观、策略、行业与公司研究报告，覆盖 30 余个一级行业。',
  '关注官方公众号，即可订阅感兴趣的行业：新报告上线第一时间推送，早晚两次精选速递帮您节省筛选时间。',
  '在公众号菜单中还可以直接打开小程序、联系客服，或参与不定期的深度报告赠阅活动。',
])

const AI_ARTICLE = articlePage('栖观AI：读研报的智能助手', '岚析研报 · 产品介绍', [
  '栖观AI 是岚析研报推出的研报阅读助手，基于海量研究报告训练，能够在数秒内提炼一份报告的核心观点、盈利预测与风险提示。',
  '您可以用自然语言提问，例如“今年光伏组件价格走势如何”，栖观AI 会检索相关报告并给出带出处的回答，方便回溯原文。',
  '目前栖观AI 已向全部注册用户开放，在“我的”页面即可进入体验。',
])

function readCases(): CaseEntry[] {
  const list: unknown = JSON.parse(readFileSync(CASE_LIST, 'utf8'))
  return Array.isArray(list) ? (list as CaseEntry[]) : []
}

const NOT_FOUND = (what: string) => articlePage(`${what}不存在`, '岚析研报', [])

export function registerContentPages(app: FastifyInstance): void {
  const sendPage = (reply: FastifyReply, html: string, status = 200) =>
    reply.code(status).type('text/html; charset=utf-8').send(html)

  app.get('/articles/follow', async (_request, reply) => sendPage(reply, FOLLOW_ARTICLE))
  app.get('/articles/ai', async (_request, reply) => sendPage(reply, AI_ARTICLE))

  const cases = readCases()
  app.get<{ Querystring: Record<string, unknown> }>('/cases/detail', async (request, reply) => {
    const found = cases.find((entry) => String(entry.id) === request.query.id)
    if (!found) return sendPage(reply, NOT_FOUND('案例'), 404)
    return sendPage(reply, articlePage(found.title, `岚析咨询 · ${found.tag}`, [found.abstract]))
  })

  app.get<{ Params: { id: string } }>('/news/:id', async (request, reply) => {
    const article = getArticles().find(
      (entry) => entry.urlPath && String(entry.id) === request.params.id,
    )
    if (!article) return sendPage(reply, NOT_FOUND('文章'), 404)
    return sendPage(reply, articlePage(article.title, article.orgName, article.paragraphs))
  })
}
