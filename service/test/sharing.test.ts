/*
 * Checks how an invitation travels: as a QR picture, as an invite code given at login and then
 * counted for its owner, and as a web address turned into an app link. API requests go through
 * call, with token supplying the login for a user id; the picture and the web pages are fetched
 * directly. The counts are exact, so further logins with the same code on the same service would
 * break them.
 */
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { CODE_PICTURE } from '../src/routes/sharing'
import { apiClient, useTestStandIn } from './helpers'

const live = useTestStandIn()
const { token, call } = apiClient(live)

interface InvitedPage {
  data: { nickName: string; avatar: string; createdAt: string }[]
  meta: { itemCount: number }
}

/** Logs a new WeChat account in with `inviteCode`, as a visitor arriving by an invitation. */
async function signUpInvitedBy(inviteCode: string, openid: string): Promise<void> {
  const { status } = await call('auth/login/wechatapp', {
    method: 'POST',
    body: { openid, access_token: 'proof', inviteCode },
  })
  expect(status).toBe(200)
}

describe('GET auth/ma/qrcode', () => {
  it('should answer a picture whose code leads to the landing page with the scene', async () => {
    const scene = 'id=12&inviteCode=LX7K2Q'
    // The scene holds & and =, so it is encoded; otherwise inviteCode would arrive as a parameter
    // of its own.
    const { body } = await call<string>(
      `auth/ma/qrcode?page=pages/index/shareMiddle&scene=${encodeURIComponent(scene)}`,
    )
    const picture = await fetch(body.data)
    expect(picture.headers.get('content-type')).toBe('image/png')
    const landing = `${live.standIn.origins.web}/pages/index/shareMiddle?scene=${encodeURIComponent(scene)}`
    // Comparing bytes works only while the test draws the code with the same CODE_PICTURE options
    // as the service.
    const expected = await QRCode.toBuffer(landing, CODE_PICTURE)
    expect(Buffer.from(await picture.arrayBuffer()).equals(expected)).toBe(true)
  })

  it.each([
    ['an outside address as the page', 'page=https://evil.example/x&scene=id%3D1'],
    ['no page', 'scene=id%3D1'],
    ['an overlong scene', `page=pages/index/shareMiddle&scene=${'x'.repeat(200)}`],
  ])('should refuse %s', async (_case, query) => {
    const { status } = await call(`auth/ma/qrcode?${query}`)
    expect(status).toBe(400)
  })
})

describe('GET user/invited', () => {
  it('should page the accounts that logged in with the user code, and only those', async () => {
    // Twelve logins, each with its own openid, fill one page of 10 and leave 2 for the next.
    for (let n = 0; n < 12; n += 1) await signUpInvitedBy('LX9M4T', `wx-invited-${n}`)
    // An unknown code must not stop the login, which still has to answer 200.
    await signUpInvitedBy('NO-SUCH', 'wx-stranger')
    const auth = await token(2)
    const first = await call<InvitedPage>('user/invited?page=1&limit=10', { auth })
    const second = await call<InvitedPage>('user/invited?page=2&limit=10', { auth })
    expect(first.body.data.meta.itemCount).toBe(12)
    expect(first.body.data.data).toHaveLength(10)
    expect(second.body.data.data).toHaveLength(2)
    expect(first.body.data.data[0]?.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T/)
  })

  it('should list the seeded invitations of user 1 and refuse a visitor', async () => {
    const mine = await call<InvitedPage>('user/invited?page=1&limit=10', { auth: await token(1) })
    expect(mine.body.data.meta.itemCount).toBe(2)
    expect((await call('user/invited?page=1&limit=10')).status).toBe(401)
  })
})

describe('Web host share links', () => {
  const appLink = async (path: string) => {
    const html = await (await fetch(`${live.standIn.origins.web}${path}`)).text()
    // Captures what follows the host and port, so the expected targets need neither; null when the
    // page has no such link.
    return /id="open-app" href="http:\/\/[^/"]+([^"]*)"/.exec(html)?.[1] ?? null
  }

  // The percent-encoded invite code decodes to a closing quote and a script tag; it must be
  // dropped, leaving inviteCode empty while the id stays. The id in the last case gives no link at
  // all.
  it.each([
    ['/index?invite_code=LX7K2Q', '/pages/index/index?inviteCode=LX7K2Q'],
    ['/index', '/pages/index/index?inviteCode='],
    [
      '/report/detail?id=10012&invite_code=LX7K2Q',
      '/pages/index/shareMiddle?id=10012&inviteCode=LX7K2Q',
    ],
    [
      '/report/detail?id=10012&invite_code=%22%3E%3Cscript%3E',
      '/pages/index/shareMiddle?id=10012&inviteCode=',
    ],
    ['/report/detail?id=x%22', null],
  ])('should lead %s into the app at %s', async (path, target) => {
    expect(await appLink(path)).toBe(target)
  })
})
