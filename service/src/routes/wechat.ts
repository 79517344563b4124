import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope'
import type { HostContext } from '../roles'

export const wechatRoutes: FastifyPluginAsync<{ context: HostContext }> = async (
  app,
  { context },
) => {
  // The customer-service chat; the app opens it as an external address.
  app.get('/wechat/kf', async () => ok({ kfUrl: `${context.origins.web}/kf` }))
}
