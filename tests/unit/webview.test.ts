import { afterEach, describe, expect, it, vi } from 'vitest'
import { firstMessage, webWebView, type WebViewMessage } from '@/platform/webview'

const PAGE_ORIGIN = 'http://webview.test'

/** A frame whose page is a stand-in window that records what is posted to it. */
function framed() {
  const frame = document.createElement('iframe')
  const page = { postMessage: vi.fn() } as unknown as Window
  // Like a real frame, it has no window once it is out of the document; the getter looks afresh at
  // every read.
  Object.defineProperty(frame, 'contentWindow', { get: () => (frame.isConnected ? page : null) })
  document.body.appendChild(frame)
  const received: WebViewMessage[] = []
  const connection = webWebView.connect(frame, PAGE_ORIGIN, (message) => received.push(message))
  // Defaults fill in only for undefined, so an explicit source of null stays null in the event.
  const post = (data: unknown, { origin = PAGE_ORIGIN, source = page as Window | null } = {}) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
  return { frame, page, received, connection, post }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('web-view bridge', () => {
  it.each([
    ['an object', { action: 'share', reportId: 7 }, { action: 'share', reportId: 7 }],
    ['the first of a list', [{ action: 'toHome' }, { action: 'back' }], { action: 'toHome' }],
    ['no action', { reportId: 7 }, null],
    ['an action that is not text', { action: 3 }, null],
    ['a text', 'download', null],
    ['an empty list', [], null],
    ['null', null, null],
  ])('reads %s', (_name, data, expected) => {
    // Anything without a text action gives null, and a list counts by its first entry alone:
    // toHome is read and back is dropped.
    expect(firstMessage(data)).toEqual(expected)
  })

  it('hands on what the page in its frame posts from the web-view origin, nothing else', () => {
    const { received, post } = framed()
    const other = framed()
    other.post({ action: 'toHome' })
    post({ action: 'download', url: 'a' })
    post({ action: 'download', url: 'from another origin' }, { origin: 'http://evil.test' })
    post({ action: 'download', url: 'from the app itself' }, { source: window })
    post({ action: 'download', url: 'from another frame' }, { source: other.page })
    post({ action: 'download', url: 'without a source' }, { source: null })
    // With the frame removed its contentWindow is null, the same as the source of the next
    // message. Comparing the two alone would match null with null and let the message in.
    other.frame.remove()
    other.post({ action: 'download', url: 'from a frame no longer shown' }, { source: null })
    expect(received).toEqual([{ action: 'download', url: 'a' }])
    // Each frame's connection hears its own page only.
    expect(other.received).toEqual([
      { action: 'toHome' },
      { action: 'download', url: 'from another frame' },
    ])
  })

  it('stops listening when closed', () => {
    const { received, post, connection } = framed()
    connection.close()
    post({ action: 'toHome' })
    expect(received).toEqual([])
  })

  it('calls into the page at the web-view origin, holding calls until the page has loaded', () => {
    const { frame, page, connection } = framed()
    const sent = vi.mocked(page.postMessage)
    // Called before the load event, so it is kept back; the load sends it first, and the call made
    // afterwards goes out directly, which keeps the order of the calls.
    connection.call('setViewport', ['width=device-width'])
    expect(sent).not.toHaveBeenCalled()
    frame.dispatchEvent(new Event('load'))
    connection.call('savaParams', ['57'])
    expect(sent.mock.calls).toEqual([
      [{ call: 'setViewport', args: ['width=device-width'] }, PAGE_ORIGIN],
      [{ call: 'savaParams', args: ['57'] }, PAGE_ORIGIN],
    ])
  })
})
