import type { FastifyInstance } from 'fastify'
import { buildApiHost } from './hosts/api'
import { buildFileHost, OSS_ROOT, STATIC_ROOT } from './hosts/files'
import { buildPageHost } from './hosts/pages'
import { DEFAULT_PORTS, HOST_ROLES, type HostContext, type HostRole } from './roles'

export { DEFAULT_PORTS, type HostRole } from './roles'

export interface StandInOptions {
  /** Adds the control interface under /__control/ on the API host. */
  testMode?: boolean
  /** Default 127.0.0.1. */
  host?: string
  /** Port per host role; 0 takes any free port. Missing roles use `DEFAULT_PORTS`. */
  ports?: Partial<Record<HostRole, number>>
}

export interface StandIn {
  origins: Record<HostRole, string>
  close(): Promise<void>
}

function buildHost(role: HostRole, context: HostContext): Promise<FastifyInstance> {
  switch (role) {
    case 'api':
      return buildApiHost(context)
    case 'static':
      return buildFileHost([STATIC_ROOT], context)
    // Some pictures of the static folders are named on the Object-storage host as well.
    case 'oss':
      return buildFileHost([OSS_ROOT, STATIC_ROOT], context)
    default:
      return buildPageHost(role, context)
  }
}

function originOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}

/** Starts every host of the stand-in service, each on its own port. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1'
  const ports = { ...DEFAULT_PORTS, ...options.ports }
  const origins = {} as Record<HostRole, string>
  const context: HostContext = { testMode: options.testMode ?? false, origins }
  const started: FastifyInstance[] = []
  const close = async (): Promise<void> => {
    await Promise.all(started.map((app) => app.close()))
  }
  try {
    for (const role of HOST_ROLES) {
      const app = await buildHost(role, context)
      started.push(app)
      await app.listen({ host, port: ports[role] })
      const address = app.server.address()
      if (address === null || typeof address === 'string')
        throw new Error(`${role} host has no port`)
      origins[role] = originOf(host, address.port)
    }
  } catch (error) {
    await close()
    throw error
  }
  return { origins, close }
}
