import { describe, expect, it } from 'vitest'
import type { HttpResponse } from '@/platform/http'
import { loadApp, settle } from './helpers'
import { okBody, routeService } from './fakeService'

/** A folder as [id, name]. */
type Row = [number, string]

/** Folders by "level:parentId". */
const TREE: Record<string, Row[]> = {
  '1:': [
    [1, '宏观策略'],
    [5, '新能源'],
  ],
  '2:1': [
    [2, '年度展望'],
    [4, '周报'],
  ],
  '3:2': [[3, '2027年']],
}

const foldersOf = (key: string, rows = TREE[key] ?? []) => {
  const [level, parentId] = key.split(':').map(Number)
  return rows.map(([id, name]) => ({ id, name, level, parentId, reportCount: 0 }))
}

/**
 * The collections screen's levels over TREE; the answers to `hold` ("level:parentId") after its
 * first `holdAfter` wait until released.
 */
async function walk(hold?: string, holdAfter = 0) {
  const app = await loadApp()
  let release: (rows: Row[]) => void = () => {}
  let held = 0
  const service = routeService(app, {
    'GET favorite/dictory': (_request, query) => {
      const key = `${query.get('level')}:${query.get('parentId') ?? ''}`
      if (key !== hold || (held += 1) <= holdAfter) return okBody(foldersOf(key))
      return new Promise<HttpResponse>((resolve) => {
        release = (rows) => resolve(okBody(foldersOf(key, rows)))
      })
    },
  })
  const { useFolderLevels } = await import('@/composables/collection/useFolderLevels')
  const shown: number[] = []
  const levels = useFolderLevels((folderId) => shown.push(folderId))
  const names = () => levels.showList.value.map(({ name }) => name)
  const open = async (name: string) => {
    const found = levels.showList.value.find((shownFolder) => shownFolder.name === name)
    if (!found) throw new Error(`no folder ${name}`)
    await levels.openFolder(found)
  }
  const asked = () =>
    service.to('GET', 'favorite/dictory').map(({ query }) => Object.fromEntries(query))
  return {
    levels,
    shown,
    names,
    open,
    asked,
    release: (rows: Row[]) => release(rows),
  }
}

describe('collections folder levels', () => {
  it("should show each level's folders and the reports of the folder above it, down and back up", async () => {
    const { levels, shown, names, open } = await walk()
    await levels.reloadShown()
    expect([names(), levels.loaded.value]).toEqual([['宏观策略', '新能源'], true])
    await open('宏观策略')
    await open('年度展望')
    expect([levels.level.value, names()]).toEqual([3, ['2027年']])
    expect([levels.firstName.value, levels.secondName.value]).toEqual(['宏观策略', '年度展望'])
    levels.back()
    expect([levels.level.value, names()]).toEqual([2, ['年度展望', '周报']])
    levels.back()
    expect([levels.level.value, names()]).toEqual([1, ['宏观策略', '新能源']])
    expect(shown).toEqual([1, 2, 1, -1])
  })

  it('should take a deleted folder out of every level it is listed at', async () => {
    const { levels, names, open } = await walk()
    await levels.reloadShown()
    await open('宏观策略')
    levels.removeFolder(4)
    levels.removeFolder(5)
    expect(names()).toEqual(['年度展望'])
    levels.back()
    expect(names()).toEqual(['宏观策略'])
  })

  it('should drop a level answer that lands after the reader has walked on', async () => {
    const { levels, names, open, asked, release } = await walk('2:1', 1)
    await levels.reloadShown()
    await open('宏观策略')
    // The second level fetched again, as after a rename there, and a back press meanwhile.
    const reload = levels.reloadShown()
    await settle()
    levels.back()
    release([
      [2, '年度展望'],
      [4, '周报精选'],
    ])
    await reload
    expect(asked().at(-1)).toEqual({ level: '2', parentId: '1' })
    expect([levels.level.value, names()]).toEqual([1, ['宏观策略', '新能源']])
  })
})
