/**
 * The embedded web view. On the web it is an iframe and a message bridge that any document page
 * can speak: the page posts `window.parent.postMessage(message, '*')`, where the message is an
 * object `{ action, ...fields }` or a list of them (the first one counts), and the app calls a
 * function of the page by posting `{ call, args }` to it.
 */

/** A message of the page: the operation it asks for and that operation's fields. */
export interface WebViewMessage {
  action: string
  [field: string]: unknown
}

export interface WebViewConnection {
  /** Runs the page's function `name` with `args`; calls made before the page has loaded wait. */
  call(name: string, args: unknown[]): void
  /** Stops listening to the page. */
  close(): void
}

export interface WebViewPlatform {
  /**
   * Listens to the page shown in `frame`, which must come from `origin`: only messages that
   * page posts reach `onMessage`.
   */
  connect(
    frame: HTMLIFrameElement,
    origin: string,
    onMessage: (message: WebViewMessage) => void,
  ): WebViewConnection
}

/** The message a delivery carries: the object itself, or the first of a list. */
export function firstMessage(data: unknown): WebViewMessage | null {
  const first: unknown = Array.isArray(data) ? data[0] : data
  if (first === null || typeof first !== 'object') return null
  const { action } = first as { action?: unknown }
  return typeof action === 'string' ? (first as WebViewMessage) : null
}

export const webWebView: WebViewPlatform = {
  connect(frame, origin, onMessage) {
    let loaded = false
    const waiting: Array<{ call: string; args: unknown[] }> = []
    const send = (message: { call: string; args: unknown[] }) =>
      frame.contentWindow?.postMessage(message, origin)

    const onLoad = () => {
      loaded = true
      waiting.splice(0).forEach(send)
    }
    // Another frame or window of any origin can post to the app: only the page shown in this
    // frame, from the expected origin, is listened to.
    const onWindowMessage = (event: MessageEvent) => {
      const page = frame.contentWindow
      if (!page || event.source !== page || event.origin !== origin) return
      const message = firstMessage(event.data)
      if (message) onMessage(message)
    }
    frame.addEventListener('load', onLoad)
    window.addEventListener('message', onWindowMessage)
    return {
      call(name, args) {
        const message = { call: name, args }
        if (loaded) send(message)
        else waiting.push(message)
      },
      close() {
        frame.removeEventListener('load', onLoad)
        window.removeEventListener('message', onWindowMessage)
      },
    }
  },
}
