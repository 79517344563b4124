import type { FastifyPluginAsync } from 'fastify'
import { requireUser, userIdOf } from '../auth'
import { findUser, toUserRecord } from '../data'
import { fail, ok } from '../envelope'
import type { HostContext } from '../roles'

export const authRoutes: FastifyPluginAsync<{ context: HostContext }> = async (
  app,
  { context },
) => {
  app.get('/auth/me', { preHandler: requireUser }, async (request, reply) => {
    const user = findUser(userIdOf(request))
    // A token can outlive its account once closing accounts is possible.
    if (!user) return reply.code(401).send(fail(401, '请先登录'))
    return ok(toUserRecord(user, context.origins.oss))
  })
}
