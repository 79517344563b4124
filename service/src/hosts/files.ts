import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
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

/**
 * Static documents that name the service's hosts. The files name the usual origins; they are
 * sent with the origins the hosts really have, so a stand-in on other ports stays whole.
 */
const DOCUMENTS_NAMING_HOSTS = ['/lx-static/wxma/case_list.json']

function withOrigins(text: string, { origins }: HostContext): string {
  return HOST_ROLES.reduce(
    (result, role) => result.replaceAll(`http://127.0.0.1:${DEFAULT_PORTS[role]}`, origins[role]),
    text,
  )
}

/** A host that serves the files of `roots`, the first root holding a path winning. */
export async function buildFileHost(
  roots: string[],
  context: HostContext,
): Promise<FastifyInstance> {
  const app = await createHost()
  await app.register(fastifyStatic, { root: roots })
  for (const path of DOCUMENTS_NAMING_HOSTS) {
    const file = roots.map((root) => join(root, path)).find((candidate) => existsSync(candidate))
    if (!file) continue
    app.get(path, async (_request, reply) =>
      reply.type('application/json').send(withOrigins(await readFile(file, 'utf8'), context)),
    )
  }
  return app
}
