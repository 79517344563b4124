/*
 * Checks the account calls over HTTP: SMS codes, the log-in methods, binding a phone, passwords,
 * closing and the per-user counts. Requests go to a running service, while control addresses
 * supply SMS codes and tokens that a client would not get this way. The service shares this
 * process, so tests also read and fill its state directly and can move its clock. They count on
 * fresh state each time: one test closes account 1 and the next expects it open.
 */
import { describe, expect, it, vi } from 'vitest'
import { getState } from '../src/data'
import { SMS_CODE_MAX_TRIES, SMS_CODE_TTL_MS } from '../src/settings'
import { postJson, useTestStandIn } from './helpers'

const live = useTestStandIn()

/**
 * In these tests `code` is 0 on success, and a refusal with HTTP 400 repeats 400 here.
 */
interface Envelope {
  code: number
  message: string
  data: unknown
}

interface LoginResult {
  token: { accessToken: string }
  user: { id: number; phone: string; hasPassword: boolean; nickName: string }
}

/**
 * Without a token the header carries an empty bearer value, which is how the tests call as a
 * reader who is not logged in. The content type is set only along with a body, because Fastify
 * refuses a JSON request whose body is empty.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  token = '',
): Promise<{ status: number; body: Envelope }> {
  const response = await fetch(`${live.api}/api/${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // The body is parsed whatever the status, so this helper suits only calls that answer JSON,
  // refusals included.
  return { status: response.status, body: (await response.json()) as Envelope }
}

/**
 * Sending replaces any earlier code for the number, so each call makes the previous result
 * useless. The answer to the send itself is not checked here.
 */
async function smsCode(mobile: string): Promise<string> {
  await call('POST', 'sms/verifyCode', { mobile })
  const response = await fetch(`${live.api}/__control/sms?mobile=${mobile}`)
  return ((await response.json()) as { code: string }).code
}

/**
 * `extra` is spread before `code` and `mobile`: a test can change the channel or the invite code,
 * but not the number or the code just fetched for it.
 */
async function smsLogIn(mobile: string, extra: Record<string, string> = {}): Promise<LoginResult> {
  const code = await smsCode(mobile)
  const { body } = await call('POST', 'auth/login/mobile', {
    channel: 'h5_tgy',
    inviteCode: '',
    ...extra,
    code,
    mobile,
  })
  return body.data as LoginResult
}

function bind(token: string, phone: string, code: string) {
  return call('POST', 'auth/wechat/bind/phone', { phone, code, oauthType: 'wx_app' }, token)
}

/**
 * Gives a token for a seeded user without a log-in, so a test of another call does not depend on
 * codes or passwords.
 */
async function minted(userId: number): Promise<string> {
  const response = await postJson(`${live.api}/__control/token`, { userId })
  return ((await response.json()) as { token: string }).token
}

describe('SMS codes', () => {
  it('gives a 4-digit code per number that logs in once', async () => {
    const code = await smsCode('13800138000')
    expect(code).toMatch(/^\d{4}$/)
    // The first log-in uses the code up, so the same four digits are refused right after.
    const first = await call('POST', 'auth/login/mobile', { code, mobile: '13800138000' })
    expect(first.body.code).toBe(0)
    const again = await call('POST', 'auth/login/mobile', { code, mobile: '13800138000' })
    expect(again.status).toBe(400)
    expect(again.body).toMatchObject({ code: 400, message: '验证码错误或已过期' })
  })

  // The cases are one digit short, a wrong second digit, no digits at all, and nothing.
  it.each(['1380013800', '12800138000', 'abc', ''])('refuses to send to %j', async (mobile) => {
    const { status, body } = await call('POST', 'sms/verifyCode', { mobile })
    expect(status).toBe(400)
    expect(body.message).toBe('请输入正确的手机号')
  })

  it('takes a number with a country prefix as the same number', async () => {
    await call('POST', 'sms/verifyCode', { mobile: '+8613800138000' })
    // The code was requested with the prefix and is looked up without it, so a 200 shows that both
    // forms lead to one stored number.
    expect((await fetch(`${live.api}/__control/sms?mobile=13800138000`)).status).toBe(200)
  })

  it('drops a code after too many wrong tries', async () => {
    const code = await smsCode('13800138000')
    // The code is random and may itself be "0000"; the other value is then used so that the tries
    // are certain to be wrong.
    const wrong = code === '0000' ? '1111' : '0000'
    for (let i = 0; i < SMS_CODE_MAX_TRIES; i += 1)
      await call('POST', 'auth/login/mobile', { code: wrong, mobile: '13800138000' })
    // With a limit of 5 the fifth wrong try removes the code, so the correct one fails as the
    // sixth call.
    const right = await call('POST', 'auth/login/mobile', { code, mobile: '13800138000' })
    expect(right.status).toBe(400)
  })

  it('lets a code run out after a few minutes', async () => {
    const code = await smsCode('13800138000')
    const now = Date.now()
    // `now` is read after the code was issued, so adding the whole lifetime and 1 ms lands past
    // its expiry however long the request took.
    vi.spyOn(Date, 'now').mockReturnValue(now + SMS_CODE_TTL_MS + 1)
    const { status } = await call('POST', 'auth/login/mobile', { code, mobile: '13800138000' })
    // Restored before the assertion, so that a failure does not leave the clock frozen for later
    // tests.
    vi.restoreAllMocks()
    expect(status).toBe(400)
  })
})

describe('log-in', () => {
  it('makes an account without a bound phone on the first SMS log-in, linked to its inviter', async () => {
    const result = await smsLogIn('13700001234', { inviteCode: 'LX7K2Q', channel: 'h5_tgy' })
    expect(result.user).toMatchObject({ phone: '', hasPassword: false })
    expect(result.user.nickName).toMatch(/岚析者\d+$/)
    // The account is looked up by `loginMobile`, since an SMS log-in leaves `phone` empty until
    // the user binds a number.
    const account = getState().users.find((user) => user.loginMobile === '13700001234')
    expect(account).toMatchObject({ inviterId: 1, channel: 'h5_tgy' })
    const me = await call('GET', 'auth/me', undefined, result.token.accessToken)
    expect(me.body.data).toMatchObject({ id: result.user.id })
    // The second log-in finds the same account, which may bind its own number.
    expect((await smsLogIn('13700001234')).user.id).toBe(result.user.id)
    // The log-in above consumed its code, so binding needs a new one.
    const code = await smsCode('13700001234')
    expect((await bind(result.token.accessToken, '13700001234', code)).body.code).toBe(0)
  })

  it("refuses to bind another account's log-in number", async () => {
    await smsLogIn('13700001234')
    // The number is only the other account's log-in number, not a bound phone, and still counts as
    // taken. The code is valid, which leaves ownership as the reason for the refusal.
    const taken = await bind(await minted(3), '13700001234', await smsCode('13700001234'))
    expect(taken.body.message).toBe('该手机号已被其他账号绑定')
  })

  it('checks passwords against salted hashes only', async () => {
    const account = getState().users.find((user) => user.id === 1)
    expect(account?.passwordHash).toMatch(/^scrypt\$/)
    // Searches the whole serialised user list, so the plain password would be found under any
    // field name.
    expect(JSON.stringify(getState().users)).not.toContain('lanxi2026')
    const good = await call('POST', 'auth/login', { phone: '13800138000', password: 'lanxi2026' })
    expect((good.body.data as LoginResult).user.id).toBe(1)
  })

  // All three cases must read the same, so the answer does not reveal which numbers have accounts.
  // The last one makes sure an empty password does not match an account that has none set.
  it.each([
    ['a wrong password', '13800138000', 'lanxi2027'],
    ['an unknown number', '13000000000', 'lanxi2026'],
    ['an account without a password', '13912345678', ''],
  ])('refuses %s with one message', async (_case, phone, password) => {
    const { status, body } = await call('POST', 'auth/login', { phone, password })
    expect(status).toBe(400)
    expect(body).toMatchObject({ code: 400, message: '手机号或密码错误', data: null })
  })

  it.each([
    [
      'auth/login/wechatapp',
      { openid: 'wx-openid-seeded-3', access_token: 't', oauthType: 'wx_app' },
    ],
    ['auth/login/apple', { openId: 'apple-1', identityToken: 't', oauthType: 'apple_app' }],
  ])('logs in with %s, the same account each time', async (path, payload) => {
    const first = (await call('POST', path, { ...payload, inviteCode: '', channel: 'app' })).body
    // The second call leaves out `inviteCode` and `channel`: both are optional, and the identity
    // fields alone must find the account again.
    const second = (await call('POST', path, payload)).body
    expect(first.code).toBe(0)
    expect((first.data as LoginResult).user.phone).toBe('')
    expect((second.data as LoginResult).user.id).toBe((first.data as LoginResult).user.id)
  })

  it.each([
    ['auth/login/wechatapp', { openid: 'x' }],
    ['auth/login/apple', { identityToken: 't' }],
  ])('refuses %s without the identity fields', async (path, payload) => {
    expect((await call('POST', path, payload)).status).toBe(400)
  })

  describe('auth/login/wechat', () => {
    // `encryptedData` carries the phone number in base64 here. `fields` is spread last so that a
    // case can override any part of an otherwise valid request.
    const phoneLogIn = (phone: string, fields: Record<string, string> = {}) =>
      call('POST', 'auth/login/wechat', {
        type: 'wechat_miniprogram',
        code: 'one-time-code',
        encryptedData: Buffer.from(phone).toString('base64'),
        encryptIv: 'iv',
        inviteCode: '',
        channel: 'wx',
        ...fields,
      })

    it('logs the owner of a known number in, and makes a new number an account with it bound', async () => {
      const known = (await phoneLogIn('13912345678')).body.data as LoginResult
      expect(known.user).toMatchObject({ id: 2, phone: '13912345678' })
      const fresh = await phoneLogIn('13700001111', { inviteCode: 'LX7K2Q' })
      expect((fresh.body.data as LoginResult).user).toMatchObject({ phone: '13700001111' })
      const account = getState().users.find((user) => user.loginMobile === '13700001111')
      // Unlike an SMS log-in, this one fills both `loginMobile` and `phone`, so the new account
      // starts with its number bound.
      expect(account).toMatchObject({ inviterId: 1, channel: 'wx', phone: '13700001111' })
    })

    // Each case spoils one field of a valid request, and all of them share one message.
    it.each([
      ['no code', { code: '' }],
      ['another log-in type', { type: 'wechat_app' }],
      ['no iv', { encryptIv: '' }],
      ['data that is not a phone number', { encryptedData: 'bm90LWEtbnVtYmVy' }],
    ])('refuses %s', async (_case, fields) => {
      const { status, body } = await phoneLogIn('13700001111', fields)
      expect(status).toBe(400)
      expect(body.message).toBe('微信授权失败，请重试')
    })
  })
})

describe('an account', () => {
  it('logs out: the token stops working', async () => {
    const token = await minted(1)
    expect((await call('POST', 'auth/logout', {}, token)).body.code).toBe(0)
    expect((await call('GET', 'auth/me', undefined, token)).status).toBe(401)
  })

  it('sets a password that then logs in', async () => {
    const token = await minted(2)
    // Three characters fall short of the minimum of six.
    const bad = await call('PUT', 'auth/password', { password: 'abc' }, token)
    expect(bad.body.message).toBe('请输入6-18位数字或字母')
    expect((await call('PUT', 'auth/password', { password: 'Secret88' }, token)).body.code).toBe(0)
    const login = await call('POST', 'auth/login', { phone: '13912345678', password: 'Secret88' })
    // `hasPassword` matters here because account 2 starts without a password.
    expect((login.body.data as LoginResult).user).toMatchObject({ id: 2, hasPassword: true })
  })

  it('binds a phone proved by an SMS code, and refuses a number already bound', async () => {
    const token = await minted(3)
    await smsCode('13800138000')
    // The number belongs to account 1, and the expected message is about that rather than the
    // code: ownership is checked before the code.
    const taken = await bind(token, '13800138000', '0000')
    expect(taken.body.message).toBe('该手机号已被其他账号绑定')
    // This number is free, so the check moves on to the code, and an empty one fails.
    const wrong = await bind(token, '13600001111', '')
    expect(wrong.body.message).toBe('验证码错误或已过期')
    const code = await smsCode('13600001111')
    const bound = await bind(token, '13600001111', code)
    expect(bound.body.code).toBe(0)
    expect((await call('GET', 'auth/me', undefined, token)).body.data).toMatchObject({
      phone: '13600001111',
    })
  })

  it('closes: every token stops working and a later log-in answers 403', async () => {
    // Two tokens of one account: closing with the first must also end the second, which is the one
    // tried below.
    const [token, other] = [await minted(1), await minted(1)]
    const closed = await call('POST', 'user/logoff', { reason: '' }, token)
    expect(closed.body.code).toBe(0)
    expect(getState().users.find((user) => user.id === 1)).toMatchObject({ closeReason: '' })
    expect((await call('GET', 'auth/me', undefined, other)).status).toBe(401)
    const again = await call('POST', 'auth/login', { phone: '13800138000', password: 'lanxi2026' })
    // The password is right, so the answer is 403 for a closed account and not the 400 of wrong
    // credentials. The SMS log-in below must agree, and a code can still be sent to the number.
    expect(again.status).toBe(403)
    expect(
      (
        await call('POST', 'auth/login/mobile', {
          mobile: '13800138000',
          code: await smsCode('13800138000'),
        })
      ).status,
    ).toBe(403)
  })

  it('refuses a closing reason over 100 characters', async () => {
    const token = await minted(1)
    // 101 characters is one past the limit. The state is checked as well, since a refusal must
    // leave the account open.
    expect((await call('POST', 'user/logoff', { reason: '长'.repeat(101) }, token)).status).toBe(
      400,
    )
    expect(getState().users.find((user) => user.id === 1)?.closedAt).toBeUndefined()
  })

  it.each(['report/view/count', 'favorite/report/count', 'report/downloaded/count'])(
    'counts the different reports of the user only on %s',
    async (path) => {
      const state = getState()
      // Picks the live array behind each path, so the pushed events are what the service counts.
      const list = {
        'report/view/count': state.views,
        'favorite/report/count': state.collected,
        'report/downloaded/count': state.downloads,
      }[path]
      const at = '2026-12-01T10:00:00+08:00'
      // User 1 has report 7 twice and report 9 once, which makes 2 different reports; the event of
      // user 2 must not add a third. The exact 2 holds only while user 1 has no other reports in
      // these lists.
      list?.push(
        { userId: 1, reportId: 7, at },
        { userId: 1, reportId: 7, at },
        { userId: 1, reportId: 9, at },
        { userId: 2, reportId: 3, at },
      )
      expect((await call('GET', path, undefined, await minted(1))).body).toMatchObject({
        code: 0,
        data: 2,
      })
      expect((await call('GET', path)).status).toBe(401)
    },
  )
})
