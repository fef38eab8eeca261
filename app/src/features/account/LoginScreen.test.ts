/*
 * Drives the mounted login screen as a user would, by ticking, typing and pressing, and judges it
 * by its requests, toasts, loading indicator, stored token and page stack. The path under test is
 * fixed: local checks first, then a request for a public key, then the login post with both fields
 * encrypted, then the token stored and a delayed relaunch on home. Each test opens its own context
 * with scripted answers. Timers are fake in each test, so delays and countdowns move only when a
 * test advances them.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createTestContext, deferred, failure, mountScreen, ok, refused, type TestContext } from '../../test/testContext'
import { askSmsCode, button, countdownTexts, field as input, paths, toastTexts, SMS_CODE_PATH as TEL_CODE } from '../../test/screenQueries'
import Login from './LoginScreen.vue'
import { PUBLIC_KEY_PATH as KEY, testKeys } from '../../test/rsaKeys'
import { fakeTimersInEachTest } from '../../test/fakeClock'

/**
 * One key pair serves the whole file: the screen gets the public half as a server answer, and
 * `decrypt` reads back what it sent.
 */
const { publicKey, decrypt } = testKeys()

fakeTimersInEachTest()

const LOGIN = '/api/login/login'

/**
 * The default context is built anew on each call, so requests, storage and pages do not carry over
 * between tests. Its stack has the home page below `my`, which lets a relaunch (one page left) be
 * told from a screen opened on top (three pages). The key answer is scripted before mounting; a
 * test adds the login answer itself.
 */
function open(context: TestContext = createTestContext({ stack: ['/pages/index/index', '/cldPages/my/my'] })) {
  context.http.answer(KEY, ok({ publicKey }))
  const screen = mountScreen(Login, { context })
  return { ...screen, context }
}

/**
 * In page order: 0 is the agreements box, 1 the confidentiality box.
 */
const ticks = (wrapper: VueWrapper) => wrapper.findAll('[role="checkbox"]')

async function tickBoth(wrapper: VueWrapper) {
  await ticks(wrapper)[0].trigger('click')
  await ticks(wrapper)[1].trigger('click')
}

/**
 * The defaults serve tests that need both fields filled but do not look at the values.
 */
async function fillAccount(wrapper: VueWrapper, userName = '110101199003077777', password = 'Demo@2026') {
  await input(wrapper, '请输入身份证号').setValue(userName)
  await input(wrapper, '请输入登录密码').setValue(password)
}

describe('the login screen', () => {
  it('opens in mode 0 with empty fields, both boxes unticked and the get-code action ready', async () => {
    const { wrapper } = open()
    expect(wrapper.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['账号密码登录', 'true'],
      ['手机号登录', 'false']
    ])
    expect((input(wrapper, '请输入身份证号').element as HTMLInputElement).value).toBe('')
    expect(input(wrapper, '请输入身份证号').attributes('maxlength')).toBe('18')
    // Neither consent may be given in advance; the user has to tick both.
    expect(ticks(wrapper).map((t) => t.attributes('aria-checked'))).toEqual(['false', 'false'])
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(input(wrapper, '请输入手机号').attributes('maxlength')).toBe('11')
    expect(button(wrapper, '获取验证码').exists()).toBe(true)
  })

  describe('checks in order before anything is sent', () => {
    // Each row leaves out one thing or more, and the message shows which check comes first. With
    // both boxes unticked the confidentiality message wins, so that box is checked before the
    // agreements; both come before the fields, and the first field before the second. Field checks
    // ask only for some text: `123` passes as an ID number and the missing password is reported.
    it.each([
      // agreements ticked, confidentiality ticked, mode, userName, password, message
      [false, false, 0, '', '', '请阅读并同意保密协议！'],
      [true, false, 0, 'x', 'y', '请阅读并同意保密协议！'],
      [false, true, 0, 'x', 'y', '请阅读并同意相关协议'],
      [true, true, 0, '', '', '请输入身份证号'],
      [true, true, 0, '', 'secret', '请输入身份证号'],
      [true, true, 0, '123', '', '请输入登录密码'],
      [true, true, 1, '', '', '请输入手机号'],
      [true, true, 1, '138', '', '请输入验证码']
    ])('ticks %s/%s, mode %i, %j and %j: "%s"', async (agreed, confidentialityAgreed, mode, userName, password, message) => {
      const { wrapper, context } = open()
      // The mode is switched before the fields are filled, because switching empties them.
      if (mode === 1) await wrapper.findAll('[role="tab"]')[1].trigger('click')
      if (agreed) await ticks(wrapper)[0].trigger('click')
      if (confidentialityAgreed) await ticks(wrapper)[1].trigger('click')
      const [first, second] = mode === 0 ? ['请输入身份证号', '请输入登录密码'] : ['请输入手机号', '请输入验证码']
      await input(wrapper, first).setValue(userName)
      await input(wrapper, second).setValue(password)
      await button(wrapper, '立即登录').trigger('click')
      await flushPromises()
      // Exactly one toast: the first failed check ends the attempt, and the later ones stay
      // silent.
      expect(toastTexts(context)).toEqual([message])
      // An empty call list also shows that neither opening the screen nor a failed check asks for
      // the key.
      expect(context.http.calls).toEqual([])
      expect(context.feedback.loadingLog).toEqual([])
    })

    it('does not test the format of the ID number or the code', async () => {
      const { wrapper, context } = open()
      await tickBoth(wrapper)
      // One character in each field is enough to reach the login post; judging the values is left
      // to the server.
      await fillAccount(wrapper, 'x', 'y')
      await button(wrapper, '立即登录').trigger('click')
      await flushPromises()
      expect(context.http.callsTo(LOGIN)).toHaveLength(1)
    })
  })

  it('switching modes empties both fields each time; the selected tab keeps them', async () => {
    const { wrapper } = open()
    const tabs = () => wrapper.findAll('[role="tab"]')
    await fillAccount(wrapper, '1101', 'pw')
    // Pressing the tab already selected is not a switch, so the typed text has to survive it.
    await tabs()[0].trigger('click')
    expect((input(wrapper, '请输入身份证号').element as HTMLInputElement).value).toBe('1101')
    await tabs()[1].trigger('click')
    // The text must not cross over: an ID number left in the shared first field would otherwise
    // turn up as the phone number.
    expect((input(wrapper, '请输入手机号').element as HTMLInputElement).value).toBe('')
    await input(wrapper, '请输入手机号').setValue('13800000002')
    await input(wrapper, '请输入验证码').setValue('123456')
    await tabs()[0].trigger('click')
    expect((input(wrapper, '请输入身份证号').element as HTMLInputElement).value).toBe('')
    expect((input(wrapper, '请输入登录密码').element as HTMLInputElement).value).toBe('')
  })

  it('the eye shows and hides the password', async () => {
    const { wrapper } = open()
    expect(input(wrapper, '请输入登录密码').attributes('type')).toBe('password')
    await wrapper.find('.login__eye').trigger('click')
    expect(input(wrapper, '请输入登录密码').attributes('type')).toBe('text')
    await wrapper.find('.login__eye').trigger('click')
    expect(input(wrapper, '请输入登录密码').attributes('type')).toBe('password')
  })

  describe('logging in', () => {
    it('encrypts userName and password under a fresh key, stores the token and relaunches on home after 1000 ms', async () => {
      const { wrapper, context } = open()
      context.http.answer(LOGIN, ok('token-123'))
      await tickBoth(wrapper)
      // The Chinese characters in the password check that text beyond ASCII survives encryption
      // and decryption.
      await fillAccount(wrapper, '110101199003077777', '密码Demo@2026')
      await button(wrapper, '立即登录').trigger('click')
      await flushPromises()

      // The order matters: the key has to arrive before anything can be encrypted for the login
      // post.
      expect(context.http.calls.map((c) => c.path)).toEqual([KEY, LOGIN])
      expect(context.http.callsTo(KEY)[0].data).toEqual({})
      const sent = context.http.callsTo(LOGIN)[0].data
      // The exact set of names guards against an extra field, such as a plain copy of the
      // password, going out with the request.
      expect(Object.keys(sent).sort()).toEqual(['loginType', 'password', 'userName'])
      expect(sent.loginType).toBe(0)
      // The encrypted text itself is not compared, only what it decrypts to.
      expect(decrypt(sent.userName)).toBe('110101199003077777')
      expect(decrypt(sent.password)).toBe('密码Demo@2026')
      // The form keeps the plain values.
      expect((input(wrapper, '请输入身份证号').element as HTMLInputElement).value).toBe('110101199003077777')

      // One show and one hide cover the key request and the login together; the indicator does not
      // blink between the two.
      expect(context.feedback.loadingLog).toEqual([{ kind: 'show', title: '登录中...', mask: true }, { kind: 'hide' }])
      expect(toastTexts(context)).toEqual(['登录成功！'])
      expect(context.storage.get('token')).toBe('token-123')
      // 999 ms leaves the stack as it was and one more millisecond changes it, which pins the
      // delay at 1000. The token is stored before the wait, not after it.
      await vi.advanceTimersByTimeAsync(999)
      expect(paths(context)).toEqual(['/pages/index/index', '/cldPages/my/my'])
      await vi.advanceTimersByTimeAsync(1)
      expect(paths(context)).toEqual(['/pages/index/index'])
    })

    it('shows the server text of a success', async () => {
      const { wrapper, context } = open()
      context.http.answer(LOGIN, ok('t', '欢迎回来'))
      await tickBoth(wrapper)
      await fillAccount(wrapper)
      await button(wrapper, '立即登录').trigger('click')
      await flushPromises()
      expect(toastTexts(context)).toEqual(['欢迎回来'])
    })

    it('in mode 1 sends the phone and the code, without a code having been requested here', async () => {
      const { wrapper, context } = open()
      context.http.answer(LOGIN, ok('t'))
      await wrapper.findAll('[role="tab"]')[1].trigger('click')
      await tickBoth(wrapper)
      await input(wrapper, '请输入手机号').setValue('13800000002')
      await input(wrapper, '请输入验证码').setValue('654321')
      await button(wrapper, '立即登录').trigger('click')
      await flushPromises()
      const sent = context.http.callsTo(LOGIN)[0].data
      // The code is typed without pressing the get-code action, so the screen must not insist on
      // having asked for one itself.
      expect(context.http.callsTo(TEL_CODE)).toEqual([])
      // Mode 1 reuses the same request: the phone travels as `userName`, the code as `password`,
      // and `loginType` 1 tells them apart from an account login.
      expect([decrypt(sent.userName), decrypt(sent.password), sent.loginType]).toEqual(['13800000002', '654321', 1])
    })

    it.each([
      ['the server text', refused('账号或密码错误'), '账号或密码错误'],
      ['"登录失败！" for an empty message', refused(''), '登录失败！']
    ])('a refused login shows %s and keeps the form', async (_name, reply, text) => {
      const { wrapper, context } = open()
      context.http.answer(LOGIN, reply)
      await tickBoth(wrapper)
      await fillAccount(wrapper, '1101', 'pw')
      await button(wrapper, '立即登录').trigger('click')
      await flushPromises()
      // Twice the relaunch delay of a successful login, so the unchanged stack below proves that
      // no relaunch was waiting.
      await vi.advanceTimersByTimeAsync(2000)
      expect(toastTexts(context)).toEqual([text])
      expect(context.storage.get('token')).toBe('')
      expect(context.feedback.loadingOpen).toBe(false)
      // Both the text and the ticks stay, so the user can correct one field and press again.
      expect((input(wrapper, '请输入登录密码').element as HTMLInputElement).value).toBe('pw')
      expect(ticks(wrapper).map((t) => t.attributes('aria-checked'))).toEqual(['true', 'true'])
      expect(paths(context)).toEqual(['/pages/index/index', '/cldPages/my/my'])
    })

    it('a failed key step shows "网络异常，请稍后再试！", posts no login, and the next try asks for a key again', async () => {
      const { wrapper, context } = open()
      // The answers are served in turn: the first press gets the refusal, the second the key.
      context.http.answer(KEY, refused(''), ok({ publicKey }))
      context.http.answer(LOGIN, ok('t'))
      await tickBoth(wrapper)
      await fillAccount(wrapper)
      await button(wrapper, '立即登录').trigger('click')
      await flushPromises()
      expect(toastTexts(context)).toEqual(['网络异常，请稍后再试！'])
      // Without a key nothing may be posted, as the fields could not be encrypted.
      expect(context.http.callsTo(LOGIN)).toEqual([])
      expect(context.feedback.loadingOpen).toBe(false)

      await button(wrapper, '立即登录').trigger('click')
      await flushPromises()
      // Two key requests for two presses: a failed key step leaves nothing behind that blocks or
      // shortens the next try.
      expect(context.http.calls.map((c) => c.path)).toEqual([KEY, KEY, LOGIN])
    })

    it('closes the indicator when the login ends without an envelope', async () => {
      const { wrapper, context } = open()
      // A bare 502 carries no envelope and so no message or token; the indicator must still close,
      // or its mask would stay over the screen.
      context.http.answer(LOGIN, failure(502))
      await tickBoth(wrapper)
      await fillAccount(wrapper)
      await button(wrapper, '立即登录').trigger('click')
      await flushPromises()
      expect(context.feedback.loadingOpen).toBe(false)
      expect(context.storage.get('token')).toBe('')
    })

    it('posts once while a login is under way', async () => {
      const { wrapper, context } = open()
      // Holds the login open until the test resolves it, so that the second press falls within the
      // first attempt.
      const answer = deferred()
      context.http.answer(LOGIN, () => answer.promise)
      await tickBoth(wrapper)
      await fillAccount(wrapper)
      await button(wrapper, '立即登录').trigger('click')
      await button(wrapper, '立即登录').trigger('click')
      await flushPromises()
      answer.resolve(ok('t'))
      await flushPromises()
      expect(context.http.callsTo(LOGIN)).toHaveLength(1)
      // A single key request shows that the guard is already up during the key step, not only from
      // the login post on.
      expect(context.http.callsTo(KEY)).toHaveLength(1)
    })
  })

  describe('the SMS code', () => {
    it('is asked with type 7 and the phone from the first field, without ticks or a code', async () => {
      const { wrapper, context } = open()
      context.http.answer(TEL_CODE, ok(null))
      await wrapper.findAll('[role="tab"]')[1].trigger('click')
      await input(wrapper, '请输入手机号').setValue('13800000002')
      // Neither box was ticked and the code field is empty: the checks of the login button do not
      // apply to this action.
      expect(await askSmsCode(wrapper, context)).toEqual([{ type: 7, phone: '13800000002' }])
      // The countdown starts at 300 and loses one per second.
      expect(await countdownTexts(wrapper, '.login__code')).toEqual(['300s', '299s'])
    })

    it('keeps counting in mode 0 and shows the seconds left when mode 1 comes back', async () => {
      const { wrapper, context } = open()
      context.http.answer(TEL_CODE, ok(null))
      const tabs = () => wrapper.findAll('[role="tab"]')
      await tabs()[1].trigger('click')
      await input(wrapper, '请输入手机号').setValue('13800000002')
      await button(wrapper, '获取验证码').trigger('click')
      await flushPromises()
      // The countdown is out of sight in mode 0 but has to go on: 300 less the 10 seconds advanced
      // below leaves 290. Starting afresh on return would show 300s.
      await tabs()[0].trigger('click')
      await vi.advanceTimersByTimeAsync(10_000)
      await tabs()[1].trigger('click')
      expect(wrapper.find('.login__code').text()).toBe('290s')
      // The countdown text does nothing when tapped.
      await wrapper.find('.login__code').trigger('click')
      // Switching modes emptied the phone field. It is filled again, with another number, so that
      // an empty field cannot be what holds the second request back; the running countdown is.
      await input(wrapper, '请输入手机号').setValue('13800000003')
      await wrapper.find('.login__code').trigger('click')
      await flushPromises()
      expect(context.http.callsTo(TEL_CODE)).toHaveLength(1)
    })
  })

  describe('links', () => {
    it.each([
      ['用户协议', '/actPages/about/about?id=19'],
      ['隐私政策', '/actPages/about/about?id=20'],
      ['保密协议', '/actPages/about/about?id=78'],
      ['忘记密码', '/cldPages/ForgotPass/ForgotPass']
    ])('"%s" opens %s on top', async (text, url) => {
      const { wrapper, context } = open()
      await button(wrapper, text).trigger('click')
      // The earlier pages remain below the new one, so going back returns to them.
      expect(paths(context)).toEqual(['/pages/index/index', '/cldPages/my/my', url])
    })

    it('"去注册" opens the registration screen on top', async () => {
      const { wrapper, context } = open()
      await wrapper.find('.login__register').trigger('click')
      expect(wrapper.find('.login__register').text()).toBe('还没有登录账号？去注册')
      expect(paths(context)).toEqual(['/pages/index/index', '/cldPages/my/my', '/pages/register/register'])
    })

    it('"取消登录" relaunches on the home screen', async () => {
      const { wrapper, context } = open()
      await button(wrapper, '取消登录').trigger('click')
      // Unlike the links above, cancelling replaces the whole stack: the `my` page is gone too,
      // and no token is stored.
      expect(paths(context)).toEqual(['/pages/index/index'])
      expect(context.storage.get('token')).toBe('')
    })
  })
})
