import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import {
  closeAccount,
  createAccount,
  findUserBy,
  findUserByMobile,
  normalizeMobile,
  PASSWORD_RULE,
  textField,
  type NewAccount,
} from '../accounts'
import { mintToken, requireUser, revokeTokenOf, revokeUserTokens, userIdOf } from '../auth'
import { findUser, toUserRecord, type User } from '../data'
import { fail, ok } from '../envelope'
import { hashPassword, verifyPassword } from '../passwords'
import type { HostContext } from '../roles'
import { signInScene } from '../scan'
import { issueSmsCode, takeSmsCode } from '../sms'

const MAX_REASON_LENGTH = 100

/** The WeChat and Apple log-ins: which field names the identity, and which one proves it. */
const ONE_TAP_LOGINS = [
  {
    path: '/auth/login/wechatapp',
    idField: 'openid',
    proofField: 'access_token',
    account: 'wechatOpenId',
    refusal: '微信授权失败，请重试',
  },
  {
    path: '/auth/login/apple',
    idField: 'openId',
    proofField: 'identityToken',
    account: 'appleUserId',
    refusal: 'Apple 授权失败，请重试',
  },
] as const

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send(fail(status, message))
}

export const authRoutes: FastifyPluginAsync<{ context: HostContext }> = async (
  app,
  { context },
) => {
  /** The Login result, or 403 for a closed account. */
  const logIn = (reply: FastifyReply, user: User) => {
    if (user.closedAt) return refuse(reply, 403, '该账号已注销')
    return ok({
      token: { accessToken: mintToken(user.id) },
      user: toUserRecord(user, context.origins.oss),
    })
  }

  /** The account found, or a new one linked to the inviter and the channel of the log-in. */
  const logInOrCreate = (
    reply: FastifyReply,
    body: unknown,
    existing: User | undefined,
    fields: NewAccount,
  ) =>
    logIn(
      reply,
      existing ??
        createAccount({
          ...fields,
          inviteCode: textField(body, 'inviteCode'),
          channel: textField(body, 'channel'),
        }),
    )

  app.post('/sms/verifyCode', async (request, reply) => {
    const mobile = normalizeMobile(textField(request.body, 'mobile'))
    if (!mobile) return refuse(reply, 400, '请输入正确的手机号')
    const code = issueSmsCode(mobile)
    // Outside tests there is no SMS gateway: the code is shown to whoever runs the stand-in.
    if (!context.testMode) console.log(`短信验证码 ${mobile}: ${code}`)
    return ok(null)
  })

  app.post('/auth/login/mobile', async (request, reply) => {
    const mobile = normalizeMobile(textField(request.body, 'mobile'))
    if (!mobile) return refuse(reply, 400, '请输入正确的手机号')
    if (!takeSmsCode(mobile, textField(request.body, 'code') ?? ''))
      return refuse(reply, 400, '验证码错误或已过期')
    return logInOrCreate(reply, request.body, findUserByMobile(mobile), { loginMobile: mobile })
  })

  app.post('/auth/login', async (request, reply) => {
    const mobile = normalizeMobile(textField(request.body, 'phone'))
    const password = textField(request.body, 'password') ?? ''
    const user = mobile ? findUserByMobile(mobile) : undefined
    const matches = user?.passwordHash ? await verifyPassword(password, user.passwordHash) : false
    // One message for an unknown number and a wrong password: nothing tells which numbers exist.
    if (!user || !matches) return refuse(reply, 400, '手机号或密码错误')
    return logIn(reply, user)
  })

  // One-tap log-ins: the account of the identity, made on its first log-in. The real service
  // checks the proof with WeChat or Apple; the stand-in takes the fake's word for it.
  for (const { path, idField, proofField, account, refusal } of ONE_TAP_LOGINS) {
    app.post(path, async (request, reply) => {
      const identity = textField(request.body, idField)
      if (!identity || !textField(request.body, proofField)) return refuse(reply, 400, refusal)
      const existing = findUserBy((user) => user[account] === identity)
      return logInOrCreate(reply, request.body, existing, { [account]: identity })
    })
  }

  // The log-in inside WeChat with the phone number the user agreed to share. The real service
  // swaps the one-time code for a session key and decrypts the number with it; the stand-in
  // wants a code and reads the number from base64.
  app.post('/auth/login/wechat', async (request, reply) => {
    const body = request.body
    const encrypted = textField(body, 'encryptedData')
    const mobile = normalizeMobile(
      encrypted ? Buffer.from(encrypted, 'base64').toString('utf8') : undefined,
    )
    if (
      textField(body, 'type') !== 'wechat_miniprogram' ||
      !textField(body, 'code') ||
      !textField(body, 'encryptIv') ||
      !mobile
    )
      return refuse(reply, 400, '微信授权失败，请重试')
    const user =
      findUserByMobile(mobile) ??
      createAccount({
        loginMobile: mobile,
        inviteCode: textField(body, 'inviteCode'),
        channel: textField(body, 'channel'),
      })
    // WeChat vouches for the number, so it counts as bound.
    if (!user.phone) user.phone = mobile
    return logIn(reply, user)
  })

  app.get('/auth/me', { preHandler: requireUser }, async (request, reply) => {
    const user = findUser(userIdOf(request))
    if (!user || user.closedAt) return refuse(reply, 401, '请先登录')
    return ok(toUserRecord(user, context.origins.oss))
  })

  app.post('/auth/logout', { preHandler: requireUser }, async (request) => {
    revokeTokenOf(request)
    return ok(null)
  })

  app.put('/auth/password', { preHandler: requireUser }, async (request, reply) => {
    const password = textField(request.body, 'password')
    const user = findUser(userIdOf(request))
    if (!user) return refuse(reply, 401, '请先登录')
    if (!password || !PASSWORD_RULE.test(password))
      return refuse(reply, 400, '请输入6-18位数字或字母')
    user.passwordHash = await hashPassword(password)
    return ok(null)
  })

  app.post('/auth/wechat/bind/phone', { preHandler: requireUser }, async (request, reply) => {
    const user = findUser(userIdOf(request))
    const mobile = normalizeMobile(textField(request.body, 'phone'))
    if (!user) return refuse(reply, 401, '请先登录')
    if (user.phone) return refuse(reply, 400, '该账号已绑定手机号')
    if (!mobile) return refuse(reply, 400, '请输入正确的手机号')
    const holder = findUserByMobile(mobile)
    if (holder && holder.id !== user.id) return refuse(reply, 400, '该手机号已被其他账号绑定')
    if (!takeSmsCode(mobile, textField(request.body, 'code') ?? ''))
      return refuse(reply, 400, '验证码错误或已过期')
    user.phone = mobile
    return ok(null)
  })

  app.post('/user/logoff', { preHandler: requireUser }, async (request, reply) => {
    const reason = textField(request.body, 'reason') ?? ''
    if (reason.length > MAX_REASON_LENGTH) return refuse(reply, 400, '注销理由不能超过100个字')
    const userId = userIdOf(request)
    closeAccount(userId, reason)
    revokeUserTokens(userId)
    return ok(null)
  })

  app.post('/auth/login/scan', { preHandler: requireUser }, async (request, reply) => {
    const result = signInScene(
      textField(request.body, 'scene') ?? '',
      textField(request.body, 'redirect') ?? '',
      userIdOf(request),
    )
    if (result === 'bad-redirect') return refuse(reply, 400, '跳转地址无效')
    if (result === 'expired') return refuse(reply, 400, '二维码已失效，请刷新电脑页面后重新扫码')
    return ok(null)
  })
}
