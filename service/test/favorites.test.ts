import { describe, expect, it } from 'vitest'
import { getState } from '../src/data'
import { ROOT_FOLDER_ID } from '../src/data/folders'
import { apiClient, useTestStandIn } from './helpers'

const live = useTestStandIn()
const { token, call } = apiClient(live)

interface FolderRow {
  id: number
  name: string
  level: number
  parentId: number
  reportCount: number
}

const folders = async (query: string, auth: string) =>
  (await call<FolderRow[]>(`favorite/dictory?${query}`, { auth })).body.data

const file = (folderId: number, reportId: number, auth: string) =>
  call(`favorite/dictory/${folderId}/report/${reportId}`, { method: 'POST', body: {}, auth })

/** Ids of the newest reports, which exist in the dataset. */
async function reportIds(count: number): Promise<number[]> {
  // The first `data` belongs to the API envelope, the second to the page of reports inside it.
  const { body } = await call<{ data: Array<{ id: number }> }>(`report?limit=${count}`)
  return body.data.data.map((report) => report.id)
}

describe('folders', () => {
  it('should give a first top-level folder the root parent and count the reports filed', async () => {
    const auth = await token(2)
    const made = await call<{ id: number }>('favorite/dictory', {
      method: 'POST',
      body: { level: 1, name: '第一个', parentId: ROOT_FOLDER_ID },
      auth,
    })
    const [first, second] = await reportIds(2)
    await file(made.body.data.id, first ?? 0, auth)
    await file(made.body.data.id, second ?? 0, auth)
    expect(await folders('level=1', auth)).toEqual([
      { id: made.body.data.id, name: '第一个', level: 1, parentId: ROOT_FOLDER_ID, reportCount: 2 },
    ])
  })

  // Twenty and twenty-one characters sit on either side of the length limit. A sibling's name is
  // refused inside an HTTP 200 answer, with 409 only in the body, so status and code are listed
  // separately.
  const nameCases = [
    { kind: 'twenty characters', name: '一'.repeat(20), status: 200, code: 0 },
    { kind: 'twenty-one characters', name: '一'.repeat(21), status: 400, code: 400 },
    { kind: 'only blanks', name: '   ', status: 400, code: 400 },
    { kind: 'the name of a sibling', name: '年度展望', status: 200, code: 409 },
  ]
  it.each(
    nameCases.flatMap((nameCase) => [
      // A new second-level folder beside 年度展望 and 周报, or 周报 renamed.
      { ...nameCase, action: 'POST', path: 'favorite/dictory', extra: { level: 2, parentId: 1 } },
      { ...nameCase, action: 'PUT', path: 'favorite/dictory/4', extra: {} },
    ]),
  )(
    'should answer $action of a name of $kind with status $status and code $code',
    async ({ name, action, path, extra, status, code }) => {
      const answer = await call(path, {
        method: action,
        body: { ...extra, name },
        auth: await token(1),
      })
      expect([answer.status, answer.body.code]).toEqual([status, code])
      expect(answer.body.message === 'ok').toBe(code === 0)
    },
  )

  it('should rename only a folder of the user and keep its place', async () => {
    const auth = await token(1)
    // The blanks around the new name are trimmed before it is stored.
    const renamed = await call('favorite/dictory/2', {
      method: 'PUT',
      body: { name: '  全年展望 ' },
      auth,
    })
    expect(renamed.body).toMatchObject({ code: 0, message: 'ok' })
    // Matching against an array also fixes its length and order, so the renamed folder must still
    // come first.
    expect(await folders('level=2&parentId=1', auth)).toMatchObject([
      { id: 2, name: '全年展望', level: 2, parentId: 1 },
      { id: 4, name: '周报' },
    ])
    const foreign = await call('favorite/dictory/2', {
      method: 'PUT',
      body: { name: 'x' },
      auth: await token(2),
    })
    expect(foreign.status).toBe(404)
  })

  it('should delete a folder with its sub-folders and their filings, keeping the collected set in step', async () => {
    const auth = await token(1)
    const [inThird, inSecond, elsewhere] = await reportIds(3)
    await file(3, inThird ?? 0, auth)
    await file(2, inSecond ?? 0, auth)
    await file(5, elsewhere ?? 0, auth)
    // The same report now sits in folders 3 and 4. Folder 3 disappears with its parent 2, but the
    // filing in 4 keeps the report collected, while inSecond has no other filing and drops out.
    await file(4, inThird ?? 0, auth)

    const deleted = await call('favorite/dictory/2', { method: 'DELETE', auth })
    expect(deleted.body).toMatchObject({ code: 0, message: 'ok' })
    expect(getState().folders.map((folder) => folder.id)).toEqual([1, 4, 5])
    expect((await call<number[]>('favorite/reportIds', { auth })).body.data.sort()).toEqual(
      [inThird, elsewhere].sort(),
    )
    expect(getState().collected.filter((event) => event.userId === 1)).toHaveLength(2)
    expect((await call('favorite/dictory/3/report?page=1', { auth })).status).toBe(404)

    const foreign = await call('favorite/dictory/5', { method: 'DELETE', auth: await token(2) })
    expect(foreign.status).toBe(404)
    expect(getState().folders.some((folder) => folder.id === 5)).toBe(true)
  })
})

describe('reports of a folder', () => {
  it('should page 45 filed reports by 20, newest filing first, each wrapping its report', async () => {
    const auth = await token(1)
    const ids = await reportIds(45)
    // Filed one at a time, because the newest-first check needs a known filing order.
    for (const id of ids) await file(5, id, auth)
    const page = async (number: number) =>
      (
        await call<{ data: Array<{ report: { id: number } }>; meta: { itemCount: number } }>(
          `favorite/dictory/5/report?limit=20&page=${number}`,
          { auth },
        )
      ).body.data
    const pages = await Promise.all([1, 2, 3, 4].map(page))
    // 45 splits into 20 + 20 + 5, and a page past the end is an empty list, not an error.
    expect(pages.map((one) => one.data.length)).toEqual([20, 20, 5, 0])
    expect(pages[0]?.meta.itemCount).toBe(45)
    // The ids are copied first because reverse() changes an array in place.
    expect(pages.flatMap((one) => one.data.map((wrapper) => wrapper.report.id))).toEqual(
      [...ids].reverse(),
    )
  })
})
