import { describe, expect, it } from 'vitest'
import type { FullTextAnswer, FullTextRequest } from '@/platform/fullText/protocol'
import { FullTextError } from '@/platform/fullText/types'
import { workerFullText } from '@/platform/fullText/web'

/** A worker the test answers for: what the page posted, and a way to answer or fail. */
function fakeWorker() {
  const target = new EventTarget()
  const posted: FullTextRequest[] = []
  const worker = Object.assign(target, {
    terminated: false,
    postMessage: (request: FullTextRequest) => void posted.push(request),
    terminate() {
      worker.terminated = true
    },
  })
  return {
    worker,
    posted,
    answer: (answer: FullTextAnswer) =>
      target.dispatchEvent(new MessageEvent('message', { data: answer })),
    failToStart: () =>
      target.dispatchEvent(Object.assign(new Event('error'), { message: 'blocked' })),
  }
}

function started() {
  const fake = fakeWorker()
  let starts = 0
  const kind = workerFullText(() => {
    starts += 1
    return fake.worker as unknown as Worker
  })
  return { ...fake, kind, starts: () => starts }
}

describe('the full-text store seen from the page', () => {
  it('starts its worker at the first call only, and matches each answer to its call', async () => {
    const { kind, posted, answer, starts } = started()
    expect(starts()).toBe(0)
    const first = kind.reportState('1')
    const second = kind.search('光伏', { limit: 5 })
    expect(posted).toEqual([
      { id: 1, method: 'reportState', args: ['1'] },
      { id: 2, method: 'search', args: ['光伏', { limit: 5 }] },
    ])
    answer({ id: 2, ok: true, value: { reports: [], reportCount: 0, hitCount: 0 } })
    answer({ id: 1, ok: true, value: null })
    await expect(second).resolves.toEqual({ reports: [], reportCount: 0, hitCount: 0 })
    await expect(first).resolves.toBeNull()
    expect(starts()).toBe(1)
  })

  it('rejects with the failure the worker answered', async () => {
    const { kind, answer } = started()
    const call = kind.addPages('1', [{ page: 1, text: '储能' }])
    answer({ id: 1, ok: false, failure: { reason: 'busy', message: 'another window' } })
    await expect(call).rejects.toEqual(new FullTextError('busy', 'another window'))
  })

  it('is unavailable once its worker fails to start: waiting calls and later ones alike', async () => {
    const { kind, worker, failToStart, posted } = started()
    const waiting = kind.search('光')
    failToStart()
    await expect(waiting).rejects.toMatchObject({ reason: 'unavailable', message: 'blocked' })
    await expect(kind.reports()).rejects.toMatchObject({ reason: 'unavailable' })
    expect(await kind.status()).toEqual({ state: 'unavailable', message: 'blocked' })
    expect([posted.length, worker.terminated]).toEqual([1, true])
  })
})
