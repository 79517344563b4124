import type { Component } from 'vue'
import type { QueryValues } from './query'

export type PageQuery = QueryValues

export interface PageDef {
  /** Without a leading "/", e.g. "pages/index/search". */
  path: string
  title: string
  /** The title an address's query gives the page, if any: in the title bar from the start. */
  titleFor?(query: PageQuery): string | undefined
  tab?: boolean
  pullDownRefresh?: boolean
  /** "auto" lets the screen follow the device; every other page stays portrait. */
  orientation?: 'portrait' | 'auto'
  /**
   * The page works without the network (a downloaded report's reader): neither the launch check
   * nor a lost connection takes the reader away from it to the no-network page.
   */
  worksOffline?: boolean
  /** The page handles its title bar's back control itself (`onBackPress`). */
  customBack?: boolean
  /** Loads the page's own chunk; a page without one shows its title and an empty body. */
  component?: () => Promise<{ default: Component }>
}

export interface PageScrollEvent {
  scrollTop: number
}
