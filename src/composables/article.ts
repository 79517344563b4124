/** News articles as the service sends them, read defensively. */
import { api } from '@/utils/request'
import { idOf } from '@/utils/query'
import { isObject, text } from '@/utils/report'

export interface Article {
  id: string
  title: string
  publishAt: string
  orgName: string
  thumbnail: string
  /** The outside page holding the article; "" when the service holds its text. */
  url: string
  content: string
  /** The report the article is about; null when the record names none. */
  reportId: number | null
}

/** A positive whole id, sent as a number or as digits. */
function numberIdOf(value: unknown): number | null {
  const id = idOf(value)
  return id === null ? null : Number(id)
}

export function toArticle(record: Record<string, unknown>): Article {
  return {
    id: text(record.id),
    title: text(record.title),
    publishAt: text(record.publishAt),
    orgName: text(record.orgName),
    thumbnail: text(record.thumbnail),
    url: text(record.url),
    content: text(record.content),
    reportId: numberIdOf(record.reportId),
  }
}

/** Every picture of the article's HTML spans the page; its height follows its width. */
export function fullWidthImages(html: string): string {
  // The first style attribute of an element wins, so this one holds over the article's own.
  return html.replace(/<img\b/gi, '<img style="width:100%;height:auto"')
}

/** The cover of a report, read afresh for the viewer; null when the call failed. */
export async function fetchReportCover(reportId: number): Promise<string | null> {
  const result = await api(`report/${reportId}`, 'get')
  if (!result.ok) return null
  return isObject(result.data) ? text(result.data.indexImageUrl) : ''
}
