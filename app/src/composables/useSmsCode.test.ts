/*
 * Checks the SMS-code request the way a screen uses it: a small component calls the composable in
 * its setup and renders the countdown, while the test context supplies the server's reply and
 * records calls, toasts and the loading indicator. A test mounts the row, calls `requestCode`
 * directly, then reads those records or the rendered text. Fake timers drive the countdown, so 300
 * seconds pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { createTestContext, deferred, failure, mountWithContext, ok, refused, type Reply } from '../test/testContext'
import { SMS_COUNTDOWN, TEL_CODE_PATH, useSmsCode, type TelCodeType } from './useSmsCode'

/** A screen's code row: the action while no countdown runs, the seconds otherwise. */
function mountCodeRow(reply: Reply, initialPhone = '13800000002', type: TelCodeType = 7) {
  const context = createTestContext()
  context.http.answer(TEL_CODE_PATH, reply)
  // Read through the getter below, so the number is taken when `requestCode` runs, not at mount.
  const phone = ref(initialPhone)
  let sms!: ReturnType<typeof useSmsCode>
  const Row = defineComponent({
    setup() {
      // Has to run inside setup, where the composable registers its `onUnmounted` hook. Mounting
      // runs setup synchronously, so `sms` is set before the helper returns.
      sms = useSmsCode(type, () => phone.value)
      return () => h('span', sms.secondsLeft.value <= 0 ? '获取验证码' : `${sms.secondsLeft.value}s`)
    }
  })
  const wrapper = mountWithContext(Row, { context })
  return { wrapper, context, phone, get sms() { return sms } }
}

// `setInterval` must already be the fake one when `requestCode` starts the countdown.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the SMS-code request', () => {
  it('asks nothing without a phone number', async () => {
    const row = mountCodeRow(ok(null), '')
    await row.sms.requestCode()
    expect(row.context.feedback.toasts.map((t) => t.text)).toEqual(['请输入手机号码'])
    expect(row.context.http.calls).toEqual([])
  })

  // Only a leading 1 and a length of 11 are checked before the post: `1abcdefghij` has 11
  // characters in all, so it is sent.
  it.each([
    ['ten digits', '1380000000', false],
    ['twelve digits', '138000000021', false],
    ['a first digit other than 1', '23800000002', false],
    ['eleven digits beginning with 1', '10000000000', true],
    ['eleven letters after a 1', '1abcdefghij', true]
  ])('%s: asked %s', async (_name, phone, asked) => {
    const row = mountCodeRow(ok(null), phone)
    await row.sms.requestCode()
    expect(row.context.http.callsTo(TEL_CODE_PATH).length).toBe(asked ? 1 : 0)
    if (!asked) expect(row.context.feedback.toasts.map((t) => t.text)).toEqual(['请输入正确的手机号码'])
  })

  it.each([1, 2, 3, 7] as const)('sends type %i with the plain phone number', async (type) => {
    const row = mountCodeRow(ok(null), '13800000002', type)
    await row.sms.requestCode()
    expect(row.context.http.callsTo(TEL_CODE_PATH).map((call) => call.data)).toEqual([{ type, phone: '13800000002' }])
  })

  it('covers the request with "获取中..." and the input mask, and closes it before the toast', async () => {
    const answer = deferred()
    const row = mountCodeRow(() => answer.promise)
    // Not awaited: the call runs synchronously up to the post, so the indicator is already logged
    // while the answer is pending.
    const asking = row.sms.requestCode()
    expect(row.context.feedback.loadingLog).toEqual([{ kind: 'show', title: '获取中...', mask: true }])
    expect(row.context.feedback.loadingOpen).toBe(true)
    answer.resolve(ok(null))
    await asking
    expect(row.context.feedback.loadingOpen).toBe(false)
    expect(row.context.feedback.toasts.map((t) => t.text)).toEqual(['验证码发送成功！'])
  })

  it('counts down from 300s once a second and offers the action again at 0', async () => {
    const row = mountCodeRow(ok(null))
    await row.sms.requestCode()
    // Vue renders the new count in a later microtask, so the text is read after pending promises
    // settle.
    await flushPromises()
    expect(SMS_COUNTDOWN).toBe(300)
    expect(row.wrapper.text()).toBe('300s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(row.wrapper.text()).toBe('299s')
    // 1 + 298 ticks have run by now, and 300 - 299 leaves 1.
    await vi.advanceTimersByTimeAsync(298_000)
    expect(row.wrapper.text()).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(row.wrapper.text()).toBe('获取验证码')
    // The tick that reaches 0 only subtracts; the one after it finds 0 and clears the interval, so
    // the timer is gone after 301 seconds.
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.getTimerCount()).toBe(0)

    await row.sms.requestCode()
    expect(row.context.http.callsTo(TEL_CODE_PATH)).toHaveLength(2)
    expect(row.sms.secondsLeft.value).toBe(300)
  })

  it('asks no second code while the countdown runs', async () => {
    const row = mountCodeRow(ok(null))
    await row.sms.requestCode()
    await vi.advanceTimersByTimeAsync(150_000)
    await row.sms.requestCode()
    expect(row.context.http.callsTo(TEL_CODE_PATH)).toHaveLength(1)
    // 150 ticks from 300; a restarted countdown would read 300 again.
    expect(row.sms.secondsLeft.value).toBe(150)
  })

  it('asks no second code while the first request is under way', async () => {
    const answer = deferred()
    const row = mountCodeRow(() => answer.promise)
    const first = row.sms.requestCode()
    // The count is still 0 here, so the `asking` flag alone turns this call away. It returns at
    // once, so awaiting it before the first answer is resolved does not hang.
    await row.sms.requestCode()
    answer.resolve(ok(null))
    await first
    expect(row.context.http.callsTo(TEL_CODE_PATH)).toHaveLength(1)
  })

  // A refusal toasts its message or the fixed text; a failed call lands in the `catch`, which
  // closes the indicator and toasts nothing.
  it.each([
    ['the server text', refused('该手机号未注册'), ['该手机号未注册']],
    ['"获取失败" for an empty message', refused(''), ['获取失败']],
    ['nothing for a call without an envelope', failure(), []]
  ])('a refusal shows %s and starts no countdown', async (_name, reply, toasts) => {
    const row = mountCodeRow(reply)
    await row.sms.requestCode()
    await vi.advanceTimersByTimeAsync(3000)
    expect(row.context.feedback.toasts.map((t) => t.text)).toEqual(toasts)
    expect(row.context.feedback.loadingOpen).toBe(false)
    expect(row.wrapper.text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    // The action is offered again at once.
    row.context.http.answer(TEL_CODE_PATH, ok(null))
    // Works because `finally` resets `asking` after a failure too, and the count never left 0.
    await row.sms.requestCode()
    expect(row.sms.secondsLeft.value).toBe(300)
  })

  it('stops its timer when the screen goes', async () => {
    const row = mountCodeRow(ok(null))
    await row.sms.requestCode()
    expect(vi.getTimerCount()).toBe(1)
    row.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
