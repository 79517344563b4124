/*
 * Serves articles and industry cards to anyone, and lets a logged-in user keep industry
 * subscriptions and a professional profile. Articles and cards are built on each request from
 * shared data, with picture and page addresses put together from the hosts' origins. What users
 * save lives in two maps keyed by user id, reached through one accessor that ties them to the
 * current mutable state. Saved bodies pass a JSON schema first, then a check in the handler for
 * what the schema leaves open.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser, userIdOf } from '../auth'
import { getDataset, getState, type MutableState } from '../data'
import { articleHtml, getArticles, type Article } from '../data/articles'
import { INDUSTRIES } from '../data/vocabulary'
import { fail, ok, paged } from '../envelope'
import type { HostContext } from '../roles'

type Query = Record<string, unknown>

/** The one subscription kind the app uses: the official account's template messages. */
const SUBSCRIPTION_KIND = 'mp_template'

/** User 1 starts with two industries, so a returning subscriber can be tried out. */
const SEEDED_SUBSCRIPTIONS: Record<number, number[]> = { 1: [3, 7] }

const PROFESSIONS = ['在校学生', '创业者', '初入职场', '中层管理', '公司高层']
const EDUCATIONS = ['博士', '硕士', '本科', '大专', '高中/中专']
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/

interface Portrait {
  profession: string
  organization: string
  job: string
  education: string
  email: string
}

/** Per-user content state, tied to the mutable state so that a reset starts it afresh. */
interface ContentState {
  subscriptions: Map<number, number[]>
  portraits: Map<number, Portrait>
}
/**
 * Keyed by the state object itself: a new state object finds no entry and gets fresh content,
 * while a state changed in place keeps what users saved. The weak key lets old content go together
 * with its state.
 */
const contentStates = new WeakMap<MutableState, ContentState>()

/**
 * Makes the content on first use for the current state. Call it anew in each request; a result
 * kept across a reset would still point at the old maps.
 */
function contentState(): ContentState {
  const state = getState()
  let content = contentStates.get(state)
  if (!content) {
    // Object keys come back as text, so they are turned into numbers to match the user ids looked
    // up later. The id lists are copied to keep the seed constant apart from the state.
    content = {
      subscriptions: new Map(
        Object.entries(SEEDED_SUBSCRIPTIONS).map(([id, ids]) => [Number(id), [...ids]]),
      ),
      portraits: new Map(),
    }
    contentStates.set(state, content)
  }
  return content
}

/** Industry cards take a cover picture by turns; the app shows them above the name. */
const CARD_PICTURES = ['industry', 'company', 'macro', 'strategy', 'bond', 'quant', 'overseas']

const portraitSchema = {
  body: {
    type: 'object',
    required: ['profession', 'organization', 'job', 'education', 'email'],
    properties: {
      profession: { type: 'string', enum: PROFESSIONS },
      organization: { type: 'string', minLength: 1, maxLength: 100 },
      job: { type: 'string', minLength: 1, maxLength: 100 },
      education: { type: 'string', enum: EDUCATIONS },
      email: { type: 'string', maxLength: 254 },
    },
    additionalProperties: false,
  },
}

/**
 * Fastify validates a body before it runs `preHandler`, so a malformed body is refused before the
 * log-in check.
 */
const subscribeSchema = {
  body: {
    type: 'object',
    required: ['type', 'businessIds'],
    properties: {
      type: { type: 'string', const: SUBSCRIPTION_KIND },
      businessIds: { type: 'array', items: { type: 'integer' }, maxItems: 200 },
    },
    additionalProperties: false,
  },
}

/**
 * News articles, industry subscriptions with the industry cards they are chosen from, and the
 * user's professional profile.
 */
export const contentRoutes: FastifyPluginAsync<{ context: HostContext }> = async (
  app,
  { context },
) => {
  // Built once when the plugin registers, so an article finds its report without a scan of the
  // list.
  const reportById = new Map(getDataset().reports.map((report) => [report.id, report]))

  function toArticleRecord({
    id,
    title,
    publishAt,
    orgName,
    reportId,
    thumbnailPath,
    urlPath,
  }: Article) {
    // The two addresses treat absence differently: without a path `thumbnail` is left out, while
    // `url` is still sent as an empty string.
    return {
      id,
      title,
      publishAt,
      orgName,
      reportId,
      ...(thumbnailPath ? { thumbnail: context.origins.oss + thumbnailPath } : {}),
      url: urlPath ? context.origins.web + urlPath : '',
    }
  }

  app.get<{ Querystring: Query }>('/article', async (request) =>
    ok(
      paged(
        getArticles().map(toArticleRecord),
        Number(request.query.page),
        Number(request.query.limit),
      ),
    ),
  )

  app.get<{ Params: { id: string } }>('/article/:id', async (request, reply) => {
    // Ids are compared as text, so `7` finds article 7 but `07` finds nothing.
    const article = getArticles().find((entry) => String(entry.id) === request.params.id)
    if (!article) return reply.code(404).send(fail(404, '文章不存在'))
    // The general cover stands in both when the report is not found and when it has no picture
    // path.
    const cover = reportById.get(article.reportId)?.indexImagePath ?? '/covers/general.png'
    return ok({
      ...toArticleRecord(article),
      content: articleHtml(article, context.origins.oss + cover),
    })
  })

  app.get<{ Querystring: Query }>('/category/l1', async (request, reply) => {
    if (request.query.type !== 'DOC_BUSINESS')
      return reply.code(400).send(fail(400, '分类类型不存在'))
    // The remainder picks the picture: with seven names, industry 9 takes index 2, `macro`, and
    // industry 7 wraps round to `industry`.
    return ok(
      INDUSTRIES.map(({ id, name, en }) => ({
        id,
        name,
        desc: en,
        image: `${context.origins.oss}/covers/${CARD_PICTURES[id % CARD_PICTURES.length]}.png`,
      })),
    )
  })

  app.get<{ Querystring: Query }>(
    '/subscribe',
    { preHandler: requireUser },
    async (request, reply) => {
      if (request.query.type !== SUBSCRIPTION_KIND)
        return reply.code(400).send(fail(400, '订阅类型不存在'))
      const businessIds = contentState().subscriptions.get(userIdOf(request)) ?? []
      return ok({ type: SUBSCRIPTION_KIND, businessIds: [...businessIds] })
    },
  )

  app.post<{ Body: { type: string; businessIds: number[] } }>(
    '/subscribe',
    { preHandler: requireUser, schema: subscribeSchema },
    async (request, reply) => {
      const known = new Set(INDUSTRIES.map((industry) => industry.id))
      const ids = request.body.businessIds
      // One unknown id refuses the whole request and leaves the old choice standing. An empty list
      // passes, which is how a user drops every subscription.
      if (!ids.every((id) => known.has(id))) return reply.code(400).send(fail(400, '行业不存在'))
      // Replaces the earlier choice instead of adding to it. Duplicates go and first positions
      // stay: 7, 3, 7 is kept as 7, 3.
      contentState().subscriptions.set(userIdOf(request), [...new Set(ids)])
      return ok(null)
    },
  )

  app.post<{ Body: Portrait }>(
    '/user/portrait',
    { preHandler: requireUser, schema: portraitSchema },
    async (request, reply) => {
      // The schema only bounds the address's type and length; its form is checked here, before
      // anything is stored.
      if (!EMAIL.test(request.body.email)) return reply.code(400).send(fail(400, '邮箱格式不正确'))
      contentState().portraits.set(userIdOf(request), { ...request.body })
      return ok(null)
    },
  )
}
