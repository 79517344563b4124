import compress from '@fastify/compress'
import cors from '@fastify/cors'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { fail } from '../envelope'
import { parseQueryString } from '../querystring'

/**
 * Origins the app runs on: the dev and test servers on any loopback port, and the web views of
 * the packaged Android and iOS apps.
 */
export const APP_ORIGINS = [
  /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/,
  'https://localhost',
  'capacitor://localhost',
]

/**
 * Answers worth compressing: JSON, pages, scripts, styles and drawings. PDFs, pictures and
 * packages are compressed already or too large to squeeze on every call.
 */
const COMPRESSIBLE =
  /^(application\/(json|javascript)|text\/(html|css|javascript|plain)|image\/svg\+xml)\b/

/**
 * A host with what all roles share: CORS for the app, bracket queries, envelope errors, and
 * Brotli or gzip answers as a production service sends them.
 */
export async function createHost(): Promise<FastifyInstance> {
  const app = Fastify({
    routerOptions: { querystringParser: parseQueryString },
    // A schema that forbids extra fields refuses them rather than dropping them silently.
    ajv: { customOptions: { removeAdditional: false } },
  })
  await app.register(compress, { encodings: ['br', 'gzip'], customTypes: COMPRESSIBLE })
  await app.register(cors, {
    origin: APP_ORIGINS,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'client-ver', 'client-type', 'Content-Type'],
  })
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(fail(404, `接口不存在：${request.method} ${splitUrl(request.url).path}`)),
  )
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) console.error(error)
    return reply.code(status).send(fail(status, status >= 500 ? '服务器内部错误' : error.message))
  })
  return app
}

/** The path of a request URL and its query string, without the "?". */
export function splitUrl(url: string): { path: string; query: string } {
  const queryStart = url.indexOf('?')
  return queryStart === -1
    ? { path: url, query: '' }
    : { path: url.slice(0, queryStart), query: url.slice(queryStart + 1) }
}
