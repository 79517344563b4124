/*
 * Keeps each user's tree of favourite folders and the reports filed in them. Folders and filings
 * are flat lists in the mutable state, joined by `parentId` and `folderId`, and routes that name a
 * folder look it up among the user's own first. The `collected` list is derived from the filings,
 * so a handler that adds or removes filings must call `syncCollected` afterwards. Name clashes and
 * repeated filings answer with code 409 in the envelope and set no HTTP status here, unlike the
 * 400 and 404 refusals.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser, userIdOf } from '../auth'
import { getState, toReportRecord } from '../data'
import { FOLDER_NAME_MAX, MAX_FOLDER_LEVEL, ROOT_FOLDER_ID, type Folder } from '../data/folders'
import { fail, ok, paged } from '../envelope'
import type { HostContext } from '../roles'
import { findReport, pageOf } from './reports'

type Query = Record<string, unknown>

function foldersOf(userId: number): Folder[] {
  return getState().folders.filter((folder) => folder.userId === userId)
}

/**
 * Searches only the user's own folders, so another user's folder id looks the same as an unknown
 * one. An id that is not a number arrives as NaN and matches nothing.
 */
function findFolder(userId: number, id: number): Folder | undefined {
  return foldersOf(userId).find((folder) => folder.id === id)
}

/** `collected` holds one event per user and report filed in any of the user's folders. */
function syncCollected(userId: number): void {
  const state = getState()
  const firstFiled = new Map<number, string>()
  // New filings are appended, so the first one met for a report gives its date. A report filed in
  // folder A and later in B has one event with A's time; once it leaves A, the event takes B's
  // time.
  for (const filing of state.filings) {
    if (filing.userId === userId && !firstFiled.has(filing.reportId)) {
      firstFiled.set(filing.reportId, filing.at)
    }
  }
  // Rebuilds this user's events from scratch and carries over those of other users unchanged.
  state.collected = [
    ...state.collected.filter((event) => event.userId !== userId),
    ...[...firstFiled].map(([reportId, at]) => ({ userId, reportId, at })),
  ]
}

function toFolderRecord(folder: Folder) {
  // Counts what is filed directly in this folder; reports in its sub-folders are not included.
  const reportCount = getState().filings.filter((filing) => filing.folderId === folder.id).length
  const { id, name, level, parentId } = folder
  return { id, name, level, parentId, reportCount }
}

/**
 * One above the highest id in use, or 1 for an empty list: ids 1 and 4 give 5. When the entry with
 * the highest id is removed, its id is given out again.
 */
function nextId(list: readonly { id: number }[]): number {
  return list.reduce((max, item) => Math.max(max, item.id), 0) + 1
}

interface NewFolderBody {
  level?: unknown
  name?: unknown
  parentId?: unknown
}

const NAME_TAKEN = '目录名称已存在'
const NAME_REFUSED = fail(400, `目录名称应为1到${FOLDER_NAME_MAX}个字符`)

/** The trimmed name when it has 1 to 20 characters, else null. */
function folderName(value: unknown): string | null {
  const name = typeof value === 'string' ? value.trim() : ''
  // Spreading counts code points instead of UTF-16 units, so a simple emoji counts as one
  // character, not two. A blank name is empty after trimming and gives null.
  return name && [...name].length <= FOLDER_NAME_MAX ? name : null
}

/**
 * Names must differ only among siblings, that is, within one level and parent of the same user.
 * `except` takes the id of the folder being renamed, so that saving its present name is no clash
 * with itself.
 */
function nameTaken(userId: number, level: number, parentId: number, name: string, except = -1) {
  return foldersOf(userId).some(
    (folder) =>
      folder.level === level &&
      folder.parentId === parentId &&
      folder.name === name &&
      folder.id !== except,
  )
}

/** The folder and every folder below it. */
function withDescendants(userId: number, top: Folder): Set<number> {
  const ids = new Set([top.id])
  // Going level by level puts parents before children, so one pass is enough: with 9 under the top
  // folder 4 and 12 under 9, 9 has joined the set by the time 12 is tested. The sort works on the
  // new array from `foldersOf`, not on the state's list.
  for (const folder of foldersOf(userId).sort((a, b) => a.level - b.level)) {
    if (ids.has(folder.parentId)) ids.add(folder.id)
  }
  return ids
}

export const favoriteRoutes: FastifyPluginAsync<{ context: HostContext }> = async (
  app,
  { context },
) => {
  // Covers all routes of this plugin, which is why none names the check itself and each can take
  // `userIdOf` for granted.
  app.addHook('preHandler', requireUser)

  app.get('/favorite/reportIds', async (request) => {
    const userId = userIdOf(request)
    return ok(
      getState()
        .collected.filter((event) => event.userId === userId)
        .map((e) => e.reportId),
    )
  })

  // Takes the report out of every folder of the user.
  app.delete<{ Params: { reportId: string } }>('/favorite/report/:reportId', async (request) => {
    const userId = userIdOf(request)
    const reportId = Number(request.params.reportId)
    const state = getState()
    // A report that is not filed anywhere changes nothing and still gets the success answer.
    state.filings = state.filings.filter(
      (filing) => !(filing.userId === userId && filing.reportId === reportId),
    )
    syncCollected(userId)
    return ok(null)
  })

  app.get<{ Querystring: Query }>('/favorite/dictory', async (request) => {
    // A missing, zero or non-numeric level is read as 1, where the parent is ignored. Deeper
    // levels need a parent: without one `parentId` is NaN and the list comes back empty.
    const level = Number(request.query.level) || 1
    const parentId = Number(request.query.parentId)
    const folders = foldersOf(userIdOf(request)).filter(
      (folder) => folder.level === level && (level === 1 || folder.parentId === parentId),
    )
    return ok(folders.map(toFolderRecord))
  })

  app.post<{ Body: NewFolderBody | null }>('/favorite/dictory', async (request, reply) => {
    const userId = userIdOf(request)
    // A missing level becomes NaN and fails the integer test below, so creating a folder has no
    // default level, unlike listing.
    const level = Number(request.body?.level)
    const name = folderName(request.body?.name)
    if (!Number.isInteger(level) || level < 1 || level > MAX_FOLDER_LEVEL) {
      return reply.code(400).send(fail(400, '目录层级不正确'))
    }
    if (!name) return reply.code(400).send(NAME_REFUSED)
    // A top-level folder hangs under the root whatever parent the app passes along.
    let parentId = ROOT_FOLDER_ID
    if (level > 1) {
      const parent = findFolder(userId, Number(request.body?.parentId))
      // The parent must sit exactly one level up. This keeps a child's level one above its
      // parent's, the order `withDescendants` depends on.
      if (!parent || parent.level !== level - 1) {
        return reply.code(400).send(fail(400, '上级目录不存在'))
      }
      parentId = parent.id
    }
    if (nameTaken(userId, level, parentId, name)) return fail(409, NAME_TAKEN)
    const folder: Folder = {
      id: nextId(getState().folders),
      userId,
      name,
      level,
      parentId,
      createdAt: new Date().toISOString(),
    }
    getState().folders.push(folder)
    return ok({ id: folder.id })
  })

  app.put<{ Params: { folderId: string }; Body: { name?: unknown } | null }>(
    '/favorite/dictory/:folderId',
    async (request, reply) => {
      const userId = userIdOf(request)
      const folder = findFolder(userId, Number(request.params.folderId))
      if (!folder) return reply.code(404).send(fail(404, '文件夹不存在'))
      const name = folderName(request.body?.name)
      if (!name) return reply.code(400).send(NAME_REFUSED)
      // The folder keeps its place in a rename, so the clash test uses its stored level and
      // parent.
      if (nameTaken(userId, folder.level, folder.parentId, name, folder.id)) {
        return fail(409, NAME_TAKEN)
      }
      folder.name = name
      return ok(null)
    },
  )

  // Takes the folder away with its sub-folders and everything filed in them.
  app.delete<{ Params: { folderId: string } }>(
    '/favorite/dictory/:folderId',
    async (request, reply) => {
      const userId = userIdOf(request)
      const folder = findFolder(userId, Number(request.params.folderId))
      if (!folder) return reply.code(404).send(fail(404, '文件夹不存在'))
      // Collected before anything is removed, because the walk needs the sub-folders still in the
      // state.
      const gone = withDescendants(userId, folder)
      const state = getState()
      state.folders = state.folders.filter((candidate) => !gone.has(candidate.id))
      // Filings must go along with their folders: `nextId` can give a removed id to a new folder,
      // which would then show the old reports.
      state.filings = state.filings.filter((filing) => !gone.has(filing.folderId))
      syncCollected(userId)
      return ok(null)
    },
  )

  app.post<{ Params: { folderId: string; reportId: string }; Body: { rating?: unknown } | null }>(
    '/favorite/dictory/:folderId/report/:reportId',
    async (request, reply) => {
      const userId = userIdOf(request)
      const folder = findFolder(userId, Number(request.params.folderId))
      const reportId = Number(request.params.reportId)
      if (!folder) return reply.code(404).send(fail(404, '文件夹不存在'))
      if (!findReport(reportId)) return reply.code(404).send(fail(404, '报告不存在'))
      const state = getState()
      // A report may be in several folders but only once in each. The folder already belongs to
      // the user, so its id is enough for the test.
      const filed = state.filings.some(
        (filing) => filing.folderId === folder.id && filing.reportId === reportId,
      )
      if (filed) return fail(409, '该报告已在此文件夹中')
      // A rating that is missing or not a number is stored as 0.
      state.filings.push({
        id: nextId(state.filings),
        userId,
        folderId: folder.id,
        reportId,
        rating: Number(request.body?.rating) || 0,
        at: new Date().toISOString(),
      })
      syncCollected(userId)
      return ok(null)
    },
  )

  app.delete<{ Params: { folderId: string; reportId: string } }>(
    '/favorite/dictory/:folderId/report/:reportId',
    async (request, reply) => {
      const userId = userIdOf(request)
      const folder = findFolder(userId, Number(request.params.folderId))
      if (!folder) return reply.code(404).send(fail(404, '文件夹不存在'))
      const reportId = Number(request.params.reportId)
      const state = getState()
      // Takes the report out of this folder alone; if it is also filed elsewhere, the sync below
      // keeps it in `collected`.
      state.filings = state.filings.filter(
        (filing) => !(filing.folderId === folder.id && filing.reportId === reportId),
      )
      syncCollected(userId)
      return ok(null)
    },
  )

  // The reports of one folder, newest filing first, each wrapped with its Report record.
  app.get<{ Params: { folderId: string }; Querystring: Query }>(
    '/favorite/dictory/:folderId/report',
    async (request, reply) => {
      const userId = userIdOf(request)
      const folder = findFolder(userId, Number(request.params.folderId))
      if (!folder) return reply.code(404).send(fail(404, '文件夹不存在'))
      // `filter` returns a new array, so reversing it leaves the state in filing order, which
      // `syncCollected` reads to find the first filing.
      const wrappers = getState()
        .filings.filter((filing) => filing.folderId === folder.id)
        .reverse()
        .flatMap((filing) => {
          const report = findReport(filing.reportId)
          // Filings whose report cannot be found drop out before paging, so they leave no gaps in
          // a page. The folder's `reportCount` still includes them.
          if (!report) return []
          // No `id` of its own: the app takes a wrapper's report id from `report`.
          const { folderId, reportId, rating, at } = filing
          return [
            {
              dictoryId: folderId,
              reportId,
              rating,
              createdAt: at,
              report: toReportRecord(report, context.origins.oss),
            },
          ]
        })
      const { page, limit } = pageOf(request.query)
      return ok(paged(wrappers, page, limit, 20))
    },
  )
}
