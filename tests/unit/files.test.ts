import { describe, expect, it } from 'vitest'
import { webFiles } from '@/platform/files'
import { FileError, safeFileName } from '@/platform/files/types'
import { findDownload } from '@/utils/downloads'
import { loadApp } from './helpers'

describe('file names from the document page', () => {
  // Separators and control characters each become one underscore, while dots stay. Only a name
  // that is nothing but ".", ".." or empty falls back to "document", so "...pdf" is kept.
  it.each([
    ['伊利股份（600887）首次覆盖报告', '伊利股份（600887）首次覆盖报告'],
    ['../../secrets', '.._.._secrets'],
    ['a/b\\c', 'a_b_c'],
    ['line\nbreak\u0000end\u007f', 'line_break_end_'],
    ['  padded  ', 'padded'],
    ['.', 'document'],
    ['..', 'document'],
    ['', 'document'],
    ['...pdf', '...pdf'],
  ])('makes %j safe as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe)
  })

  it.each(['../outside.pdf', 'documents/../../x', 'documents//x', './x', 'documents/reports/'])(
    'refuses the stored path %j before touching the file system',
    async (path) => {
      await expect(webFiles.remove(path)).rejects.toBeInstanceOf(FileError)
      await expect(webFiles.openDocument(path)).rejects.toBeInstanceOf(FileError)
      await expect(webFiles.move('downloads/1', path)).rejects.toBeInstanceOf(FileError)
    },
  )
})

describe('download path map', () => {
  // Ids come as text and as numbers, so 12 must match '12' and stop there, before the later entry
  // for 12. The entry for 13 has a path that is not text and counts as not found; the null must
  // not break the search.
  const map = [
    { id: '12', path: 'documents/reports/a.pdf' },
    { id: -1, path: 'documents/reports/bare.pdf' },
    { id: 12, path: 'documents/reports/a-again.pdf' },
    { id: '13', path: 42 },
    null,
  ]

  it.each([
    [12, 'documents/reports/a.pdf'],
    ['12', 'documents/reports/a.pdf'],
    [13, undefined],
    [99, undefined],
    [undefined, undefined],
  ])('finds report %j at its first entry', (id, path) => {
    expect(findDownload(map, id)?.path).toBe(path)
  })

  it('appends every download to the stored map, publishes the list and stores it', async () => {
    const app = await loadApp()
    const { recordDownload, savedReportPath } = await import('@/utils/downloads')
    const store = app.store.useAppStore()
    const mine = { id: '7', path: savedReportPath('报告', '7') }
    const theirs = { id: '8', path: savedReportPath('报告', '8') }
    recordDownload(mine)
    // Another window of the app records a download; this window's store has not seen it.
    app.Storage.set('downloadFilePathMap', [mine, theirs])
    recordDownload(mine)
    recordDownload({ id: -1, path: savedReportPath('a/b', -1) })
    const expected = [mine, theirs, mine, { id: -1, path: 'documents/reports/other/a_b.pdf' }]
    expect(store.downloadFilePathMap).toEqual(expected)
    expect(app.Storage.get('downloadFilePathMap')).toEqual(expected)
  })

  it.each([
    ['报告', '7', 'documents/reports/7/报告.pdf'],
    ['报告', 8, 'documents/reports/8/报告.pdf'],
    ['报告', -1, 'documents/reports/other/报告.pdf'],
    ['../x', '../9', 'documents/reports/other/.._x.pdf'],
    ['研'.repeat(120), '7', `documents/reports/7/${'研'.repeat(80)}.pdf`],
  ])('saves %j of report %j at %j', async (name, id, path) => {
    await loadApp()
    const { savedReportPath } = await import('@/utils/downloads')
    expect(savedReportPath(name, id)).toBe(path)
  })
})
