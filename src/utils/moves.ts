/**
 * The moves of the page a component is drawn on, dropped once that page is no longer the one
 * shown. An address with values that are not the app's own constants is given as a path and
 * its query, so that each value is encoded (`pageUrl`).
 */
import { usePageNavigation } from '@/platform/shell'
import { pageUrl, type PageQueryInput } from './query'

/** A move to a page address: a path and, optionally, its query. */
export type PageMove = (path: string, query?: PageQueryInput) => Promise<boolean>

export function usePageMoves() {
  const navigation = usePageNavigation()
  const withQuery =
    (move: (url: string) => Promise<boolean>): PageMove =>
    (path, query) =>
      move(query ? pageUrl(path, query) : path)
  return {
    navigateTo: withQuery((url) => navigation.navigateTo(url)),
    redirectTo: withQuery((url) => navigation.redirectTo(url)),
    reLaunch: withQuery((url) => navigation.reLaunch(url)),
    switchTab: (url: string) => navigation.switchTab(url),
    navigateBack: (delta?: number) => navigation.navigateBack(delta),
  }
}
