/**
 * The one way the app pages a list: page 1 replaces the list, later pages append, and the page
 * count moves on only when a page has arrived, so after a failure the next request asks for the
 * same page again. A page that is not for the latest request (one of a listing started over
 * since) is dropped when it arrives. Where the records come from and which page is the last is
 * the listing's `source`; a list can start over with another source at any time.
 */
import { shallowRef } from 'vue'
import { usePageCursor, type PageTicket } from './pageCursor'

/** One page as a listing reads it: its records, and whether it is the listing's last. */
export interface Page<T> {
  records: T[]
  ended: boolean
}

/** Where a listing's pages come from. */
export interface PageSource<T> {
  /** Page `page`; null when no page came (the API client has said why). */
  fetch(page: number): Promise<Page<T> | null>
}

/** A page that arrived for the latest request, now in the list. */
export interface PageArrival<T> {
  page: number
  records: T[]
}

export function usePagedList<T>(initial?: PageSource<T>) {
  const cursor = usePageCursor()
  const list = shallowRef<T[]>([])
  let source = initial

  async function run(ticket: PageTicket | null): Promise<PageArrival<T> | null> {
    const from = source
    if (!ticket || !from) return null
    let arrival: PageArrival<T> | null = null
    const call = from.fetch(ticket.page).then((answer) => {
      if (!answer || !ticket.arrived(answer.ended)) return
      const { records } = answer
      list.value = ticket.page === 1 ? records : [...list.value, ...records]
      arrival = { page: ticket.page, records }
    })
    ticket.settleWith(call)
    await call
    return arrival
  }

  return {
    list,
    /** The last page that arrived; 0 before the first. */
    page: cursor.page,
    /** The end of the list has been reached. */
    ended: cursor.ended,
    /** A page is on its way. */
    loading: cursor.loading,
    /** The last request brought no page. */
    failed: cursor.failed,
    /** Page 1 again, of `next` when given (a new listing), else of the current one. */
    load(next?: PageSource<T>) {
      if (next) source = next
      return run(cursor.first())
    },
    /**
     * The next page, unless the end has been reached or a page is on its way; from `next` when
     * given (the same listing asked with its latest fields).
     */
    nextPage(next?: PageSource<T>) {
      const ticket = cursor.next()
      if (ticket && next) source = next
      return run(ticket)
    },
    /** Puts a list in place of the one shown (an entry taken out, the list emptied). */
    setList(next: T[]) {
      list.value = next
    },
  }
}
