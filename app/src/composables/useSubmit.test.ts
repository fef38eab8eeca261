/*
 * Checks the shared submit step through a bare host component, with a context that records toasts,
 * confirmations and the loading indicator. Tests spread a common set of texts into a step,
 * override what matters and supply their own `send`, then compare the records, the returned
 * envelope and `busy`. Deferred answers hold a step open to test the tap guard and leaving the
 * screen, and fake timers control the delay before the next step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ResponseEnvelope } from '../net/envelope'
import { createTestContext, deferred, failure, mountWithContext, ok, refused, type TestContext } from '../test/testContext'
import { NEXT_STEP_DELAY, SubmitStop, useSubmit, type FormProblem, type SubmitStep, type Submitter } from './useSubmit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `useSubmit` is called in setup so that its timers belong to the host's scope and are cancelled
 * when the wrapper is unmounted. A test that only looks at the returned submitter can leave the
 * context to the default.
 */
function mountSubmitter(context: TestContext = createTestContext()) {
  let submitter!: Submitter
  const Host = defineComponent({
    setup() {
      submitter = useSubmit()
      return () => h('div')
    }
  })
  const wrapper = mountWithContext(Host, { context })
  return { wrapper, submitter, context }
}

/**
 * `send` is left out of the type so that a test has to supply one. There is no `check`, `confirm`
 * or `next` either, so a plain step goes straight from the indicator to the request.
 */
const STEP: Omit<SubmitStep<unknown>, 'send'> = {
  loading: { title: '提交中...' },
  success: '提交成功！',
  failure: '提交失败！',
  unreachable: '网络异常，请稍后再试！'
}

describe('the submit step', () => {
  // A null answer and a rejected `send` both end in the network text, but a `SubmitStop` shows its
  // own text and a 401 stays silent unless the step asks otherwise.
  it.each<[string, () => Promise<ResponseEnvelope<unknown> | null>, Partial<SubmitStep<unknown>>, string[]]>([
    ['a success with a message shows the message', async () => ok(null, '已保存'), {}, ['已保存']],
    ['a success without one shows the fixed text', async () => ok(null), {}, ['提交成功！']],
    ['a success with its own text ignores the message', async () => ok(null, '已保存'), { ownSuccessText: true }, ['提交成功！']],
    ['a refusal with a message shows the message', async () => refused('名额已满'), {}, ['名额已满']],
    ['a refusal without one shows the fixed text', async () => refused(''), {}, ['提交失败！']],
    ['no answer shows the network text', () => Promise.reject(failure(0)), {}, ['网络异常，请稍后再试！']],
    ['a failed step before the post is told as no answer', async () => null, {}, ['网络异常，请稍后再试！']],
    ['a step stopped before the post shows why', () => Promise.reject(new SubmitStop('未获取到您的位置')), {}, ['未获取到您的位置']],
    ['an expired login is left to the login screen', () => Promise.reject(failure(401)), {}, []],
    ['an expired login is told where the screen asks for it', () => Promise.reject(failure(401)), { unreachableOnExpiredLogin: true }, ['网络异常，请稍后再试！']],
    ['no answer without a network text shows nothing', () => Promise.reject(failure(0)), { unreachable: undefined }, []]
  ])('%s, and the indicator closes', async (_name, send, extra, toasts) => {
    const { submitter, context } = mountSubmitter()
    // `extra` is spread after `STEP`, so `unreachable: undefined` in a row really removes the
    // network text.
    await submitter.submit({ ...STEP, ...extra, send })
    expect(context.feedback.toasts.map((t) => t.text)).toEqual(toasts)
    // `mask` is logged as false because the step gives none. A single hide is expected whatever
    // the outcome.
    expect(context.feedback.loadingLog).toEqual([{ kind: 'show', title: '提交中...', mask: false }, { kind: 'hide' }])
    expect(submitter.busy.value).toBe(false)
  })

  it.each<[string, FormProblem, { text: string; options?: unknown }[]]>([
    ['a text', '请输入原始密码！', [{ text: '请输入原始密码！' }]],
    ['a text with its time', { text: '请输入正确的身份证号', duration: 1000 }, [{ text: '请输入正确的身份证号', options: { duration: 1000 } }]],
    ['a text without a time', { text: '密码二次输入不同！' }, [{ text: '密码二次输入不同！' }]]
  ])('a problem the check finds (%s) is shown; nothing is asked or sent', async (_name, problem, toasts) => {
    const { submitter, context } = mountSubmitter()
    const send = vi.fn(async () => ok(null))
    // A confirmation is given on purpose: the empty `confirms` below shows that the check ends the
    // step before the question is put.
    expect(await submitter.submit({ ...STEP, confirm: '确定提交？', check: () => problem, send })).toBeNull()
    expect(send).not.toHaveBeenCalled()
    expect(context.feedback.confirms).toEqual([])
    expect(context.feedback.toasts).toEqual(toasts)
    expect(context.feedback.loadingLog).toEqual([])
    expect(submitter.busy.value).toBe(false)
  })

  it('a form the check finds fine is sent', async () => {
    const { submitter, context } = mountSubmitter()
    const send = vi.fn(async () => ok(null))
    // An empty text is falsy, so it counts as no problem, just as undefined does.
    await submitter.submit({ ...STEP, check: () => '', send })
    expect(send).toHaveBeenCalledOnce()
    expect(context.feedback.toasts.map((t) => t.text)).toEqual(['提交成功！'])
  })

  it('the check is not asked while a step is under way', async () => {
    const { submitter, context } = mountSubmitter()
    const answer = deferred<ResponseEnvelope<unknown>>()
    const first = submitter.submit({ ...STEP, send: () => answer.promise })
    const check = vi.fn(() => '请输入原始密码！')
    // Turned away by the guard before its check runs; otherwise the problem text would appear over
    // a step still waiting for its answer.
    await submitter.submit({ ...STEP, check, send: async () => ok(null) })
    expect(check).not.toHaveBeenCalled()
    answer.resolve(ok(null))
    await first
    expect(context.feedback.toasts.map((t) => t.text)).toEqual(['提交成功！'])
  })

  it('ignores a second tap while the first is under way', async () => {
    const { submitter } = mountSubmitter()
    const answer = deferred<ResponseEnvelope<unknown>>()
    const send = vi.fn(() => answer.promise)
    const first = submitter.submit({ ...STEP, send })
    expect(await submitter.submit({ ...STEP, send })).toBeNull()
    expect(send).toHaveBeenCalledOnce()
    answer.resolve(ok(null))
    await first
    // The guard opens again in `finally` once the first step has settled, so this tap goes
    // through.
    await submitter.submit({ ...STEP, send })
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('runs the next step after the toast, keeping the guard closed until then when asked to', async () => {
    const { submitter } = mountSubmitter()
    const next = vi.fn()
    const onSuccess = vi.fn()
    await submitter.submit({ ...STEP, send: async () => ok(7), onSuccess, next, holdUntilNext: true })
    expect(onSuccess).toHaveBeenCalledWith(ok(7))
    // `submit` has already resolved, but `holdUntilNext` makes `finally` leave the guard closed,
    // so a tap during the toast cannot send twice.
    expect(submitter.busy.value).toBe(true)
    // At 1499 ms nothing has run yet; the last millisecond makes up the 1500 of the default delay.
    vi.advanceTimersByTime(NEXT_STEP_DELAY - 1)
    expect(next).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(next).toHaveBeenCalledWith(ok(7))
    // The timer's callback opens the guard just before it calls `next`.
    expect(submitter.busy.value).toBe(false)
  })

  it('runs no next step after a refusal', async () => {
    const { submitter } = mountSubmitter()
    const next = vi.fn()
    await submitter.submit({ ...STEP, send: async () => refused('不可'), next })
    // A refusal returns before a timer is set, so running them all must not reach `next`.
    vi.runAllTimers()
    expect(next).not.toHaveBeenCalled()
  })

  it('drops the next step when the screen is left before it is due', async () => {
    const { submitter, wrapper } = mountSubmitter()
    const next = vi.fn()
    await submitter.submit({ ...STEP, send: async () => ok(null), next })
    // Unmounting disposes the scope, which clears the pending timer.
    wrapper.unmount()
    vi.runAllTimers()
    expect(next).not.toHaveBeenCalled()
  })

  it('leaving the screen while the step is under way closes its indicator, and only that one', async () => {
    const { submitter, wrapper, context } = mountSubmitter()
    const answer = deferred()
    const step = submitter.submit({ ...STEP, loading: { title: '提交中...', mask: true }, send: () => answer.promise })
    await Promise.resolve()
    wrapper.unmount()
    expect(context.feedback.loadingLog).toEqual([{ kind: 'show', title: '提交中...', mask: true }, { kind: 'hide' }])
    answer.resolve(ok(null))
    await step
    // The answer arrives after the screen has gone, and the step's own close must not log a second
    // hide, which could close an indicator shown by another screen.
    expect(context.feedback.loadingLog).toHaveLength(2)
  })

  it('asks first where the step says so; declining sends nothing and shows nothing', async () => {
    const { submitter, context } = mountSubmitter()
    // Used up in order: the first question is declined, the second accepted. Declining also
    // reopens the guard, or the second call would never ask.
    context.feedback.confirmAnswers = [false, true]
    const send = vi.fn(async () => ok(null))
    expect(await submitter.submit({ ...STEP, confirm: '确定吗？', send })).toBeNull()
    expect(send).not.toHaveBeenCalled()
    expect(context.feedback.loadingLog).toEqual([])
    await submitter.submit({ ...STEP, confirm: '确定吗？', send })
    expect(send).toHaveBeenCalledOnce()
    expect(context.feedback.confirms.map((c) => c.content)).toEqual(['确定吗？', '确定吗？'])
  })

  it('shows no indicator for a step without one', async () => {
    const { submitter, context } = mountSubmitter()
    // The explicit undefined overrides the indicator in `STEP`. The step still calls `close` after
    // the answer, and that must log no hide when nothing was shown.
    await submitter.submit({ ...STEP, loading: undefined, send: async () => ok(null) })
    expect(context.feedback.loadingLog).toEqual([])
  })
})
