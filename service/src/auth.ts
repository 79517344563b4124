import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope'

/** Bearer tokens handed out by log-ins, kept only in memory: a restart logs everyone out. */
const userIdByToken = new Map<string, number>()
const signedInUserIds = new WeakMap<FastifyRequest, number>()

export function mintToken(userId: number): string {
  const token = randomBytes(24).toString('base64url')
  userIdByToken.set(token, userId)
  return token
}

export function resetTokens(): void {
  userIdByToken.clear()
}

/** Log-out: the call's own token stops working. */
export function revokeTokenOf(request: FastifyRequest): void {
  const token = bearerToken(request)
  if (token !== undefined) userIdByToken.delete(token)
}

/** A closed account: every token it was given stops working. */
export function revokeUserTokens(userId: number): void {
  for (const [token, owner] of userIdByToken) if (owner === userId) userIdByToken.delete(token)
}

/** The user a token was given to; undefined for an unknown or ended token. */
export function userIdOfToken(token: string): number | undefined {
  return userIdByToken.get(token)
}

/** The token of an "Authorization: Bearer <token>" header; the app sends "Bearer " alone when logged out. */
function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')
  return match?.[1]
}

/** preHandler for calls that need a signed-in user: answers 401 for a missing or unknown token. */
export async function requireUser(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const token = bearerToken(request)
  const userId = token === undefined ? undefined : userIdByToken.get(token)
  if (userId === undefined) return reply.code(401).send(fail(401, '请先登录'))
  signedInUserIds.set(request, userId)
  return undefined
}

/** The signed-in user of a call whose route runs `requireUser`. */
export function userIdOf(request: FastifyRequest): number {
  const userId = signedInUserIds.get(request)
  if (userId === undefined) throw new Error(`${request.url} does not run requireUser`)
  return userId
}
