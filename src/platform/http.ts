export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** JSON text for POST, PUT and DELETE. */
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** The parsed JSON body; the raw text when it is not JSON; null when empty. */
  body: unknown
}

/** No answer arrived: time-out, no connection, unreachable host. */
export class TransportError extends Error {
  override name = 'TransportError'
}

export interface HttpPlatform {
  /** Resolves with any HTTP status; rejects with a TransportError when no answer arrives. */
  request(request: HttpRequest): Promise<HttpResponse>
  /** Runs `task` once no call is on its way (at once, in a task of its own, when none is). */
  whenQuiet(task: () => void): void
}

function parseBody(text: string): unknown {
  if (!text) return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

let callsOnTheirWay = 0
const waitingForQuiet: Array<() => void> = []

function runIfQuiet(): void {
  if (callsOnTheirWay === 0) for (const task of waitingForQuiet.splice(0)) task()
}

function callEnded(): void {
  callsOnTheirWay -= 1
  // In a task of its own: the answer's callbacks may send the next calls first.
  if (callsOnTheirWay === 0) setTimeout(runIfQuiet, 0)
}

export const webHttp: HttpPlatform = {
  async request({ url, method, headers, body, timeoutMs }) {
    callsOnTheirWay += 1
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeoutMs)
    try {
      const response = await fetch(url, { method, headers, body, signal: controller.signal })
      return { status: response.status, body: parseBody(await response.text()) }
    } catch (error) {
      if (controller.signal.aborted) throw new TransportError('request:fail timeout')
      throw new TransportError(`request:fail ${error instanceof Error ? error.message : error}`)
    } finally {
      clearTimeout(timer)
      callEnded()
    }
  },
  whenQuiet(task) {
    waitingForQuiet.push(task)
    if (callsOnTheirWay === 0) setTimeout(runIfQuiet, 0)
  },
}
