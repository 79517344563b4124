/*
 * Checks two halves of running as an installed web app: registering the service worker from the
 * page, and the rules by which the worker decides what it answers. The registration tests pass a
 * fake container and control clock, load state and connectivity by hand. They call register()
 * repeatedly, because each call decides afresh whether to register, look for an update or do
 * nothing. The rules take addresses and window lists as arguments, so they run without a worker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebInstallation } from '@/platform/installation/web'
import { isKeptPicture, isPageAddress, isStartAddress, mayTakeOver } from '@/serviceWorker/rules'

/**
 * Returns the spies beside the container so tests can count registrations and update checks
 * separately; with `refuse` set, each register call rejects.
 */
function fakeContainer(refuse = false) {
  const registration = { update: vi.fn(async () => undefined) }
  const register = vi.fn(async () => {
    if (refuse) throw new Error('refused')
    return registration
  })
  return { register, registration, container: { register } as unknown as ServiceWorkerContainer }
}

/**
 * An own property on document hides the inherited readyState. It must be configurable so that the
 * returned function can delete it, which brings back the real value before load is dispatched.
 */
function loading() {
  Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true })
  return () => {
    Reflect.deleteProperty(document, 'readyState')
    window.dispatchEvent(new Event('load'))
  }
}

afterEach(() => {
  Reflect.deleteProperty(document, 'readyState')
  vi.useRealTimers()
})

describe('installation', () => {
  it('registers the worker once the page has loaded, then looks for a new build hourly', async () => {
    // Only Date is faked: vi.waitFor still runs on real timers, while advanceTimersByTime moves
    // the clock. A call at 59 minutes asks for no update; one at 61 minutes does.
    vi.useFakeTimers({ toFake: ['Date'] })
    const loaded = loading()
    const { container, register, registration } = fakeContainer()
    const installation = createWebInstallation(container)
    installation.register()
    await vi.waitFor(() => Promise.resolve())
    expect(register).not.toHaveBeenCalled()
    loaded()
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1))
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' })

    installation.register()
    vi.advanceTimersByTime(59 * 60 * 1000)
    installation.register()
    expect(registration.update).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2 * 60 * 1000)
    installation.register()
    await vi.waitFor(() => expect(registration.update).toHaveBeenCalledTimes(1))
    expect(register).toHaveBeenCalledTimes(1)
  })

  it('leaves the app running when the browser refuses the worker or has none', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { container, register } = fakeContainer(true)
    createWebInstallation(container).register()
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
    expect(register).toHaveBeenCalledTimes(1)
    expect(() => createWebInstallation(undefined).register()).not.toThrow()
  })

  it('tries nothing offline, and again at the next call once online or after a refusal', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    let online = false
    const refusing = fakeContainer(true)
    // Connectivity is asked for again at a later call, so flipping `online` is enough. A refused
    // try does not count as done: the third call registers again.
    const installation = createWebInstallation(refusing.container, () => online)
    installation.register()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(refusing.register).not.toHaveBeenCalled()
    online = true
    installation.register()
    await vi.waitFor(() => expect(refusing.register).toHaveBeenCalledTimes(1))
    installation.register()
    await vi.waitFor(() => expect(refusing.register).toHaveBeenCalledTimes(2))
  })
})

describe('what the worker answers', () => {
  const APP = 'https://app.example'
  it.each([
    ['/', true],
    ['/pages/index/search?search=光伏', true],
    ['/pages/mine/downloaded', true],
    ['/manifest.webmanifest', false],
    ['/assets/home-abc12345.js', false],
  ])('treats %s on the app origin as a page address: %s', (path, page) => {
    expect(isPageAddress(new URL(path, APP), APP)).toBe(page)
  })

  it('answers no page address of another origin', () => {
    expect(isPageAddress(new URL('https://other.example/pages/index/index'), APP)).toBe(false)
  })

  it.each([
    ['/', true],
    ['/?channel=h5_tgy', false],
    ['/pages/index/index', false],
  ])('answers %s with the kept start page: %s', (path, start) => {
    expect(isStartAddress(new URL(path, APP), `${APP}/`)).toBe(start)
  })

  const HOME = `${APP}/pages/index/index`
  const ABOUT = `${APP}/pages/mine/about`
  // The waiting build takes over when no other window is affected: on a reload of the sole window,
  // or on a start with none open. Windows are counted, not addresses, so [HOME, HOME] is refused
  // although both entries equal the reloaded address.
  it.each([
    ['a reload of the only window', 'no-cache', HOME, [HOME], true],
    ['a reload beside another window of the app', 'no-cache', HOME, [HOME, ABOUT], false],
    ['a reload of one of two windows at the same address', 'no-cache', HOME, [HOME, HOME], false],
    ['a start with no window open', 'default', HOME, [], true],
    ['a start beside a window of the app', 'default', HOME, [HOME], false],
    ['a move of the only window to another address', 'default', ABOUT, [HOME], false],
  ] as const)('lets the waiting build answer %s: %s', (_case, cache, url, windows, takes) => {
    expect(
      mayTakeOver(
        { url, cache },
        windows.map((open) => ({ url: open })),
      ),
    ).toBe(takes)
  })

  const HOSTS = ['https://static.example', 'https://oss.example']
  // Both conditions must hold: the request is for an image and its host is listed. A PDF from a
  // listed host fails the first, a chart from api.example the second.
  it.each([
    ['image', 'https://static.example/lx-static/miniprogram/nodata.png', true],
    ['image', 'https://oss.example/covers/1.png', true],
    ['image', 'https://api.example/chart-pictures/1.png', false],
    ['', 'https://static.example/consultation/cases.json', false],
    ['', 'https://oss.example/files/1.pdf', false],
  ])('keeps a %s request of %s: %s', (destination, url, kept) => {
    expect(isKeptPicture(destination, new URL(url), HOSTS)).toBe(kept)
  })
})
