// The submit step every form and action button shares: a tap guard, the loading indicator, the
// post, the envelope's verdict, the toast of the answer's `message` or a fixed text, and a next
// step a moment later (leave the screen, reload the list) that is cancelled when the screen is
// left first. The indicator is closed on every outcome.
//
//   const { busy, submit } = useSubmit()
//   await submit({
//     send: () => $http.post($api.UpPassword, formData),
//     loading: { title: '提交中...' },
//     success: '提交成功！', failure: '提交失败！', unreachable: NETWORK_TROUBLE,
//     next: () => router.replace(LOGIN_PAGE)
//   })
import { ref, type Ref } from 'vue'
import { useApp } from '../shell/context'
import { RequestFailure, type ResponseEnvelope } from '../net/envelope'
import type { ConfirmOptions } from '../platform/feedback'
import { useOwnIndicator } from './useOwnIndicator'
import { useTimers } from './useTimers'

/**
 * Thrown by a step's `send` that cannot go on before the post (no position fix, say): the
 * indicator closes and the text is shown.
 */
export class SubmitStop extends Error {
  constructor(readonly text: string) {
    super(text)
    this.name = 'SubmitStop'
  }
}

/** What a form says when no answer came back. */
export const NETWORK_TROUBLE = '网络异常，请稍后再试！'

/** How long the success toast is read before the next step runs. */
export const NEXT_STEP_DELAY = 1500

/** What a form's check found: a text to show, or a text with how long to show it. */
export type FormProblem = string | { text: string; duration?: number } | undefined

export interface SubmitStep<T> {
  /**
   * The form's check, asked first (after the tap guard): a problem is shown and ends the step
   * before anything is asked or sent. An empty text or undefined: the form is fine.
   */
  check?(): FormProblem
  /**
   * The request. Null: a step before the post (the public-key step) failed without an answer,
   * which is told as `unreachable` is.
   */
  send(): Promise<ResponseEnvelope<T> | null>
  /** Asked first (a "提示" dialog, or the dialog given); declining ends the step quietly. */
  confirm?: string | ConfirmOptions
  /** The loading indicator; none: the step shows none. `mask` keeps taps off the whole screen. */
  loading?: { title: string; mask?: boolean }
  /** Shown on success when the answer has no message. */
  success: string
  /** Show `success` even when the answer has a message. */
  ownSuccessText?: boolean
  /** Shown on a refusal when the answer has no message. */
  failure: string
  /**
   * Shown when no envelope came back. An expired login is not told: the backend client opens the
   * login screen for it (unless `unreachableOnExpiredLogin`). None: nothing is shown.
   */
  unreachable?: string
  unreachableOnExpiredLogin?: boolean
  /** Runs at once on success, before the toast's delay. */
  onSuccess?(res: ResponseEnvelope<T>): void
  /** Runs `delay` ms after a success, unless the screen has been left by then. */
  next?(res: ResponseEnvelope<T>): void
  delay?: number
  /** The tap guard stays closed until `next` has run: the screen is about to change. */
  holdUntilNext?: boolean
}

export interface Submitter {
  /** A step is under way (the tap guard is closed). */
  busy: Ref<boolean>
  /** Runs one step; the envelope of an answer, null when none was had (or the tap was guarded). */
  submit<T>(step: SubmitStep<T>): Promise<ResponseEnvelope<T> | null>
}

export function useSubmit(): Submitter {
  const { toast, confirm } = useApp()
  const timers = useTimers()
  const busy = ref(false)
  const indicator = useOwnIndicator()

  function unreachable(step: SubmitStep<unknown>, error: unknown) {
    const expired = error instanceof RequestFailure ? error.status === 401 : (error as { status?: number } | null)?.status === 401
    if (step.unreachable && (!expired || step.unreachableOnExpiredLogin)) toast(step.unreachable)
  }

  async function submit<T>(step: SubmitStep<T>): Promise<ResponseEnvelope<T> | null> {
    if (busy.value) return null
    busy.value = true
    let holding = false
    try {
      const problem = step.check?.()
      if (problem) {
        if (typeof problem === 'string') toast(problem)
        else toast(problem.text, problem.duration ? { duration: problem.duration } : undefined)
        return null
      }
      const question = typeof step.confirm === 'string' ? { title: '提示', content: step.confirm } : step.confirm
      if (question && !(await confirm(question))) return null
      if (step.loading) indicator.show({ title: step.loading.title, mask: step.loading.mask ?? false })
      let res: ResponseEnvelope<T> | null
      try {
        res = await step.send()
      } catch (error) {
        indicator.close()
        if (error instanceof SubmitStop) toast(error.text)
        else unreachable(step as SubmitStep<unknown>, error)
        return null
      }
      indicator.close()
      if (!res) {
        unreachable(step as SubmitStep<unknown>, null)
        return null
      }
      if (res.rowChanges !== 1) {
        toast(res.message || step.failure)
        return res
      }
      toast(step.ownSuccessText ? step.success : res.message || step.success)
      step.onSuccess?.(res)
      const next = step.next
      if (next) {
        holding = step.holdUntilNext ?? false
        const answer = res
        timers.later(() => {
          busy.value = false
          next(answer)
        }, step.delay ?? NEXT_STEP_DELAY)
      }
      return res
    } finally {
      if (!holding) busy.value = false
    }
  }

  return { busy, submit }
}
