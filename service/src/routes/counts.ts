/*
 * Registers one GET route for each pair of path and event list, all behind the log-in check and
 * all counted by the same function. The state is read on each request, so the numbers follow later
 * changes.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser, userIdOf } from '../auth'
import { getState, type MutableState } from '../data'
import { ok } from '../envelope'

type EventList = keyof Pick<MutableState, 'views' | 'collected' | 'downloads'>

/** How many different reports the user has read, filed or downloaded. */
function distinctReports(list: EventList, userId: number): number {
  const events = getState()[list].filter((event) => event.userId === userId)
  // Repeated events for one report count once: views of reports 5, 5 and 8 give 2.
  return new Set(events.map((event) => event.reportId)).size
}

const COUNTS: ReadonlyArray<readonly [string, EventList]> = [
  ['/report/view/count', 'views'],
  ['/favorite/report/count', 'collected'],
  ['/report/downloaded/count', 'downloads'],
]

/** The profile tab's three numbers. */
export const countRoutes: FastifyPluginAsync = async (app) => {
  for (const [path, list] of COUNTS) {
    app.get(path, { preHandler: requireUser }, async (request) =>
      ok(distinctReports(list, userIdOf(request))),
    )
  }
}
