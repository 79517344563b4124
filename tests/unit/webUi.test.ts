import { afterEach, describe, expect, it, vi } from 'vitest'

/** The web UI over a Vant chunk whose first `failures` loads fail. */
async function webUiFailing(failures: number) {
  vi.resetModules()
  let loads = 0
  const shown: string[] = []
  vi.doMock('@/platform/ui/vant', () => {
    loads += 1
    if (loads <= failures) throw new Error('chunk failed to load')
    return {
      showToast: ({ message }: { message: string }) => shown.push(message),
      showDialog: ({ message }: { message: string }) => {
        shown.push(message)
        return Promise.resolve()
      },
      showConfirmDialog: () => Promise.resolve(),
      showLoadingToast: () => {},
      closeToast: () => {},
      showImagePreview: () => {},
    }
  })
  const { webUi } = await import('@/platform/ui/web')
  return { webUi, shown, loads: () => loads }
}

afterEach(() => {
  vi.doUnmock('@/platform/ui/vant')
})

describe('web toasts and dialogs', () => {
  it('should ask for their code again after a failed load, so later toasts still show', async () => {
    const { webUi, shown } = await webUiFailing(1)
    webUi.prepare()
    webUi.toast('一')
    await expect.poll(() => shown).toEqual(['一'])
    webUi.toast('二')
    expect(shown).toEqual(['一', '二'])
  })

  it('should settle a dialog that cannot be shown as not confirmed', async () => {
    const { webUi, shown, loads } = await webUiFailing(2)
    expect(await webUi.showModal({ content: '确认吗？' })).toBe(false)
    expect(loads()).toBe(2)
    expect(await webUi.showModal({ content: '再确认', showCancel: false })).toBe(true)
    expect(shown).toEqual(['再确认'])
  })
})
