import { computed, ref } from 'vue'
import { onUnload } from '@/platform/shell'
import { api, declined } from '@/utils/request'
import { toast } from '@/utils/toast'

/** The countdown's resting value: the button reads "获取验证码". */
const IDLE = 59
const FIRST = 58
const TICK_MS = 1000

/**
 * The SMS button of the login and binding screens: sends the code, then counts 58 down to 1,
 * a second each, and is idle again 58 s after the answer.
 */
export function useSmsCode() {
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

  /** A refusal says why; a failed call is the client's to report. */
  async function sendCode(mobile: string) {
    const result = await api('sms/verifyCode', 'post', { mobile })
    if (result.ok) startCountdown()
    else if (declined(result) && result.message) toast(result.message)
  }

  onUnload(() => clearInterval(timer))

  return { verifyCodeTime, counting, buttonText, sendCode }
}
