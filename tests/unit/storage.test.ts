import { describe, expect, it } from 'vitest'
import { loadApp } from './helpers'

describe('Storage', () => {
  it('should read back what was stored with its structure and type', async () => {
    const { Storage } = await loadApp()
    Storage.set('history', ['芯片', '新能源'])
    Storage.set('isFromTab', true)
    Storage.set('downloadFilePathMap', [{ id: '12', path: 'reports/a.pdf' }])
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
    fakes.keyValue.values.set('channel', '{not json')
    expect(Storage.get('channel')).toBe('')
    Storage.set('getedUserInfo', null)
    expect(Storage.get('getedUserInfo')).toBeNull()
    expect(Storage.get('getedUserInfo') || '').toBe('')
  })

  it('should survive a refused write and keep the earlier value', async () => {
    const { Storage, fakes } = await loadApp()
    Storage.set('channel', 'h5_tgy')
    fakes.keyValue.refuseWrites = true
    expect(() => Storage.set('channel', 'other')).not.toThrow()
    expect(Storage.get('channel')).toBe('h5_tgy')
  })
})
