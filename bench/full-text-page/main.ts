// The page of the full-text measurement: it starts the bench worker and forwards the script's
// requests to it, timing each round trip as a screen would see it, and counts the page's long
// tasks meanwhile (the writes must never hold up the screen).
import type { BenchRequest } from './schemes.worker'

let worker: Worker | null = null
let nextId = 1
const waiting = new Map<number, (value: unknown) => void>()
const longTasks: number[] = []
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration)
}).observe({ type: 'longtask', buffered: true })

function start(): Worker {
  const started = new Worker(new URL('./schemes.worker.ts', import.meta.url), { type: 'module' })
  started.onmessage = ({ data }: MessageEvent<{ id: number; value: unknown }>) => {
    waiting.get(data.id)?.(data.value)
    waiting.delete(data.id)
  }
  return started
}

async function call(request: BenchRequest): Promise<{ value: unknown; ms: number }> {
  worker ??= start()
  const id = nextId++
  const began = performance.now()
  const value = await new Promise((resolve) => {
    waiting.set(id, resolve)
    worker?.postMessage({ id, request })
  })
  return { value, ms: performance.now() - began }
}

Object.assign(window, {
  bench: {
    call,
    /** Ends the worker, as closing the app does; the next call starts a new one. */
    stop() {
      worker?.terminate()
      worker = null
    },
    longTasks: () => [...longTasks],
  },
})
document.body.dataset.ready = 'true'
