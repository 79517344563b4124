/*
 * Plays both sides of the scan log-in: a computer page that shows a scene and is polled for its
 * state, and a phone that posts the scene with a user's token. A scene moves from waiting to
 * signedIn through one accepted scan, and the tests check that move and the refusals around it.
 */
import { describe, expect, it } from 'vitest'
import { postJson, useTestStandIn } from './helpers'

const live = useTestStandIn()

/** Loads the computer log-in page and reads the scene it shows. */
async function openPage(): Promise<{ scene: string; html: string }> {
  const html = await (await fetch(`${live.standIn.origins.scan}/`)).text()
  // The capture keeps its quotes so that JSON.parse can undo any escapes. A page without a scene
  // yields an empty string.
  const scene = /const scene = ("[^"]+")/.exec(html)?.[1]
  return { scene: scene ? (JSON.parse(scene) as string) : '', html }
}

async function status(scene: string): Promise<Record<string, unknown>> {
  const url = `${live.standIn.origins.scan}/status?scene=${encodeURIComponent(scene)}`
  return (await (await fetch(url)).json()) as Record<string, unknown>
}

async function scan(scene: string, redirect: string, userId = 1): Promise<Response> {
  const { token } = (await (await postJson(`${live.api}/__control/token`, { userId })).json()) as {
    token: string
  }
  return postJson(
    `${live.api}/api/auth/login/scan`,
    { scene, redirect },
    {
      Authorization: `Bearer ${token}`,
    },
  )
}

describe('computer log-in by scan', () => {
  it('shows a fresh QR code per page and signs the page in after a scan', async () => {
    // Opened one after the other; the second page is the control that must still be waiting after
    // the first is signed in.
    const [first, second] = [await openPage(), await openPage()]
    expect(first.html).toContain('<svg')
    expect(first.scene).not.toBe(second.scene)
    expect(await status(first.scene)).toEqual({ state: 'waiting' })

    expect((await scan(first.scene, '/report/detail?id=1024')).status).toBe(200)
    expect(await status(first.scene)).toEqual({
      state: 'signedIn',
      name: '陈研析',
      target: `${live.standIn.origins.web}/report/detail?id=1024`,
    })
    expect(await status(second.scene)).toEqual({ state: 'waiting' })
  })

  // An empty scene stands for one from a freshly opened page, so that only the redirect is wrong.
  // `//` followed by a host starts like a path but leads to another site.
  it.each([
    ['an unknown scene', 'lanxi-pc-login:nothing', '/', '二维码已失效，请刷新电脑页面后重新扫码'],
    ['another host as redirect', '', '//evil.example/x', '跳转地址无效'],
    ['a full address as redirect', '', 'https://evil.example/', '跳转地址无效'],
  ])('refuses %s', async (_case, scene, redirect, message) => {
    const shown = scene || (await openPage()).scene
    const response = await scan(shown, redirect)
    expect(response.status).toBe(400)
    expect(((await response.json()) as { message: string }).message).toBe(message)
  })

  it('lets a scene sign in only once', async () => {
    const { scene } = await openPage()
    await scan(scene, '/')
    // User 4 tries the scene user 1 has already used; the name shown must stay that of user 1.
    expect((await scan(scene, '/', 4)).status).toBe(400)
    expect(await status(scene)).toMatchObject({ name: '陈研析' })
  })

  it('needs a signed-in phone', async () => {
    const { scene } = await openPage()
    // Sent without an Authorization header but with a valid scene and redirect, so 401 can only
    // concern the log-in.
    const response = await postJson(`${live.api}/api/auth/login/scan`, { scene, redirect: '/' })
    expect(response.status).toBe(401)
  })
})
