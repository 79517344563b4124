/*
 * These tests count the calls the app makes while starting, to show that the home screen asks for
 * its data once and that other screens don't ask for the feed. Each waits for a visible or
 * recorded sign that the screen has loaded before it counts.
 */
import { describe, expect, it } from 'vitest'
import { service, usePhone } from './harness'

/** The app's own calls to `path` (the harness's calls send no client headers). */
async function appCalls(path: string) {
  return (await service.requests(path)).filter((request) => request.headers['client-ver'])
}

describe('start-up at the home screen', () => {
  const phone = usePhone()

  it.each([
    ['signed out', undefined],
    ['signed in', 1],
  ])('asks once for the first feed page and the Category tree, %s', async (_name, userId) => {
    // The empty token marks the signed-out case, where the header expected below is the bare word
    // Bearer.
    const token = userId ? await phone().logIn(userId) : ''
    await phone().open('/')
    await expect.poll(() => phone().top().locator('.report-card').count()).toBe(20)

    const feed = await appCalls('/api/report')
    expect(feed.map((call) => call.query)).toEqual([
      { sort: 'publish_at', order: 'DESC', page: '1', limit: '20' },
    ])
    expect(await appCalls('/api/category/all')).toHaveLength(1)
    for (const call of [...feed, ...(await appCalls('/api/category/all'))]) {
      expect(call.headers).toMatchObject({
        authorization: token ? `Bearer ${token}` : 'Bearer',
        'client-type': 'app_android',
        'client-ver': 'v1.1.2',
      })
    }
  })

  it('sends the early feed call only for the home screen', async () => {
    await phone().open('/pages/mine/about')
    // This page's own call shows that it has started, so the empty feed list below isn't merely
    // read too early.
    await expect.poll(() => appCalls('/api/wechat/kf')).toHaveLength(1)
    expect(await appCalls('/api/report')).toEqual([])
  })
})
