/*
 * Drives the two-step password-recovery screen: an ID number on step 1, then phone, passwords and
 * SMS code on step 2. `open` registers the public-key reply before mounting, `toStep2` passes step
 * 1 with a valid ID and fills the rest, and `save` submits. A save runs the field checks, fetches
 * the key, encrypts, posts the change and, on success, opens the login screen after 1500 ms. The
 * tests follow that path and stop it at different points, reading toasts, calls and the page
 * stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestContext, deferred, failure, leaveScreen, mountScreen, ok, refused } from '../../test/testContext'
import { askSmsCode, button, countdownTexts, field as input, fieldValue as value, paths, toastTexts, SMS_CODE_PATH as TEL_CODE } from '../../test/screenQueries'
import ForgotPass from './PasswordRecoveryScreen.vue'
import { PUBLIC_KEY_PATH as KEY, testKeys } from '../../test/rsaKeys'
import { fakeTimersInEachTest } from '../../test/fakeClock'

/**
 * One key pair serves the whole file: the screen receives the public half as a server reply, and
 * `decrypt` turns what it posted back into text.
 */
const { publicKey, decrypt } = testKeys()

fakeTimersInEachTest()

const CHANGE = '/api/login/changePassWord'
const HINT = '密码为8-16位数字、字母或符号组成，不可为纯数字'
/**
 * A valid number under the check-digit rule: the weighted sum of the first 17 digits is 374, which
 * leaves 0 modulo 11 and so calls for a final 1. Changing that last digit makes the number
 * invalid, which the step 1 table uses.
 */
const ID = '519002199509231621'

function open() {
  const context = createTestContext({ stack: ['/pages/index/index', '/pages/login/login', '/cldPages/ForgotPass/ForgotPass'] })
  // Registered for all tests because a save needs the key before it can post. A test that wants
  // the key request to fail registers another reply after `open`.
  context.http.answer(KEY, ok({ publicKey }))
  const screen = mountScreen(ForgotPass, { context })
  return { ...screen, context }
}

/**
 * Both panels must exist in the DOM, since visibility is read from their inline display style. The
 * result joins the visible panel with the text of the highlighted step, so '1 1输入账号' means panel 1
 * and a marker reading "1输入账号". A marker that disagrees with the panel shows up in the string, as
 * does a state with both panels or neither visible.
 */
const shownStep = (wrapper: VueWrapper) => {
  const one = (wrapper.find('.forgot__panel--1').element as HTMLElement).style.display !== 'none'
  const two = (wrapper.find('.forgot__panel--2').element as HTMLElement).style.display !== 'none'
  const current = wrapper.find('.forgot__step--current').text()
  return one && !two ? `1 ${current}` : two && !one ? `2 ${current}` : 'both or none'
}

/**
 * Keyed by placeholder, so the same record serves to fill the inputs and, through its keys and
 * values in matching order, to read them back. The values pass all the checks on step 2.
 */
const step2: Record<string, string> = {
  请输入手机号码: '13800000002',
  请输入密码: 'Star@2026',
  请输入确认密码: 'Star@2026',
  请输入验证码: '123456'
}

/**
 * Entries in `values` replace the defaults in place, so a test names just the field it wants
 * wrong; an empty string leaves that field empty. The ID is always the valid one, as an invalid
 * one would keep the screen on step 1.
 */
async function toStep2(wrapper: VueWrapper, values: Record<string, string> = {}) {
  await input(wrapper, '请输入身份证号码').setValue(ID)
  await button(wrapper, '下一步').trigger('click')
  for (const [placeholder, text] of Object.entries({ ...step2, ...values })) await input(wrapper, placeholder).setValue(text)
}

async function save(wrapper: VueWrapper) {
  await button(wrapper, '保存').trigger('click')
  await flushPromises()
}

describe('the password-recovery screen', () => {
  it('starts on step 1', () => {
    const { wrapper } = open()
    expect(shownStep(wrapper)).toBe('1 1输入账号')
    expect(wrapper.find('.title-bar__title').text()).toBe('密码找回')
    expect(wrapper.text()).toContain('请输入注册账号所使用身份证号码')
  })

  // The rows are an empty ID, one with 17 digits, and one of full length whose last digit is 2
  // where the check-digit rule demands 1. The third proves that the length alone is not enough.
  it.each([
    ['', '请输入您的身份证号'],
    ['51900219950923162', '请输入正确的身份证号'],
    ['519002199509231622', '请输入正确的身份证号']
  ])('"下一步" with %j shows "%s" for 1000 ms and stays on step 1', async (id, message) => {
    const { wrapper, context } = open()
    await input(wrapper, '请输入身份证号码').setValue(id)
    await button(wrapper, '下一步').trigger('click')
    expect(context.feedback.toasts).toEqual([{ text: message, options: { duration: 1000 } }])
    expect(shownStep(wrapper)).toBe('1 1输入账号')
  })

  it('moves between the steps keeping every typed value', async () => {
    const { wrapper, context } = open()
    await toStep2(wrapper)
    expect(shownStep(wrapper)).toBe('2 2找回密码')
    await button(wrapper, '上一步').trigger('click')
    expect(shownStep(wrapper)).toBe('1 1输入账号')
    expect(value(wrapper, '请输入身份证号码')).toBe(ID)
    await button(wrapper, '下一步').trigger('click')
    expect(shownStep(wrapper)).toBe('2 2找回密码')
    // Read after going forward, back and forward again, so the step 2 inputs must hold their text
    // while their panel is hidden.
    expect(Object.keys(step2).map((p) => value(wrapper, p))).toEqual(Object.values(step2))
    expect(context.feedback.toasts).toEqual([])
  })

  describe('checks in order before anything is sent', () => {
    // Rows with two wrong fields fix the order: phone before password, confirmation before code,
    // and a missing code before a mismatch. 'Ab@1234' has 7 characters and fails on length. The
    // last three are long enough and match their confirmation, but fail the format rule, being
    // digits alone or containing a space or a backtick.
    it.each([
      [{ 请输入手机号码: '' }, '请输入您的手机号码', 1000],
      [{ 请输入手机号码: '12800000002' }, '请输入正确的手机号码', 1000],
      [{ 请输入手机号码: '', 请输入密码: '' }, '请输入您的手机号码', 1000],
      [{ 请输入密码: '' }, '请输入密码', 1000],
      [{ 请输入密码: 'Ab@1234', 请输入确认密码: 'Ab@1234' }, '密码最少8位', 1000],
      [{ 请输入确认密码: '', 请输入验证码: '' }, '请输入确认密码', 1000],
      [{ 请输入验证码: '' }, '请输入验证码', 1000],
      [{ 请输入确认密码: 'Star@2027' }, '密码二次输入不同！', undefined],
      [{ 请输入确认密码: 'Star@2027', 请输入验证码: '' }, '请输入验证码', 1000],
      [{ 请输入密码: '12345678', 请输入确认密码: '12345678' }, HINT, undefined],
      [{ 请输入密码: 'Star 2026', 请输入确认密码: 'Star 2026' }, HINT, undefined],
      [{ 请输入密码: 'Star`2026', 请输入确认密码: 'Star`2026' }, HINT, undefined]
    ])('%j: "%s"', async (values, message, duration) => {
      const { wrapper, context } = open()
      await toStep2(wrapper, values)
      await save(wrapper)
      // The mismatch and format messages come without a duration. toEqual ignores keys whose value
      // is undefined, so a toast recorded with undefined options matches as well.
      expect(context.feedback.toasts).toEqual([duration ? { text: message, options: { duration } } : { text: message }])
      // No request for the key means that the checks are finished before any encryption is
      // prepared.
      expect(context.http.callsTo(KEY)).toEqual([])
    })
  })

  describe('saving', () => {
    it('encrypts the ID number, the password, its confirmation and the phone; only the code goes plain', async () => {
      const { wrapper, context } = open()
      context.http.answer(CHANGE, ok(null))
      await toStep2(wrapper)
      await save(wrapper)
      // The key request comes first and is made on saving, not on mounting, as nothing else
      // precedes it in the list.
      expect(context.http.calls.map((c) => c.path)).toEqual([KEY, CHANGE])
      expect(context.feedback.loadingLog).toEqual([{ kind: 'show', title: '提交中...', mask: false }, { kind: 'hide' }])
      // `plain` collects whatever is left after the four encrypted fields, so comparing it with
      // the code alone proves that no further field is posted.
      const { certificateNo, password, confirmPassword, phone, ...plain } = context.http.callsTo(CHANGE)[0].data
      // The posted values are decrypted before comparing, so the test states which text was
      // encrypted without depending on the form of the ciphertext.
      expect([certificateNo, password, confirmPassword, phone].map(decrypt)).toEqual([ID, 'Star@2026', 'Star@2026', '13800000002'])
      expect(plain).toEqual({ code: '123456' })
    })

    it('shows "修改成功！" and replaces the screen by the login screen after 1500 ms', async () => {
      const { wrapper, context } = open()
      context.http.answer(CHANGE, ok(null))
      await toStep2(wrapper)
      await save(wrapper)
      expect(toastTexts(context)).toEqual(['修改成功！'])
      await vi.advanceTimersByTimeAsync(1499)
      expect(paths(context).at(-1)).toBe('/cldPages/ForgotPass/ForgotPass')
      await vi.advanceTimersByTimeAsync(1)
      // The login screen appears twice because the recovery screen was opened from it: the entry
      // below stays, and the replaced top entry becomes a second one.
      expect(paths(context)).toEqual(['/pages/index/index', '/pages/login/login', '/pages/login/login'])
    })

    it('opens no login screen once the user has gone back before it was due', async () => {
      const screen = open()
      screen.context.http.answer(CHANGE, ok(null))
      await toStep2(screen.wrapper)
      await save(screen.wrapper)
      await leaveScreen(screen)
      // Well past the 1500 ms delay, so a timer that outlived the screen would have added the
      // login page by now.
      await vi.advanceTimersByTimeAsync(3000)
      expect(paths(screen.context)).toEqual(['/pages/index/index', '/pages/login/login'])
    })

    it.each([
      ['the server text of a success', ok(null, '密码已重置'), '密码已重置'],
      ['the server text of a refusal', refused('验证码错误'), '验证码错误'],
      ['"修改失败！" for a refusal without text', refused(''), '修改失败！']
    ])('shows %s', async (_name, reply, text) => {
      const { wrapper, context } = open()
      context.http.answer(CHANGE, reply)
      await toStep2(wrapper)
      await save(wrapper)
      expect(toastTexts(context)).toEqual([text])
    })

    it('a refusal keeps the values and step 2', async () => {
      const { wrapper, context } = open()
      context.http.answer(CHANGE, refused('验证码错误'))
      await toStep2(wrapper)
      await save(wrapper)
      await vi.advanceTimersByTimeAsync(3000)
      expect(shownStep(wrapper)).toBe('2 2找回密码')
      expect(Object.keys(step2).map((p) => value(wrapper, p))).toEqual(Object.values(step2))
      expect(paths(context).at(-1)).toBe('/cldPages/ForgotPass/ForgotPass')
    })

    it('a failed key step shows "网络异常，请稍后再试！" and posts nothing', async () => {
      const { wrapper, context } = open()
      // Takes the place of the key reply registered in `open`. The server's own text 'busy' must
      // not reach the user; the general network message is shown instead.
      context.http.answer(KEY, refused('busy'))
      await toStep2(wrapper)
      await save(wrapper)
      expect(toastTexts(context)).toEqual(['网络异常，请稍后再试！'])
      expect(context.http.callsTo(CHANGE)).toEqual([])
      expect(context.feedback.loadingOpen).toBe(false)
    })

    it('closes the indicator when the call ends without an envelope', async () => {
      const { wrapper, context } = open()
      context.http.answer(CHANGE, failure(503))
      await toStep2(wrapper)
      await save(wrapper)
      expect(context.feedback.loadingOpen).toBe(false)
    })

    it('a second tap while saving sends nothing more', async () => {
      const { wrapper, context } = open()
      const answer = deferred()
      context.http.answer(CHANGE, () => answer.promise)
      await toStep2(wrapper)
      // This save gets through the key request and stops at the unanswered change request, so the
      // next tap falls while the first is still in progress.
      await save(wrapper)
      await save(wrapper)
      answer.resolve(ok(null))
      await flushPromises()
      expect(context.http.callsTo(CHANGE)).toHaveLength(1)
    })
  })

  describe('the SMS code', () => {
    it('is asked with type 2 and counts down as bare seconds', async () => {
      const { wrapper, context } = open()
      context.http.answer(TEL_CODE, ok(null))
      // The phone number is typed on step 2, and the code request sends it along, so the fields
      // have to be filled first.
      await toStep2(wrapper)
      expect(await askSmsCode(wrapper, context)).toEqual([{ type: 2, phone: '13800000002' }])
      expect(await countdownTexts(wrapper, '.forgot__code')).toEqual(['300', '299'])
    })

    it('a refused code shows "获取失败" and starts no countdown', async () => {
      const { wrapper, context } = open()
      context.http.answer(TEL_CODE, refused(''))
      await toStep2(wrapper)
      await button(wrapper, '获取验证码').trigger('click')
      await flushPromises()
      expect(toastTexts(context)).toEqual(['获取失败'])
      // The label still reads as before the tap, where a running countdown would show seconds such
      // as '300'.
      expect(wrapper.find('.forgot__code').text()).toBe('获取验证码')
    })
  })

  it('the eyes show the two passwords each on its own', async () => {
    const { wrapper } = open()
    await toStep2(wrapper)
    // The first icon belongs to the password. The confirmation must stay hidden, so the two cannot
    // share one visibility flag.
    await wrapper.findAll('.forgot__password .van-field__right-icon')[0].trigger('click')
    expect([input(wrapper, '请输入密码').attributes('type'), input(wrapper, '请输入确认密码').attributes('type')]).toEqual([
      'text',
      'password'
    ])
  })

  // The switch lies just above 20 px: at 20 the bar is still transparent, at 21 it is white.
  it.each([
    [0, 'transparent'],
    [20, 'transparent'],
    [21, '#ffffff']
  ])('at %i px scrolled the title bar is %s', async (scrollTop, background) => {
    const { wrapper, page } = open()
    page.emit('pageScroll', { scrollTop })
    // Emitting the scroll changes state synchronously at best; the style reaches the DOM with
    // Vue's next update.
    await nextTick()
    // DOM implementations may rewrite a hex colour as rgb(), with or without spaces, so spaces are
    // removed and both spellings of white are accepted.
    expect((wrapper.find('.title-bar').element as HTMLElement).style.background.replace(/\s/g, '')).toMatch(
      background === 'transparent' ? 'transparent' : /^(#ffffff|rgb\(255,255,255\))$/
    )
  })
})
