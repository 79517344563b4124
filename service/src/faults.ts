import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyReply } from 'fastify'
import { fail } from './envelope'

/**
 * Ways a call can go wrong, for tests of how the app copes. The first five answer in place of the
 * handler; the others let the real handler answer and then spoil its answer.
 */
export const FAULT_KINDS = [
  'status500',
  'status401',
  'status403',
  'codeNonZero',
  'html',
  'dataNull',
  'wrongTypes',
  'cutJson',
  'delay5s',
  'list1000',
] as const

export type FaultKind = (typeof FAULT_KINDS)[number]

export interface Fault {
  /** An exact path, or a prefix ending in "*"; absent: every /api/ path. */
  path?: string
  /** Upper-case; absent matches every method. */
  method?: string
  kind: FaultKind
}

/** How long `delay5s` holds an answer. */
export const FAULT_DELAY_MS = 5000

/** How many entries `list1000` makes of every list of records. */
export const LONG_LIST_LENGTH = 1000

export function faultMatches(fault: Fault, method: string, path: string): boolean {
  if (fault.method !== undefined && fault.method !== method) return false
  if (fault.path === undefined) return path.startsWith('/api/')
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path
}

/** The answers that replace the handler; undefined for the kinds that spoil the real answer. */
export function faultAnswer(
  kind: FaultKind,
): { status: number; type: string; body: string } | undefined {
  const json = (status: number, body: unknown) => ({
    status,
    type: 'application/json; charset=utf-8',
    body: body === undefined ? '' : JSON.stringify(body),
  })
  switch (kind) {
    case 'status500':
      return json(500, undefined)
    case 'status401':
      return json(401, fail(401, '请先登录'))
    case 'status403':
      return json(403, fail(403, '没有访问权限'))
    case 'codeNonZero':
      return json(200, { code: 1, message: '服务繁忙，请稍后再试', data: null })
    case 'html':
      return {
        status: 200,
        type: 'text/html; charset=utf-8',
        body: '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>',
      }
    default:
      return undefined
  }
}

export async function sendFaultAnswer(kind: FaultKind, reply: FastifyReply): Promise<boolean> {
  const answer = faultAnswer(kind)
  if (!answer) return false
  await reply.code(answer.status).type(answer.type).send(answer.body)
  return true
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** Every number as text and every list as an object keyed by index, all the way down. */
export function withWrongTypes(value: unknown): unknown {
  if (typeof value === 'number') return String(value)
  if (Array.isArray(value)) {
    return Object.fromEntries(value.map((item, index) => [String(index), withWrongTypes(item)]))
  }
  if (isRecord(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, withWrongTypes(item)]),
    )
  }
  return value
}

/** The list repeated from its start until it holds `length` entries. */
function repeatTo<T>(list: readonly T[], length: number): T[] {
  return Array.from({ length }, (_, index) => list[index % list.length] as T)
}

/**
 * Every list of records made `LONG_LIST_LENGTH` long: the answer's outermost such lists (a plain
 * list, a page's `data`, a list field of an object); lists inside those records stay as they are.
 */
export function withLongLists(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.length > 0 && value.every(isRecord) ? repeatTo(value, LONG_LIST_LENGTH) : value
  }
  if (isRecord(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, withLongLists(item)]),
    )
  }
  return value
}

/** `data` of an envelope rewritten; anything that is not an envelope is left alone. */
function mapData(payload: unknown, rewrite: (data: unknown) => unknown): unknown {
  return isRecord(payload) && 'data' in payload
    ? { ...payload, data: rewrite(payload.data) }
    : payload
}

/**
 * The real answer's JSON text spoilt as `kind` asks; text that is not JSON passes unchanged.
 * `delay5s` only holds the answer back.
 */
export async function spoilAnswer(kind: FaultKind, text: string): Promise<string> {
  if (kind === 'delay5s') {
    await sleep(FAULT_DELAY_MS)
    return text
  }
  if (kind === 'cutJson') return text.slice(0, Math.floor(text.length / 2))
  let payload: unknown
  try {
    payload = JSON.parse(text)
  } catch {
    return text
  }
  switch (kind) {
    case 'dataNull':
      return JSON.stringify(mapData(payload, () => null))
    case 'wrongTypes':
      return JSON.stringify(mapData(payload, withWrongTypes))
    case 'list1000':
      return JSON.stringify(mapData(payload, withLongLists))
    default:
      return text
  }
}
