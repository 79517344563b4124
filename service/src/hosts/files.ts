import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { DEFAULT_PORTS, HOST_ROLES, type HostContext } from '../roles'
import { createHost } from './base'

/** Pictures and documents of the Static-file host, at the paths the app names them by. */
export const STATIC_ROOT = fileURLToPath(new URL('../../static', import.meta.url))
/** Pictures that records point at (covers, avatars) on the Object-storage host. */
export const OSS_ROOT = fileURLToPath(new URL('../../oss', import.meta.url))

/** Documents of the static folder that name pictures and pages by their full address. */
const DOCUMENTS_WITH_ADDRESSES = ['lx-static/wxma/case_list.json']

/**
 * `text` with the addresses of the hosts at their default ports turned into those of the
 * running stand-in, which tests and benchmarks start on ports of their own.
 */
export function withRunningOrigins(text: string, origins: HostContext['origins']): string {
  let result = text
  for (const role of HOST_ROLES) {
    const origin = origins[role]
    if (origin) result = result.replaceAll(`http://127.0.0.1:${DEFAULT_PORTS[role]}`, origin)
  }
  return result
}

/** A host that serves the files of `roots`, the first root holding a path winning. */
export async function buildFileHost(
  roots: string[],
  context: HostContext,
): Promise<FastifyInstance> {
  const app = await createHost()
  for (const path of DOCUMENTS_WITH_ADDRESSES) {
    const root = roots.find((folder) => existsSync(join(folder, path)))
    if (!root) continue
    const text = readFileSync(join(root, path), 'utf8')
    app.get(`/${path}`, async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(withRunningOrigins(text, context.origins)),
    )
  }
  await app.register(fastifyStatic, { root: roots })
  return app
}
