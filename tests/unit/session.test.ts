/*
 * Checks what ends a session, what must leave it alone, and what is forgotten along with it.
 * `loggedIn` mounts a small app with a token in storage. The tests then either line up faked 401
 * answers and call `api`, or call the session's own methods, and look at the token, the flag, the
 * stack and the count of launch-still clears.
 */
import { describe, expect, it } from 'vitest'
import { loadApp, loggingPage, mountShell, settle } from './helpers'

type Session = ReturnType<Awaited<ReturnType<typeof loadApp>>['store']['useSession']>

/** The app over a home page and the login screen, logged in with `token`. */
async function loggedIn(token: string) {
  const app = await loadApp()
  const log: string[] = []
  await mountShell(
    app,
    [
      {
        path: 'pages/index/index',
        title: '首页',
        tab: true,
        component: async () => ({ default: loggingPage(app, 'home', log) }),
      },
      { path: 'pages/index/getPhone', title: '' },
    ],
    'pages/index/index',
  )
  // Token and flag are written directly. Going through `logIn` would clear the launch still, and
  // the tests below start from a count of 0.
  app.Storage.set('token', token)
  app.store.useAppStore().setIsLogin(true)
  const { api } = await import('@/utils/request')
  // Counts log-in entries anywhere in the stack, so a second one hidden under the first would
  // show.
  const logins = () =>
    app.stack.stack.filter((entry) => entry.def.path === 'pages/index/getPhone').length
  return { app, api, logins }
}

describe('session', () => {
  it('forgets an ended token and opens the login screen once for many 401 answers', async () => {
    const { app, api, logins } = await loggedIn('T1')
    // One answer is queued for each of the four calls, which are started together with the same
    // token. `api` must resolve on a 401, since a rejection would fail the `Promise.all`.
    for (let i = 0; i < 4; i += 1) app.fakes.http.answer({ status: 401, body: null })
    const calls = ['user/invite/code', 'auth/me', 'favorite/reportIds', 'favorite/dictory']
    await Promise.all(calls.map((path) => api(path, 'get')))
    await settle()
    // A late 401 while the login screen is open opens no second one.
    app.fakes.http.answer({ status: 401, body: null })
    await api('auth/me', 'get')
    await settle()
    expect(logins()).toBe(1)
    expect(app.Storage.get('token')).toBe('')
    expect(app.store.useAppStore().isLogin).toBe(false)
  })

  it('leaves a newer log-in alone when a call sent with the older token answers 401', async () => {
    const { app, api, logins } = await loggedIn('OLD')
    let answer: (value: { status: number; body: null }) => void = () => {}
    // Holds the answer back: the request stays open until the test calls `answer`, which becomes
    // the promise's resolver once the request is made.
    app.fakes.http.answer(() => new Promise((resolve) => (answer = resolve)))
    const late = api('auth/me', 'get')
    // Lets the request leave with the old token before the log-in replaces it. Without this wait
    // the call might carry the new one.
    await settle()
    app.store.useSession().logIn({ token: { accessToken: 'NEW' }, user: { phone: '1' } })
    answer({ status: 401, body: null })
    await late
    await settle()
    expect(app.Storage.get('token')).toBe('NEW')
    expect(app.store.useAppStore().isLogin).toBe(true)
    expect(logins()).toBe(0)
  })

  // The home screen's launch still shows one account's collect marks.
  it.each([
    ['a log-in', (session: Session) => session.logIn({ token: { accessToken: 'B' }, user: {} })],
    ['a log-out', (session: Session) => session.logOut()],
    ['closing the account', (session: Session) => session.close()],
    ['a token the service no longer takes', (session: Session) => session.expire('A')],
  ])('forgets the launch still on %s', async (_change, change) => {
    const { app } = await loggedIn('A')
    const session = app.store.useSession()
    expect(app.fakes.launchStill.cleared).toBe(0)
    // Each change must clear the still exactly once. `expire` does so here because 'A' is the
    // token in use.
    change(session)
    expect(app.fakes.launchStill.cleared).toBe(1)
  })

  it('keeps the launch still when a call sent under an earlier log-in answers 401', async () => {
    const { app } = await loggedIn('A')
    // `expire` takes the token the refused call was sent with. It differs from the current 'A', so
    // nothing is cleared.
    app.store.useSession().expire('EARLIER')
    expect(app.fakes.launchStill.cleared).toBe(0)
  })
})
