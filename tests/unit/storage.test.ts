/*
 * Tests Storage over a fake key-value store whose raw text the tests can set and inspect directly.
 * Values written through Storage must come back unchanged, while text it cannot accept is read as
 * '' or, for lists, cut down to the entries that fit. The shared STORED_VALUES table supplies a
 * sound and a wrong value per key, and the source text of the store is read to keep that table
 * complete.
 */
import { describe, expect, it } from 'vitest'
import type { StorageKey } from '@/store/storage'
import source from '@/store/storage.ts?raw'
import { SPOIL_KINDS, spoiled, STORED_VALUES, type SpoilKind } from '../browser/storedValues'
import { loadApp } from './helpers'

describe('Storage', () => {
  it('should read back what was stored with its structure and type', async () => {
    const { Storage } = await loadApp()
    Storage.set('history', ['芯片', '新能源'])
    Storage.set('isFromTab', true)
    Storage.set('downloadFilePathMap', [{ id: '12', path: 'reports/a.pdf' }])
    // The two pairs of methods are mixed on purpose: this value is read back with get, and the
    // path map written with set is read with getStorage. Both pairs work on the same entries.
    Storage.setStorage('category', { DOC_TYPE: [{ id: 1, name: '行业研究' }] })
    expect(Storage.get('history')).toEqual(['芯片', '新能源'])
    expect(Storage.get('isFromTab')).toBe(true)
    expect(Storage.getStorage('downloadFilePathMap')).toEqual([{ id: '12', path: 'reports/a.pdf' }])
    expect(Storage.get('category')).toEqual({ DOC_TYPE: [{ id: 1, name: '行业研究' }] })
  })

  it('should read "" for a missing, removed or unparsable key, and a stored null as falsy', async () => {
    const { Storage, fakes } = await loadApp()
    expect(Storage.get('token')).toBe('')
    Storage.set('token', 'abc')
    Storage.remove('token')
    expect(Storage.get('token')).toBe('')
    // Goes straight into the fake store, since Storage.set would write valid JSON.
    fakes.keyValue.values.set('channel', '{not json')
    expect(Storage.get('channel')).toBe('')
    Storage.set('getedUserInfo', null)
    // A stored null comes back as null and not as '', so callers that need a string add their own
    // fallback.
    expect(Storage.get('getedUserInfo')).toBeNull()
    expect(Storage.get('getedUserInfo') || '').toBe('')
  })

  it('should survive a refused write and keep the earlier value', async () => {
    const { Storage, fakes } = await loadApp()
    Storage.set('channel', 'h5_tgy')
    // From here on the store refuses writes. Storage.set must swallow that, and the value written
    // before must stay readable.
    fakes.keyValue.refuseWrites = true
    expect(() => Storage.set('channel', 'other')).not.toThrow()
    expect(Storage.get('channel')).toBe('h5_tgy')
  })
})

/**
 * Each row holds a key, a sound value for it and a wrong one.
 */
const KEYS = STORED_VALUES as Array<[StorageKey, unknown, unknown]>

describe('Storage holding what no code wrote', () => {
  it('knows every key', () => {
    // The interface ends at the first closing brace at the start of a line; nested braces are
    // indented and do not count. The pattern below takes any indented `name:` as a key, so a type
    // spread over several lines inside the interface would add its own fields to the list.
    const start = source.indexOf('interface StorageValues')
    const declared = source.slice(start, source.indexOf('\n}', start))
    const names = [...declared.matchAll(/^\s+(\w+):/gm)].map((match) => match[1])
    expect(KEYS.map(([key]) => key).sort()).toEqual(names.sort())
  })

  it.each(
    KEYS.flatMap(([key, sound, wrong]) =>
      SPOIL_KINDS.map((kind): [StorageKey, SpoilKind, string] => [
        key,
        kind,
        spoiled(kind, sound, wrong),
      ]),
    ),
  )('drops %s holding %s', async (key, _kind, stored) => {
    const { Storage, fakes } = await loadApp()
    fakes.keyValue.values.set(key, stored)
    expect(Storage.get(key)).toBe('')
    // Reading is what removes the entry: get returns '' and also deletes the spoiled text from the
    // store.
    expect(fakes.keyValue.values.has(key)).toBe(false)
  })

  it.each(KEYS)('reads back a sound %s as written', async (key, valid) => {
    const { Storage } = await loadApp()
    // The value's type depends on the key, which the table cannot express, so the cast lets any
    // row through.
    Storage.set(key, valid as never)
    expect(Storage.get(key)).toEqual(valid)
  })

  // One bad entry does not cost the whole list. A position needs a whole page from 1 up, a zoom
  // above 0 and a time; `top` and `left` may be absent, as in report 13, but a `top` given as text
  // drops the entry.
  it.each([
    ['history', ['芯片', 3, null, '光伏'], ['芯片', '光伏']],
    [
      'downloadFilePathMap',
      [{ id: '1', path: 'documents/reports/a.pdf' }, { id: {}, path: 'x' }, 'b', { id: -1 }],
      [{ id: '1', path: 'documents/reports/a.pdf' }],
    ],
    [
      'readerPositions',
      [
        { id: 7, page: 2, zoom: 1.5, top: 800, left: 0, at: 5 },
        { id: 8, page: 0, zoom: 1, at: 5 },
        { id: 9, page: 1, zoom: 0, at: 5 },
        { id: 10, page: 1.5, zoom: 1, at: 5 },
        { id: 11, page: 1, zoom: 1, top: '800', at: 5 },
        { id: 12, page: 1, zoom: 1 },
        { id: 13, page: 4, zoom: 2, at: 6 },
      ],
      [
        { id: 7, page: 2, zoom: 1.5, top: 800, left: 0, at: 5 },
        { id: 13, page: 4, zoom: 2, at: 6 },
      ],
    ],
  ] as const)('keeps the sound entries of %s and stores them clean', async (key, stored, kept) => {
    const { Storage, fakes } = await loadApp()
    fakes.keyValue.values.set(key, JSON.stringify(stored))
    expect(Storage.get(key)).toEqual(kept)
    // The cleaned list has been written back by the read above, so the dropped entries are gone
    // from the store too.
    expect(JSON.parse(fakes.keyValue.values.get(key) ?? '')).toEqual(kept)
  })
})
