// The SMS-code request with its 300-second countdown.
import { onUnmounted, ref, type Ref } from 'vue'
import { useApp } from '../shell/context'

export const TEL_CODE_PATH = '/api/login/getTelCode'
export const SMS_COUNTDOWN = 300

/** Which flow asks for the code. */
export type TelCodeType = 1 | 2 | 3 | 7

export interface SmsCode {
  /** Seconds left before another code may be requested. */
  secondsLeft: Ref<number>
  requestCode(): Promise<void>
}

export function useSmsCode(type: TelCodeType, phone: () => string): SmsCode {
  const { $http, toast, showLoading, hideLoading } = useApp()
  const secondsLeft = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  // A request under way: the input mask stops taps in the browser, this stops them everywhere.
  let asking = false

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  async function requestCode() {
    // While the countdown runs the action is not offered; no second code on the same screen.
    if (asking || secondsLeft.value > 0) return
    const value = String(phone() ?? '')
    if (!value) return toast('请输入手机号码')
    // Only the first character and the length are checked here; the server checks the rest.
    if (value[0] !== '1' || value.length !== 11) return toast('请输入正确的手机号码')
    showLoading({ title: '获取中...', mask: true })
    asking = true
    try {
      const res = await $http.post(TEL_CODE_PATH, { type, phone: value })
      hideLoading()
      if (res.rowChanges === 1) {
        toast('验证码发送成功！')
        secondsLeft.value = SMS_COUNTDOWN
        stop()
        timer = setInterval(() => {
          if (secondsLeft.value <= 0) stop()
          else secondsLeft.value -= 1
        }, 1000)
      } else {
        toast(res.message || '获取失败')
      }
    } catch {
      hideLoading()
    } finally {
      asking = false
    }
  }

  onUnmounted(stop)
  return { secondsLeft, requestCode }
}
