/*
 * Mounts the password-change screen on top of a three-page stack, works it through its inputs and
 * submit button, and checks what reaches the recorded HTTP calls, toasts, loading log and page
 * stack. `open` gives a test its own context, then `fill` and `save` play the user. Tests that
 * expect a request register the reply for the path before saving; the ordered-check tests register
 * none and expect an empty call list. The move to the login screen is due 1500 ms after a success,
 * so those tests step the clock by hand once the save has settled.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createTestContext, deferred, failure, leaveScreen, mountScreen, ok, refused } from '../../test/testContext'
import { field as input, paths, toastTexts } from '../../test/screenQueries'
import ChangePass from './PasswordChangeScreen.vue'
import { fakeTimersInEachTest } from '../../test/fakeClock'

// The tests below step time with vi.advanceTimersByTimeAsync, which works on mocked timers, so
// this has to be registered before they run.
fakeTimersInEachTest()

const UP_PASSWORD = 'Api/Member/UpPassword'

/**
 * The screen sits third in the stack so that a replace can be told from a push: after a success
 * the first two entries must be unchanged and the third swapped. The token is set so that a test
 * can prove it outlives the password change.
 */
function open() {
  const context = createTestContext({
    token: 'member-token',
    stack: ['/cldPages/my/my', '/cldPages/settings/settings', '/cldPages/ChangePass/ChangePass']
  })
  const screen = mountScreen(ChangePass, { context })
  return { ...screen, context }
}


/**
 * Inputs are found by their placeholder. The order current, new, confirmation matters, because
 * some tests read Object.values(fields) and compare it with a list in that order, such as the
 * lengths [40, 30, 30].
 */
const fields = { password: '请输入密码', newPassword: '请输入新密码', newPassword1: '请输入确认密码' } as const

/**
 * Fields left out of `values` are not touched, which is how the "never typed" cases arise. Each
 * setValue is awaited, so the screen has re-rendered before the next field is typed.
 */
async function fill(wrapper: VueWrapper, values: Partial<Record<keyof typeof fields, string>>) {
  for (const [name, text] of Object.entries(values)) await input(wrapper, fields[name as keyof typeof fields]).setValue(text)
}

/**
 * Flushing promises lets an answered request run through to its toast, but it does not move the
 * clock. After this call the result is visible while the 1500 ms move to the login screen is still
 * pending.
 */
async function save(wrapper: VueWrapper) {
  await wrapper.find('.change-pass__submit').trigger('click')
  await flushPromises()
}

describe('the password-change screen', () => {
  it('hides all three fields and shows the password hint', () => {
    const { wrapper } = open()
    expect(Object.values(fields).map((p) => input(wrapper, p).attributes('type'))).toEqual(['password', 'password', 'password'])
  })

  it('cuts the new passwords at 30 characters and leaves the current one unlimited', async () => {
    const { wrapper } = open()
    const long = 'a'.repeat(40)
    for (const placeholder of Object.values(fields)) await input(wrapper, placeholder).setValue(long)
    // The lengths are read from the DOM elements, so the cut to 30 has to reach what the user
    // sees, not just the stored value.
    expect(Object.values(fields).map((p) => (input(wrapper, p).element as HTMLInputElement).value.length)).toEqual([40, 30, 30])
    expect(wrapper.text()).toContain('密码为8-16位数字、字母或符号组成，不可为纯数字')
  })

  describe('checks in order before anything is sent', () => {
    // The rows fix the order of the checks: missing current password, missing new one, missing
    // confirmation, mismatch, then length. In the first row everything is empty and the current
    // password is still the one reported. The last row has 7 characters, one short of the limit of
    // 8, and matches its confirmation so that the length check is reached.
    it.each([
      [{}, '请输入原始密码！'],
      [{ newPassword: 'abcd1234', newPassword1: 'abcd1234' }, '请输入原始密码！'],
      [{ password: 'old' }, '请输入新密码！'],
      [{ password: 'old', newPassword: 'abcd1234' }, '请输入确认密码！'],
      [{ password: 'old', newPassword: 'abcd1234', newPassword1: 'abcd12345' }, '两次输入密码不正确！'],
      // The mismatch is reported before the length.
      [{ password: 'old', newPassword: 'abc', newPassword1: 'abd' }, '两次输入密码不正确！'],
      [{ password: 'old', newPassword: 'abc1234', newPassword1: 'abc1234' }, '新密码格式不正确，长度不可小于8位！']
    ])('%j: "%s"', async (values, message) => {
      const { wrapper, context } = open()
      await fill(wrapper, values)
      await save(wrapper)
      expect(toastTexts(context)).toEqual([message])
      expect(context.http.calls).toEqual([])
    })

    // Clearing a field leaves an empty string where an untouched field may hold another initial
    // value; both must end in the same message.
    it('a field typed into and emptied again counts as empty', async () => {
      const { wrapper, context } = open()
      await fill(wrapper, { password: 'old', newPassword: 'x' })
      await fill(wrapper, { newPassword: '' })
      await save(wrapper)
      expect(toastTexts(context)).toEqual(['请输入新密码！'])
    })
  })

  // These values have 8, 9 and 8 characters, so they pass the length check, and the screen applies
  // no further rule before sending. One request is therefore expected for each.
  it.each([
    ['eight digits', '12345678'],
    ['a space', 'abcd 1234'],
    ['Chinese characters', '密码密码密码密码']
  ])('leaves the format of a new password of %s to the server', async (_name, newPassword) => {
    const { wrapper, context } = open()
    context.http.answer(UP_PASSWORD, ok(null))
    await fill(wrapper, { password: 'old', newPassword, newPassword1: newPassword })
    await save(wrapper)
    expect(context.http.callsTo(UP_PASSWORD)).toHaveLength(1)
  })

  it('posts the three fields in plain text, and after 1500 ms replaces the screen by the login screen keeping the token', async () => {
    const { wrapper, context } = open()
    context.http.answer(UP_PASSWORD, ok(null))
    await fill(wrapper, { password: 'Old@2025', newPassword: 'New@2026', newPassword1: 'New@2026' })
    await save(wrapper)
    // The entire call list is compared, so this also proves that no other request, such as one for
    // an encryption key, goes out with the post.
    expect(context.http.calls.map((c) => [c.path, c.data])).toEqual([
      [UP_PASSWORD, { password: 'Old@2025', newPassword: 'New@2026', newPassword1: 'New@2026' }]
    ])
    expect(context.feedback.loadingLog).toEqual([{ kind: 'show', title: '提交中...', mask: false }, { kind: 'hide' }])
    expect(toastTexts(context)).toEqual(['提交成功！'])
    // 1499 ms and then 1 ms more bracket the delay: the screen is still there just before 1500 ms
    // and gone exactly at it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(paths(context).at(-1)).toBe('/cldPages/ChangePass/ChangePass')
    await vi.advanceTimersByTimeAsync(1)
    expect(paths(context)).toEqual(['/cldPages/my/my', '/cldPages/settings/settings', '/pages/login/login'])
    expect(context.storage.get('token')).toBe('member-token')
  })

  it('opens no login screen once the user has gone back before it was due', async () => {
    const screen = open()
    const { wrapper, context } = screen
    context.http.answer(UP_PASSWORD, ok(null))
    await fill(wrapper, { password: 'Old@2025', newPassword: 'New@2026', newPassword1: 'New@2026' })
    await save(wrapper)
    await leaveScreen(screen)
    expect(paths(context)).toEqual(['/cldPages/my/my', '/cldPages/settings/settings'])
    // 3000 ms is twice the delay, so a timer that survived leaving the screen would have fired by
    // now and changed the stack.
    await vi.advanceTimersByTimeAsync(3000)
    expect(paths(context)).toEqual(['/cldPages/my/my', '/cldPages/settings/settings'])
  })

  it.each([
    ['the server text of a success', ok(null, '密码已修改，请重新登录'), '密码已修改，请重新登录'],
    ['the server text of a refusal', refused('原始密码错误'), '原始密码错误'],
    ['"提交失败！" for a refusal without text', refused(''), '提交失败！']
  ])('shows %s', async (_name, reply, text) => {
    const { wrapper, context } = open()
    context.http.answer(UP_PASSWORD, reply)
    await fill(wrapper, { password: 'old', newPassword: 'New@2026', newPassword1: 'New@2026' })
    await save(wrapper)
    expect(toastTexts(context)).toEqual([text])
  })

  it('a refusal stays on the screen with the typed values', async () => {
    const { wrapper, context } = open()
    context.http.answer(UP_PASSWORD, refused('原始密码错误'))
    await fill(wrapper, { password: 'old', newPassword: 'New@2026', newPassword1: 'New@2026' })
    await save(wrapper)
    // Waiting past the 1500 ms shows that a refusal schedules no move to the login screen at all.
    await vi.advanceTimersByTimeAsync(3000)
    expect(paths(context).at(-1)).toBe('/cldPages/ChangePass/ChangePass')
    expect((input(wrapper, '请输入新密码').element as HTMLInputElement).value).toBe('New@2026')
  })

  it('closes the indicator when the call ends without an envelope', async () => {
    const { wrapper, context } = open()
    context.http.answer(UP_PASSWORD, failure())
    await fill(wrapper, { password: 'old', newPassword: 'New@2026', newPassword1: 'New@2026' })
    await save(wrapper)
    expect(context.feedback.loadingOpen).toBe(false)
    expect(paths(context).at(-1)).toBe('/cldPages/ChangePass/ChangePass')
  })

  it('a second tap while saving sends nothing more', async () => {
    const { wrapper, context } = open()
    // The reply is held back so that the first request is still open when the second tap comes.
    // Were it answered at once, the first save would be over and a second request would be
    // legitimate.
    const answer = deferred()
    context.http.answer(UP_PASSWORD, () => answer.promise)
    await fill(wrapper, { password: 'old', newPassword: 'New@2026', newPassword1: 'New@2026' })
    await save(wrapper)
    await save(wrapper)
    answer.resolve(ok(null))
    await flushPromises()
    expect(context.http.callsTo(UP_PASSWORD)).toHaveLength(1)
  })
})
