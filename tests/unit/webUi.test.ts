/*
 * Tests the web UI's toasts and dialogs when the code they load on demand fails to arrive, and its
 * wait for pictures on screen. Each test builds its own web UI over a mocked Vant chunk that fails
 * a chosen number of times and records what it was asked to show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from './helpers'

/** The web UI over a Vant chunk whose first `failures` loads fail. */
async function webUiFailing(failures: number) {
  // Makes the import below run the web UI module anew, so it cannot hold on to a chunk loaded in
  // an earlier test.
  vi.resetModules()
  let loads = 0
  const shown: string[] = []
  vi.doMock('@/platform/ui/vant', () => {
    loads += 1
    if (loads <= failures) throw new Error('chunk failed to load')
    return {
      showToast: ({ message }: { message: string }) => shown.push(message),
      showModalDialog: ({ content }: { content: string }) => {
        shown.push(content)
        return Promise.resolve(true)
      },
      showLoadingToast: () => {},
      closeToast: () => {},
      previewPictures: () => {},
      TOAST_ICONS: {},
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
    // The first toast waits for the chunk, hence the polling. Once the code is in, the second one
    // shows within the call itself and is checked without waiting.
    await expect.poll(() => shown).toEqual(['一'])
    webUi.toast('二')
    expect(shown).toEqual(['一', '二'])
  })

  it('should settle a dialog that cannot be shown as not confirmed', async () => {
    // A single dialog tries the chunk twice before giving up, so two failures use up one
    // showModal. The next dialog makes the third load, which works.
    const { webUi, shown, loads } = await webUiFailing(2)
    expect(await webUi.showModal({ content: '确认吗？' })).toBe(false)
    expect(loads()).toBe(2)
    expect(await webUi.showModal({ content: '再确认', showCancel: false })).toBe(true)
    expect(shown).toEqual(['再确认'])
  })
})

describe('pictures in view', () => {
  /** A picture in the page at `top` in a window 800 high; a loading one settles when told. */
  function picture(top: number, loading: boolean) {
    const image = document.createElement('img')
    // `complete` is read-only on image elements, so an own property is defined over it.
    Object.defineProperty(image, 'complete', { value: !loading })
    image.getBoundingClientRect = () => new DOMRect(0, top, 100, 100)
    let settle: (ok: boolean) => void = () => {}
    const decoded = new Promise<void>((resolve, reject) => {
      settle = (ok) => (ok ? resolve() : reject(new Error('broken picture')))
    })
    image.decode = () => decoded
    document.body.append(image)
    return settle
  }

  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('should wait for the loading pictures in view only, whether they arrive or fail', async () => {
    const { webUi } = await webUiFailing(0)
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800)
    // Its decode never settles, so waiting for a picture that is already complete would hang the
    // test. The picture at 900, below the 800-high window, is left unsettled for the same reason.
    picture(0, false)
    const arriving = picture(100, true)
    const failing = picture(700, true)
    picture(900, true)
    let done = false
    webUi.whenPicturesInView(() => (done = true))
    arriving(true)
    await settle()
    expect(done).toBe(false)
    failing(false)
    await settle()
    expect(done).toBe(true)
  })
})
