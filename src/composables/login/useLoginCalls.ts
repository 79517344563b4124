/**
 * The login screen's calls: the log-in by SMS code or password, and the WeChat and Apple
 * one-tap log-ins (Apple's only for the "apple" channel). Each carries the inviter's code and
 * the channel, and a success leads on through the steps after every log-in.
 */
import { computed, ref, type Ref } from 'vue'
import { failureReason, parseLoginResult } from '@/composables/account'
import { MINE_PAGE, useLoginActions } from '@/composables/useLoginActions'
import { platform } from '@/platform'
import { MINIPROGRAM_STATIC } from '@/utils/hosts'
import { api, declined, type RequestData } from '@/utils/request'
import { Storage } from '@/store/storage'
import { toast } from '@/utils/toast'
import { MISSING_TOASTS, type LoginForm } from './useLoginForm'

const SWITCH_TO_MINE_MS = 2000
const APPLE_LOGO = `${MINIPROGRAM_STATIC}apple-logo.png`
const WECHAT_LOGO = `${MINIPROGRAM_STATIC}wechat-logo.png`

export interface OneTapButton {
  label: string
  logo: string
  logIn: () => void
}

/** Every log-in carries the inviter's code and the channel. */
function loginFields(sentChannel: string): RequestData {
  return { channel: sentChannel, inviteCode: String(Storage.get('invitedCode') || '') }
}

/** The platform's own error text (a PlatformError from WeChat or Apple). */
function platformMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

export function useLoginCalls(form: LoginForm, channel: Ref<string>) {
  const { loginedAction } = useLoginActions()
  const { loginMode, phone, verifyCode, password, codeInputed, authProtocol } = form
  /** The WeChat authorisation while its log-in is under way. */
  const authResult = ref<RequestData | ''>('')

  async function login() {
    if (!codeInputed.value) return toast('请先输入好密码')
    const missing = form.missingItem()
    if (missing) return toast(missing)
    const fields = loginFields(channel.value || 'app')
    const read = { read: parseLoginResult }
    if (loginMode.value === 'verifyCode') {
      const sent = { ...fields, code: verifyCode.value, mobile: phone.value }
      const result = await api('auth/login/mobile', 'post', sent, read)
      if (result.ok) void loginedAction(result.data)
      else if (failureReason(result)) toast(failureReason(result))
      return
    }
    const sent = { ...fields, password: password.value, phone: phone.value }
    const result = await api('auth/login', 'post', sent, read)
    if (!result.ok) {
      if (declined(result)) toast(result.message || '登录失败')
      else if (failureReason(result)) toast(failureReason(result))
      return
    }
    // The switch belongs to the screen the steps led to: leaving it meanwhile cancels it.
    const shown = await loginedAction(result.data)
    if (shown) setTimeout(() => void shown.switchTab(MINE_PAGE), SWITCH_TO_MINE_MS)
  }

  /** A WeChat or Apple answer: on success "登陆成功" and the post-login steps. */
  async function oneTapLogin(path: string, data: RequestData) {
    const result = await api(path, 'post', data, { read: parseLoginResult })
    if (!result.ok) return console.warn(`${path}: no log-in`, result.kind, result.message)
    toast('登陆成功')
    void loginedAction(result.data)
  }

  async function wechatLogin() {
    if (!authProtocol.value) return toast(MISSING_TOASTS.authProtocol)
    try {
      const result = await platform.wechat.login({ provider: 'weixin', scope: 'auth_user' })
      authResult.value = result
    } catch (error) {
      const message = platformMessage(error)
      return toast(message.includes('客户端未安装') ? '微信客户端未安装' : message)
    }
    void oneTapLogin('auth/login/wechatapp', {
      ...authResult.value,
      oauthType: 'wx_app',
      ...loginFields(channel.value || 'app'),
    })
  }

  async function appleLogin() {
    if (!authProtocol.value) return toast(MISSING_TOASTS.authProtocol)
    let info
    try {
      await platform.apple.login()
      info = await platform.apple.getUserInfo()
    } catch (error) {
      return toast(platformMessage(error))
    }
    void oneTapLogin('auth/login/apple', {
      ...info,
      state: info.state ?? '',
      email: info.email ?? '',
      scope: info.scope ?? '',
      oauthType: 'apple_app',
      ...loginFields(channel.value),
    })
  }

  const oneTapButtons = computed<OneTapButton[]>(() => [
    ...(channel.value === 'apple'
      ? [{ label: 'Apple 登录', logo: APPLE_LOGO, logIn: appleLogin }]
      : []),
    { label: '微信登录', logo: WECHAT_LOGO, logIn: wechatLogin },
  ])

  return { login, oneTapButtons }
}
