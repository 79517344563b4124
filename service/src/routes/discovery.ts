import type { FastifyPluginAsync } from 'fastify'
import { requireUser, userIdOf } from '../auth'
import { findUser, getDataset } from '../data'
import { fail, ok, paged } from '../envelope'
import type { HostContext } from '../roles'
import { institutionsMatching } from './institutionFilter'

type Query = Record<string, unknown>

/** No update on offer: tests script `/api/app/update` to offer one. */
const NO_UPDATE = { os: '', version: '', note: '', force: false, downloadUrl: '' }

/**
 * The home banners, one per kind of target the app knows: an app page, an outside address, the
 * share landing with a report or a questionnaire, a mini program, an address that asks the
 * viewer to return to the home tab.
 */
function homeBanners(origins: HostContext['origins']) {
  const picture = (name: string) => `${origins.static}/lx-static/wxma/${name}`
  return [
    { image: picture('home-banner-1.png'), uri: '/pages/news/news' },
    { image: picture('home-banner-2.png'), uri: `${origins.web}/activity/2026` },
    { image: picture('home-banner-3.png'), uri: '/pages/index/shareMiddle?id=10720' },
    {
      image: picture('home-banner-4.png'),
      uri: '/pages/index/shareMiddle?questionId=3',
    },
    {
      image: picture('home-banner-5.png'),
      uri: JSON.stringify({ appId: 'wx5c1b2f0d3e4a6b7c', path: 'pages/index/index' }),
    },
    {
      image: picture('home-banner-6.png'),
      uri: `${origins.web}/activity/review?isComeFromSwiper=true`,
    },
  ]
}

export const discoveryRoutes: FastifyPluginAsync<{ context: HostContext }> = async (
  app,
  { context },
) => {
  app.get<{ Querystring: Query }>('/organization', async (request) => {
    const hot = request.query.hot === 'true'
    const q = typeof request.query.q === 'string' ? request.query.q.trim() : ''
    const withMatches = institutionsMatching(request.query.reportQuery)
    const found = getDataset()
      .institutions.filter((org) => (!hot || org.hot) && (!q || org.name.includes(q)))
      .filter((org) => !withMatches || withMatches.has(org.id))
      .map(({ id, name }) => ({ id, name }))
    return ok(paged(found, Number(request.query.page), Number(request.query.limit), 100))
  })

  app.get('/user/invite/code', { preHandler: requireUser }, async (request, reply) => {
    const user = findUser(userIdOf(request))
    if (!user) return reply.code(401).send(fail(401, '请先登录'))
    return ok(user.inviteCode)
  })

  app.get<{ Querystring: Query }>('/ad/batch', async (request) =>
    ok(request.query.position === 'miniprogram_home' ? homeBanners(context.origins) : []),
  )

  app.get('/app/update', async () => ok(NO_UPDATE))
}
