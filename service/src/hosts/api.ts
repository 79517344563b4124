/*
 * Assembles the API server on top of the shared host and returns it without listening, so the
 * caller decides when and where it starts. Plugins are awaited one after another, and the same
 * context object goes to those that need it. Most routes get the common prefix; the rest are
 * mounted by their own full paths.
 */
import type { FastifyInstance } from 'fastify'
import { registerControl } from '../control'
import { largeDocumentRoutes } from '../largeDocument'
import type { HostContext } from '../roles'
import { analystRoutes } from '../routes/analysts'
import { authRoutes } from '../routes/auth'
import { categoryRoutes } from '../routes/category'
import { chartPictureRoutes, chartRoutes } from '../routes/charts'
import { contentRoutes } from '../routes/content'
import { countRoutes } from '../routes/counts'
import { discoveryRoutes } from '../routes/discovery'
import { favoriteRoutes } from '../routes/favorites'
import { paidPreviewRoutes, paidReportRoutes } from '../routes/paidReports'
import { readingRoutes, reportFileRoutes } from '../routes/reading'
import { reportRoutes } from '../routes/reports'
import { sharingRoutes } from '../routes/sharing'
import { wechatRoutes } from '../routes/wechat'
import { createHost } from './base'

/**
 * faultMatches treats paths starting with /api/ as its default scope, so changing this prefix
 * would leave faults without a path matching none of these routes.
 */
const API_PREFIX = '/api'

/** The JSON API below /api/, and in test mode the control interface below /__control/. */
export async function buildApiHost(context: HostContext): Promise<FastifyInstance> {
  const app = await createHost()
  if (context.testMode) {
    // Called directly on the root instance, not encapsulated as a plugin, and ahead of the routes,
    // because Fastify hooks only reach routes registered after them.
    registerControl(app, context)
    await app.register(largeDocumentRoutes)
  }
  await app.register(wechatRoutes, { prefix: API_PREFIX, context })
  await app.register(categoryRoutes, { prefix: API_PREFIX })
  await app.register(authRoutes, { prefix: API_PREFIX, context })
  await app.register(countRoutes, { prefix: API_PREFIX })
  await app.register(reportRoutes, { prefix: API_PREFIX, context })
  await app.register(readingRoutes, { prefix: API_PREFIX, context })
  // No prefix here: reportFileUrl builds addresses such as /files/7.pdf, without /api.
  await app.register(reportFileRoutes)
  await app.register(favoriteRoutes, { prefix: API_PREFIX, context })
  await app.register(discoveryRoutes, { prefix: API_PREFIX, context })
  await app.register(analystRoutes, { prefix: API_PREFIX })
  await app.register(chartRoutes, { prefix: API_PREFIX, context })
  await app.register(chartPictureRoutes)
  await app.register(paidReportRoutes, { prefix: API_PREFIX, context })
  await app.register(paidPreviewRoutes)
  await app.register(contentRoutes, { prefix: API_PREFIX, context })
  await app.register(sharingRoutes, { context })
  return app
}
