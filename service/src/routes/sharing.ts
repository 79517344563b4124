import type { FastifyPluginAsync } from 'fastify'
import QRCode from 'qrcode'
import { requireUser, userIdOf } from '../auth'
import { getState } from '../data'
import { fail, ok, paged } from '../envelope'
import type { HostContext } from '../roles'

type Query = Record<string, unknown>

/** A mini program page path such as "pages/index/shareMiddle": nothing else goes into a code. */
const PAGE_PATH = /^pages\/[A-Za-z0-9]+\/[A-Za-z0-9]+$/
/** WeChat's limit on a code's scene. */
const MAX_SCENE_LENGTH = 32 * 4

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** How the code pictures are drawn. */
export const CODE_PICTURE = { type: 'png', margin: 1, width: 300 } as const

/** The address a code for `page` and `scene` leads to: that page on the Web host. */
export function codeTarget(webOrigin: string, page: string, scene: string): string {
  return `${webOrigin}/${page}?scene=${encodeURIComponent(scene)}`
}

/** Share codes for posters and the list of accounts a user has invited. */
export const sharingRoutes: FastifyPluginAsync<{ context: HostContext }> = async (
  app,
  { context },
) => {
  const codeRequest = (query: Query) => ({ page: textOf(query.page), scene: textOf(query.scene) })
  const isValid = ({ page, scene }: { page: string; scene: string }) =>
    PAGE_PATH.test(page) && scene.length <= MAX_SCENE_LENGTH

  app.get<{ Querystring: Query }>('/api/auth/ma/qrcode', async (request, reply) => {
    const code = codeRequest(request.query)
    if (!isValid(code)) return reply.code(400).send(fail(400, '二维码参数错误'))
    const query = new URLSearchParams(code).toString()
    return ok(`${context.origins.api}/ma/qrcode.png?${query}`)
  })

  // The code picture itself, outside /api/ like the other files the API host serves.
  app.get<{ Querystring: Query }>('/ma/qrcode.png', async (request, reply) => {
    const code = codeRequest(request.query)
    if (!isValid(code)) return reply.code(400).send(fail(400, '二维码参数错误'))
    const target = codeTarget(context.origins.web, code.page, code.scene)
    const png = await QRCode.toBuffer(target, CODE_PICTURE)
    return reply.type('image/png').send(png)
  })

  app.get<{ Querystring: Query }>(
    '/api/user/invited',
    { preHandler: requireUser },
    async (request) => {
      const userId = userIdOf(request)
      const invited = getState()
        .users.filter((user) => user.inviterId === userId && !user.closedAt)
        .map((user) => ({
          avatar: user.avatarPath ? context.origins.oss + user.avatarPath : '',
          nickName: user.nickName,
          createdAt: user.createdAt,
        }))
      return ok(paged(invited, Number(request.query.page), Number(request.query.limit)))
    },
  )
}
