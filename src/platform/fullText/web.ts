// The full-text store on the web, seen from the page: every call is a message to the store's
// worker, so no query and no write ever holds up the screen.
import type { FullTextAnswer, FullTextMethod, FullTextRequest } from './protocol'
import { FullTextError, type FullTextPlatform } from './types'

interface Pending {
  resolve(value: unknown): void
  reject(error: FullTextError): void
}

/** The store behind a worker that `startWorker` starts at the first call. */
export function workerFullText(startWorker: () => Worker): FullTextPlatform {
  const pending = new Map<number, Pending>()
  let nextId = 1
  let worker: Worker | null = null
  /** Why the worker could not start or run; every call answers with it from then on. */
  let broken: FullTextError | null = null

  const breakDown = (message: string) => {
    broken = new FullTextError('unavailable', message)
    worker?.terminate()
    for (const { reject } of pending.values()) reject(broken)
    pending.clear()
  }

  const answer = ({ data }: MessageEvent<FullTextAnswer>) => {
    const waiting = pending.get(data.id)
    pending.delete(data.id)
    if (data.ok) waiting?.resolve(data.value)
    else waiting?.reject(new FullTextError(data.failure.reason, data.failure.message))
  }

  const running = (): Worker => {
    if (worker) return worker
    const started = startWorker()
    started.addEventListener('message', answer)
    // The worker's own code catches everything it runs: an error here is its script failing
    // to load or to start.
    started.addEventListener('error', (event) => {
      event.preventDefault()
      breakDown(event.message || 'the full-text worker failed to start')
    })
    started.addEventListener('messageerror', () => breakDown('unreadable answer'))
    worker = started
    return started
  }

  function call<M extends FullTextMethod>(
    method: M,
    args: Parameters<FullTextPlatform[M]>,
  ): ReturnType<FullTextPlatform[M]> {
    const result = new Promise<unknown>((resolve, reject) => {
      if (broken) throw broken
      const id = nextId++
      pending.set(id, { resolve, reject })
      try {
        running().postMessage({ id, method, args } as FullTextRequest)
      } catch (error) {
        breakDown(error instanceof Error ? error.message : String(error))
      }
    })
    return result as ReturnType<FullTextPlatform[M]>
  }

  return {
    status: () =>
      call('status', []).catch((error: unknown) => {
        if (error instanceof FullTextError) return { state: 'unavailable', message: error.message }
        throw error
      }),
    setReport: (...args) => call('setReport', args),
    addPages: (...args) => call('addPages', args),
    reportState: (...args) => call('reportState', args),
    reports: () => call('reports', []),
    remove: (...args) => call('remove', args),
    search: (...args) => call('search', args),
  }
}

export const browserFullText = workerFullText(
  () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'full-text' }),
)
