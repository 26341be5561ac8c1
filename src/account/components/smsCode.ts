import { onScopeDispose, reactive } from 'vue'
import { $reg } from '../../shell/reg'
import { toast } from '../../platform/ui'
import { useAction } from '../../platform/guards'
import { shortMessage } from '../api'
import { toastMsg } from '../reply'

export const COUNTDOWN_SECONDS = 60
export const SEND_TEXT = '发送验证码'
export const RESEND_TEXT = '重新发送'
const MSG_MS = 1000

/** The button has its own wording for a bad phone number. */
export function codeButtonProblem(tel: string): string | null {
  return $reg('tel', tel) ? null : '手机号码错误！'
}

export interface SmsCodeState {
  /** Seconds left in the countdown. */
  time: number
  /** On while the countdown runs. */
  dis: boolean
  text: string
  /** On while the code request is under way. */
  sending: boolean
}

/**
 * The SMS-code button's state and tap, one per screen instance: the countdown runs on
 * while a kept-alive screen is hidden and stops when the instance is destroyed.
 */
export function useSmsCode(tel: () => string) {
  const state = reactive<SmsCodeState>({ time: COUNTDOWN_SECONDS, dis: false, text: SEND_TEXT, sending: false })
  let timer: ReturnType<typeof setInterval> | undefined
  let disposed = false

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  // the seconds come from the deadline, so the button is right after the phone slept
  let deadline = 0
  function tick(): void {
    const left = Math.max(0, Math.round((deadline - Date.now()) / 1000))
    state.text = left + '秒后重试'
    state.time = left - 1
    if (state.time > 0) return
    stop()
    state.dis = false
    state.time = COUNTDOWN_SECONDS
    state.text = RESEND_TEXT
  }

  // One request at a time; a tap while counting, or while the request is still out,
  // does nothing. An accepted one holds until the countdown shows.
  const request = useAction(async (t) => {
    if (state.dis) return
    const phone = tel()
    const problem = codeButtonProblem(phone)
    if (problem) {
      toast(problem, MSG_MS)
      return
    }
    state.sending = true
    const reply = await shortMessage(t, phone)
    state.sending = false
    if (!reply) return
    toastMsg(reply, MSG_MS)
    // a reply landing after the screen was destroyed must not start a timer nobody stops
    if (!reply.ok || disposed) return
    stop()
    state.dis = true
    // the first tick, a second from now, shows the full count
    deadline = Date.now() + (state.time + 1) * 1000
    timer = setInterval(tick, 1000)
  })
  const send = async (): Promise<void> => void (await request.run())

  onScopeDispose(() => {
    disposed = true
    stop()
  })

  return { state, send, stop }
}
