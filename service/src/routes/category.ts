/*
 * Answers a single GET with the dataset's whole category value, unfiltered and unpaged.
 */
import type { FastifyPluginAsync } from 'fastify'
import { getDataset } from '../data'
import { ok } from '../envelope'

export const categoryRoutes: FastifyPluginAsync = async (app) => {
  app.get('/category/all', async () => ok(getDataset().category))
}
