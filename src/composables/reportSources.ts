/**
 * Where each listing of the report list reads its pages from: GET report asked as the listing
 * asks (the latest reports, the keyword and tag feed, a search), or the reports of one folder.
 */
import type { PageSource } from './usePagedList'
import type { FeedParams, ListEntry, ReportRecord, SearchCall } from '@/types/report'
import { dateFormat } from '@/utils/date'
import { highlightTitle } from '@/utils/highlight'
import { FEED_PAGE_SIZE as LIMIT, latestFeedQuery, NEWEST_FIRST } from '@/utils/homeFeed'
import { apiPage, type RequestData } from '@/utils/request'
import { isObject, listOf, text } from '@/utils/report'

/** A listing of GET `path` with `queryOf` a page's query; `ends` tells the last page. */
function reportSource(
  queryOf: (page: number) => RequestData,
  ends: (count: number) => boolean,
  shape: (records: ListEntry[]) => ListEntry[] = (records) => records,
  path = 'report',
): PageSource<ListEntry> {
  return {
    async fetch(page) {
      const result = await apiPage(path, queryOf(page))
      if (!result.ok) return null
      return { records: shape(listOf(result.data)), ended: ends(result.data.length) }
    },
  }
}

/** The latest reports; a short page is the last. */
export const LATEST_SOURCE = reportSource(latestFeedQuery, (count) => count < LIMIT)

/** The keyword and tag feed of `params`. */
export function feedSource(params: FeedParams): PageSource<ListEntry> {
  const query = (page: number) => {
    const sent: RequestData = { page, limit: LIMIT, pageMoreThan: 0, ...NEWEST_FIRST }
    for (const key of ['orgIds', 'q', 'typeIds'] as const) {
      if (params[key] !== undefined && params[key] !== '') sent[key] = params[key]
    }
    return sent
  }
  // An empty page changes nothing and does not end the feed.
  const ends = (count: number) => count !== LIMIT && count !== 0
  return reportSource(query, ends)
}

/** Lists travel "," joined; empty values are left out. */
function sentForm(value: unknown): string {
  if (Array.isArray(value)) return value.filter((item) => item !== '' && item != null).join(',')
  return text(value)
}

/**
 * The result of a search for `words` with the call's filters, its titles highlighted. The end
 * is the screen's to keep (`noPage`): the result's pages are not closed here.
 */
export function searchSource(call: SearchCall, words: string): PageSource<ListEntry> {
  const query = (page: number) => {
    const sent: RequestData = { page, limit: LIMIT, pageMoreThan: 0 }
    for (const key of ['businessIds', 'typeIds', 'labelIds', 'orgIds', 'authors'] as const) {
      const value = sentForm(call[key])
      if (value) sent[key] = value
    }
    if (call.sort) Object.assign(sent, NEWEST_FIRST)
    const mode = call.searchMode ?? ''
    if (mode.includes('只搜标题')) sent.title = words
    else sent.q = words
    if (mode.includes('关键词不分词')) sent.matchPhrase = true
    return sent
  }
  const highlighted = (records: ListEntry[]) => {
    for (const entry of records) {
      if (entry.title) entry.titlecopy = highlightTitle(text(entry.title), words)
    }
    return records
  }
  return reportSource(query, () => false, highlighted)
}

/** A folder's wrappers carry their report's title, institution, date and tags for the cards. */
function asFolderEntries(wrappers: ListEntry[]): ListEntry[] {
  return wrappers.map((wrapper) => {
    const report: ReportRecord = isObject(wrapper.report) ? wrapper.report : {}
    return {
      ...wrapper,
      title: text(report.title),
      orgName: text(report.orgName),
      date: report.publishAt ? dateFormat(report.publishAt) : undefined,
      tag: report.tag,
    }
  })
}

/** The reports of one folder; there is no end: a page beyond the last appends nothing. */
export function folderSource(folderId: number | string): PageSource<ListEntry> {
  const path = `favorite/dictory/${folderId}/report`
  return reportSource(
    (page) => ({ limit: LIMIT, page }),
    () => false,
    asFolderEntries,
    path,
  )
}
