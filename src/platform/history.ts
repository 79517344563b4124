/** The browser's session history, as the page shell uses it. */
export interface HistoryState {
  session: string
  pos: number
}

export interface HistoryPlatform {
  /** The current entry's state, null when the shell has not written one. */
  readonly state: HistoryState | null
  /** Path and query of the current address, e.g. "/pages/index/search?search=a". */
  readonly location: string
  push(state: HistoryState, url: string): void
  replace(state: HistoryState, url: string): void
  /** Moves by delta entries; resolves once the move has happened. */
  go(delta: number): Promise<void>
  /** Moves made by the user (back and forward buttons), not by `go`. */
  onPop(listener: (state: HistoryState | null) => void): () => void
}

function isHistoryState(value: unknown): value is HistoryState {
  const state = value as HistoryState | null
  return typeof state?.session === 'string' && typeof state.pos === 'number'
}

export function createWebHistory(): HistoryPlatform {
  let pendingMove: (() => void) | null = null
  const listeners = new Set<(state: HistoryState | null) => void>()
  window.addEventListener('popstate', (event) => {
    const state = isHistoryState(event.state) ? event.state : null
    if (pendingMove) {
      const done = pendingMove
      pendingMove = null
      done()
      return
    }
    listeners.forEach((listener) => listener(state))
  })
  return {
    get state() {
      return isHistoryState(history.state) ? history.state : null
    },
    get location() {
      return location.pathname + location.search
    },
    push: (state, url) => history.pushState(state, '', url),
    replace: (state, url) => history.replaceState(state, '', url),
    go(delta) {
      return new Promise((resolve) => {
        // Some browsers drop a move they cannot make; never wait for it for long.
        const fallback = setTimeout(() => {
          pendingMove = null
          resolve()
        }, 500)
        pendingMove = () => {
          clearTimeout(fallback)
          resolve()
        }
        history.go(delta)
      })
    },
    onPop(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
