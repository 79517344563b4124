import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { mintToken, resetTokens } from './auth'
import { findUser, getState, resetState, toUserRecord } from './data'
import { fail } from './envelope'
import { FAULT_KINDS, faultMatches, sendFaultAnswer, spoilAnswer, type Fault } from './faults'
import { splitUrl } from './hosts/base'
import { parseQueryString } from './querystring'
import type { HostContext } from './roles'
import { pendingSmsCode } from './sms'
import { sendTransfer, transferSchema, type Transfer } from './transfers'

/** A canned answer that replaces the real handler for the next `remaining` matching calls. */
interface QueuedAnswer {
  /** Upper-case; absent matches every method. */
  method?: string
  path: string
  /** Values the call's query must carry; absent matches every query. */
  query?: Record<string, string>
  status: number
  /** Absent: the answer has an empty body. */
  body?: unknown
  delay: number
  remaining: number
}

/** One API call as the app sent it. */
interface RecordedRequest {
  method: string
  path: string
  query: unknown
  headers: FastifyRequest['headers']
  body: unknown
}

interface AnswerRequest {
  method?: string
  path: string
  query?: Record<string, string>
  status?: number
  body?: unknown
  delay?: number
  times?: number
}

const answerSchema = {
  body: {
    type: 'object',
    required: ['path'],
    properties: {
      method: { type: 'string', minLength: 1 },
      path: { type: 'string', pattern: '^/' },
      query: { type: 'object', additionalProperties: { type: 'string' } },
      status: { type: 'integer', minimum: 100, maximum: 599 },
      body: {},
      delay: { type: 'integer', minimum: 0 },
      times: { type: 'integer', minimum: 1 },
    },
    additionalProperties: false,
  },
}

const tokenSchema = {
  body: {
    type: 'object',
    properties: { userId: { type: 'integer' } },
    additionalProperties: false,
  },
}

const faultSchema = {
  body: {
    type: 'object',
    required: ['kind'],
    properties: {
      path: { type: 'string', pattern: '^/' },
      method: { type: 'string', minLength: 1 },
      kind: { enum: FAULT_KINDS },
    },
    additionalProperties: false,
  },
}

/** Fastify drops the answer by itself when the app gave up and closed the connection meanwhile. */
async function sendQueued(answer: QueuedAnswer, reply: FastifyReply): Promise<FastifyReply> {
  if (answer.delay > 0) await sleep(answer.delay)
  reply.code(answer.status)
  return 'body' in answer ? reply.send(answer.body) : reply.send()
}

/**
 * The test-mode control interface under /__control/: browser tests queue answers, mint tokens,
 * read what the app sent and reset everything between tests.
 */
export function registerControl(app: FastifyInstance, context: HostContext): void {
  const answers: QueuedAnswer[] = []
  const transfers: Array<Transfer & { remaining: number }> = []
  // Bodies still being sent: a stalled one would otherwise hold the host open when it closes.
  const sending = new Set<FastifyReply>()
  app.addHook('preClose', async () => {
    for (const reply of sending) reply.raw.destroy()
  })
  const requests: RecordedRequest[] = []
  const faults: Fault[] = []
  // Requests answered from the queue, which no fault touches.
  const scripted = new WeakSet<FastifyRequest>()
  const faultOf = (request: FastifyRequest): Fault | undefined => {
    const { path } = splitUrl(request.url)
    if (scripted.has(request) || path.startsWith('/__control/')) return undefined
    return faults.find((fault) => faultMatches(fault, request.method, path))
  }

  const takeAnswer = (
    method: string,
    path: string,
    query: Record<string, unknown>,
  ): QueuedAnswer | undefined => {
    const index = answers.findIndex(
      (answer) =>
        answer.path === path &&
        (answer.method === undefined || answer.method === method) &&
        Object.entries(answer.query ?? {}).every(([key, value]) => query[key] === value),
    )
    const answer = answers[index]
    if (!answer) return undefined
    answer.remaining -= 1
    if (answer.remaining === 0) answers.splice(index, 1)
    return answer
  }

  // preHandler runs after the body is parsed, and also in front of the not-found handler,
  // so unknown paths can be answered too.
  app.addHook('preHandler', async (request, reply) => {
    const { path, query } = splitUrl(request.url)
    if (path.startsWith('/__control/')) return undefined
    // Parsed here rather than taken from the request: Fastify's not-found handler ignores the
    // configured query parser, and calls to paths without a handler are recorded too.
    const values = parseQueryString(query)
    if (path.startsWith('/api/')) {
      const { method, headers, body } = request
      requests.push({ method, path, query: values, headers, body })
    }
    const transferAt = transfers.findIndex((transfer) => transfer.path === path)
    const transfer = request.method === 'GET' ? transfers[transferAt] : undefined
    if (transfer) {
      transfer.remaining -= 1
      if (transfer.remaining === 0) transfers.splice(transferAt, 1)
      if (!path.startsWith('/api/')) {
        requests.push({ method: 'GET', path, query: {}, headers: request.headers, body: null })
      }
      scripted.add(request)
      sending.add(reply)
      await sendTransfer(transfer, reply).finally(() => sending.delete(reply))
      return reply
    }
    const answer = takeAnswer(request.method, path, values)
    if (answer) {
      scripted.add(request)
      return sendQueued(answer, reply)
    }
    const fault = faultOf(request)
    if (fault && (await sendFaultAnswer(fault.kind, reply))) return reply
    return undefined
  })

  // The other faults let the handler answer, then spoil its JSON on the way out (the faults'
  // own answers pass through unchanged).
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || !/json/.test(String(reply.getHeader('content-type')))) {
      return payload
    }
    const fault = faultOf(request)
    return fault ? spoilAnswer(fault.kind, payload) : payload
  })

  app.post<{ Body: Fault }>(
    '/__control/faults',
    { schema: faultSchema },
    async (request, reply) => {
      const { path, method, kind } = request.body
      faults.push({ path, method: method?.toUpperCase(), kind })
      return reply.code(204).send()
    },
  )

  const clearFaults = async (_request: FastifyRequest, reply: FastifyReply) => {
    faults.length = 0
    return reply.code(204).send()
  }
  app.post('/__control/faults/clear', clearFaults)
  app.delete('/__control/faults', clearFaults)

  app.post<{ Body: AnswerRequest }>(
    '/__control/answers',
    { schema: answerSchema },
    async (request, reply) => {
      const { method, path, query, status = 200, delay = 0, times = 1 } = request.body
      const answer: QueuedAnswer = {
        method: method?.toUpperCase(),
        path: splitUrl(path).path,
        ...(query ? { query } : {}),
        status,
        delay,
        remaining: times,
      }
      if ('body' in request.body) answer.body = request.body.body
      answers.push(answer)
      return reply.code(204).send()
    },
  )

  app.post<{ Body: Transfer }>(
    '/__control/transfers',
    { schema: transferSchema },
    async (request, reply) => {
      const { times = 1, ...transfer } = request.body
      transfers.push({ ...transfer, path: splitUrl(transfer.path).path, remaining: times })
      return reply.code(204).send()
    },
  )

  app.post<{ Body: { userId?: number } | undefined }>(
    '/__control/token',
    { schema: tokenSchema },
    async (request, reply) => {
      const userId = request.body?.userId ?? getState().users[0]?.id
      const user = userId === undefined ? undefined : findUser(userId)
      if (!user) return reply.code(404).send(fail(404, `用户不存在：${userId}`))
      return { token: mintToken(user.id), user: toUserRecord(user, context.origins.oss) }
    },
  )

  app.post('/__control/reset', async (_request, reply) => {
    answers.length = 0
    transfers.length = 0
    requests.length = 0
    faults.length = 0
    resetTokens()
    resetState()
    return reply.code(204).send()
  })

  // The SMS code waiting for a number, as the user would read it on the phone.
  app.get<{ Querystring: { mobile?: string } }>('/__control/sms', async (request, reply) => {
    const entry = pendingSmsCode(String(request.query.mobile ?? ''))
    if (!entry) return reply.code(404).send(fail(404, '没有待用的验证码'))
    return { code: entry.code }
  })

  app.get<{ Querystring: { path?: string; method?: string } }>(
    '/__control/requests',
    async (request) => {
      const { path, method } = request.query
      return requests.filter(
        (recorded) =>
          (path === undefined || recorded.path === path) &&
          (method === undefined || recorded.method === method.toUpperCase()),
      )
    },
  )
}
