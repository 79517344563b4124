import { computed, ref } from 'vue'
import { onUnload } from '@/platform/shell'
import type { RequestFn } from '@/utils/request'
import { failureMessage, messageOf } from './account'

/** The countdown's resting value: the button reads "获取验证码". */
const IDLE = 59
const FIRST = 58
const TICK_MS = 1000

/**
 * The SMS button of the login and binding screens: sends the code, then counts 58 down to 1,
 * a second each, and is idle again 58 s after the answer.
 */
export function useSmsCode(request: RequestFn, toast: (text: string) => void) {
  const verifyCodeTime = ref(IDLE)
  const counting = computed(() => verifyCodeTime.value !== IDLE)
  const buttonText = computed(() =>
    counting.value ? `重新发送${verifyCodeTime.value}s` : '获取验证码',
  )
  let timer: ReturnType<typeof setInterval> | undefined

  function startCountdown() {
    clearInterval(timer)
    verifyCodeTime.value = FIRST
    timer = setInterval(() => {
      if (verifyCodeTime.value === 1) {
        clearInterval(timer)
        verifyCodeTime.value = IDLE
      } else {
        verifyCodeTime.value -= 1
      }
    }, TICK_MS)
  }

  function sendCode(mobile: string) {
    request(
      'sms/verifyCode',
      'post',
      { mobile },
      (body) => {
        if (body.code === 0) startCountdown()
        else if (messageOf(body)) toast(messageOf(body))
      },
      (result) => {
        if (failureMessage(result)) toast(failureMessage(result))
      },
    )
  }

  onUnload(() => clearInterval(timer))

  return { verifyCodeTime, counting, buttonText, sendCode }
}
