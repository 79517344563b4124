/**
 * The login screen's modes and fields: a log-in by SMS code or by password, the number and
 * the code or password typed, the agreement tick, whether the button shows active, and which
 * missing item a press on it names first.
 */
import { ref } from 'vue'
import { LOGIN_PHONE_RULE, PASSWORD_RULE, SMS_CODE_RULE } from '@/composables/account'

export type LoginMode = 'verifyCode' | 'password'
export const LOGIN_MODES: ReadonlyArray<readonly [LoginMode, string]> = [
  ['verifyCode', '验证码登录'],
  ['password', '密码登录'],
]

/** The toast for the first missing item, checked in this order. */
export const MISSING_TOASTS = {
  phone: '手机号不能为空',
  gotPhone: '请输入正确的手机号',
  verifyCode: '请输入验证码',
  password: '请输入密码',
  authProtocol: '请先勾选同意用户协议',
} as const

export function useLoginForm() {
  const loginMode = ref<LoginMode>('verifyCode')
  const phone = ref('')
  const verifyCode = ref('')
  const password = ref('')
  const gotPhone = ref(false)
  const codeInputed = ref(false)
  const authProtocol = ref(false)

  function setMode(mode: LoginMode) {
    loginMode.value = mode
    verifyCode.value = ''
    password.value = ''
  }

  function onPhoneInput(text: string) {
    phone.value = text
    gotPhone.value = LOGIN_PHONE_RULE.test(phone.value)
    if (!gotPhone.value) verifyCode.value = ''
    // A valid number alone activates the button; what else is missing is told on pressing it.
    codeInputed.value = gotPhone.value
  }

  function onCodeInput(text: string) {
    verifyCode.value = text
    codeInputed.value = SMS_CODE_RULE.test(verifyCode.value) && gotPhone.value
  }

  function onPasswordInput(text: string) {
    password.value = text
    codeInputed.value = PASSWORD_RULE.test(password.value) && gotPhone.value
  }

  /** The first missing item's message, or "" when everything the mode needs is there. */
  function missingItem(): string {
    const checks: Array<[keyof typeof MISSING_TOASTS, boolean]> = [
      ['phone', phone.value !== ''],
      ['gotPhone', gotPhone.value],
      loginMode.value === 'verifyCode'
        ? ['verifyCode', verifyCode.value !== '']
        : ['password', password.value !== ''],
      ['authProtocol', authProtocol.value],
    ]
    const missing = checks.find(([, present]) => !present)
    return missing ? MISSING_TOASTS[missing[0]] : ''
  }

  return {
    loginMode,
    phone,
    verifyCode,
    password,
    gotPhone,
    codeInputed,
    authProtocol,
    setMode,
    onPhoneInput,
    onCodeInput,
    onPasswordInput,
    missingItem,
  }
}

export type LoginForm = ReturnType<typeof useLoginForm>
