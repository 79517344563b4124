import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { createHost } from './base'

/** Pictures and documents of the Static-file host, at the paths the app names them by. */
export const STATIC_ROOT = fileURLToPath(new URL('../../static', import.meta.url))
/** Pictures that records point at (covers, avatars) on the Object-storage host. */
export const OSS_ROOT = fileURLToPath(new URL('../../oss', import.meta.url))

/** A host that serves the files of `roots`, the first root holding a path winning. */
export async function buildFileHost(roots: string[]): Promise<FastifyInstance> {
  const app = await createHost()
  await app.register(fastifyStatic, { root: roots })
  return app
}
