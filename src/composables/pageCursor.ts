/**
 * Where a paged list stands: the last page that arrived, whether the list has ended, whether a
 * page is on its way and whether the last one failed. The count moves on only when a page has
 * arrived, so after a failure the next request asks for the same page again and no records are
 * skipped; while a page is on its way no further one is asked for, so none is asked twice.
 */
import { readonly, ref } from 'vue'

/** One page asked for; it is settled once, as arrived or as failed. */
export interface PageTicket {
  readonly page: number
  /**
   * The page has come; `ended` when it is the list's last. False, and nothing moves, when a
   * newer request has taken this one's place (the caller then leaves its records out).
   */
  arrived(ended: boolean): boolean
  /** The call brought no page: the next request asks for this page again. */
  failed(): void
  /** Settles the ticket as failed when `call` ends without having taken the page as arrived. */
  settleWith(call: Promise<unknown>): void
}

export function usePageCursor() {
  /** The last page that arrived; 0 before the first. */
  const page = ref(0)
  const ended = ref(false)
  /** A page is on its way. */
  const loading = ref(false)
  /** The last request brought no page. */
  const failed = ref(false)
  let latest: object | null = null

  function ask(wanted: number): PageTicket {
    const ticket = {}
    latest = ticket
    loading.value = true
    failed.value = false
    let open = true
    /** Closes the ticket; true when it was still the latest request. */
    const close = () => {
      const current = open && latest === ticket
      open = false
      if (current) {
        latest = null
        loading.value = false
      }
      return current
    }
    const self: PageTicket = {
      page: wanted,
      arrived(end) {
        if (!close()) return false
        page.value = wanted
        ended.value = end
        return true
      },
      failed() {
        if (close()) failed.value = true
      },
      settleWith(call) {
        void call.finally(() => self.failed())
      },
    }
    return self
  }

  return {
    page: readonly(page),
    ended: readonly(ended),
    loading: readonly(loading),
    failed: readonly(failed),
    /** Page 1 of a new listing; a page still on its way is then left out. */
    first(): PageTicket {
      page.value = 0
      ended.value = false
      return ask(1)
    },
    /** The page after the last that arrived; null at the end or while a page is on its way. */
    next(): PageTicket | null {
      return ended.value || loading.value ? null : ask(page.value + 1)
    },
  }
}

export type PageCursor = ReturnType<typeof usePageCursor>
