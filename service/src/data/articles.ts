import { getDataset } from '.'
import type { Report } from './reports'
import { INDUSTRIES } from './vocabulary'

/**
 * A news flash about one report. Every fifth article lives on an outside page (`urlPath` on the
 * Web host); every fourth has no thumbnail. Paths become absolute addresses when served.
 */
export interface Article {
  id: number
  title: string
  publishAt: string
  orgName: string
  reportId: number
  /** Cover path on the Object-storage host; absent for articles without a picture. */
  thumbnailPath?: string
  /** Path of the outside page on the Web host; absent for articles whose text is held here. */
  urlPath?: string
  paragraphs: string[]
}

export const ARTICLE_COUNT = 42

const OPENINGS = ['核心观点：', '事件点评：', '投资要点：', '研究结论：'] as const

/** Articles about the newest reports, newest first, built from the reports themselves. */
export function buildArticles(reports: readonly Report[]): Article[] {
  const newest = [...reports].sort((a, b) => b.publishAt.localeCompare(a.publishAt))
  return newest.slice(0, ARTICLE_COUNT).map((report, index) => {
    const id = index + 1
    const industry = INDUSTRIES.find((entry) => entry.id === report.businessId)
    const theme = industry?.themes[id % industry.themes.length] ?? '行业景气度边际改善'
    const org = report.orgName || '岚析研究'
    return {
      id,
      title: `${org}：${report.title}`,
      publishAt: report.publishAt,
      orgName: org,
      reportId: report.id,
      thumbnailPath: id % 4 === 0 ? undefined : report.indexImagePath,
      urlPath: id % 5 === 0 ? `/news/${id}` : undefined,
      paragraphs: [
        `${OPENINGS[id % OPENINGS.length]}${org}最新发布的报告《${report.title}》认为，${theme}。`,
        `报告梳理了${industry?.name ?? '相关行业'}近期的供需格局与价格走势，指出龙头企业凭借规模与成本优势，有望在行业整合中进一步提升市场份额。`,
        '风险提示：宏观经济波动、政策推进不及预期、原材料价格大幅波动。',
      ],
    }
  })
}

let articles: Article[] | undefined

/** The articles of the dataset's reports, built on first use. */
export function getArticles(): Article[] {
  articles ??= buildArticles(getDataset().reports)
  return articles
}

/** Text made safe to write into HTML. */
export const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** The article's text as the service sends it: paragraphs around the report's cover picture. */
export function articleHtml(article: Article, coverUrl: string): string {
  const [first = '', ...rest] = article.paragraphs.map((line) => `<p>${escapeHtml(line)}</p>`)
  return `${first}<p><img src="${escapeHtml(coverUrl)}" alt="报告封面"></p>${rest.join('')}`
}
