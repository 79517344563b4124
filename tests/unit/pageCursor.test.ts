/*
 * Tests the cursor that decides which page of a list to ask for next. Calling first or next hands
 * out a ticket for one page, and the outcome is reported on that ticket, which moves the cursor's
 * page, loading, failed and ended values. A ticket counts only once and only until the listing is
 * started anew.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { usePageCursor, type PageTicket } from '@/composables/pageCursor'

type Step = 'arrive' | 'end' | 'fail'

/** Asks for page after page, settling each as `steps` say; the pages asked, in order. */
function walk(steps: Step[]) {
  const cursor = usePageCursor()
  const asked: number[] = []
  let ticket: PageTicket | null = cursor.first()
  // Every step settles the current ticket before next is called, because next gives null while a
  // page is on its way. Null after the end stops the walk early.
  for (const step of steps) {
    if (!ticket) break
    asked.push(ticket.page)
    if (step === 'fail') ticket.failed()
    else ticket.arrived(step === 'end')
    ticket = cursor.next()
  }
  return { cursor, asked, next: ticket?.page ?? null }
}

describe('page cursor', () => {
  // The columns are the steps, the pages asked, the page next would ask for, and the last page
  // that arrived. With arrive, fail, arrive the walk asks 1, 2, 2: the failure leaves the page at
  // 1, so 2 is due again, and its arrival makes 3 the next.
  it.each<[string, Step[], number[], number | null, number]>([
    ['moves on page by page', ['arrive', 'arrive'], [1, 2], 3, 2],
    ['asks for a failed page again', ['arrive', 'fail', 'arrive'], [1, 2, 2], 3, 2],
    ['asks for a failed first page again', ['fail', 'fail', 'arrive'], [1, 1, 1], 2, 1],
    ['asks for nothing after the last page', ['arrive', 'end'], [1, 2], null, 2],
  ])('%s', (_case, steps, asked, next, page) => {
    const walked = walk(steps)
    expect(walked.asked).toEqual(asked)
    expect(walked.next).toBe(next)
    expect(walked.cursor.page.value).toBe(page)
  })

  it('asks for no second page while one is on its way, and says when the last one failed', () => {
    const cursor = usePageCursor()
    const first = cursor.first()
    expect(cursor.loading.value).toBe(true)
    expect(cursor.next()).toBeNull()
    first.failed()
    expect([cursor.loading.value, cursor.failed.value]).toEqual([false, true])
    // Settled once: a later arrival of the same ticket changes nothing.
    expect(first.arrived(false)).toBe(false)
    expect(cursor.page.value).toBe(0)
    // After a failed first page, next asks for page 1 again, without a new call of first.
    expect(cursor.next()?.page).toBe(1)
    expect(cursor.failed.value).toBe(false)
  })

  it('leaves out a page of the listing before a new start, and opens the end again', () => {
    const cursor = usePageCursor()
    cursor.first().arrived(false)
    const late = cursor.next()
    const restart = cursor.first()
    // This ticket for page 2 belongs to the listing before the restart. Were it accepted, it would
    // mark the new listing as ended before its first page came.
    expect(late?.arrived(true)).toBe(false)
    expect([cursor.page.value, cursor.ended.value, cursor.loading.value]).toEqual([0, false, true])
    expect(restart.arrived(true)).toBe(true)
    expect(cursor.next()).toBeNull()
    expect(cursor.first().page).toBe(1)
  })

  it('settles a call that ends without its page as failed, whatever the callbacks did', async () => {
    const cursor = usePageCursor()
    const silent = cursor.first()
    // Neither arrived nor failed was called, so the end of the promise itself must settle the
    // ticket; otherwise loading would stay on and block next.
    silent.settleWith(Promise.resolve())
    await flushPromises()
    expect(cursor.failed.value).toBe(true)
    const answered = cursor.next()
    answered?.arrived(false)
    // Already settled by its arrival, so the ending promise must not turn page 1 into a failure.
    answered?.settleWith(Promise.resolve())
    await flushPromises()
    expect([cursor.page.value, cursor.failed.value]).toEqual([1, false])
  })
})
