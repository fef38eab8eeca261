import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Picker } from 'vant'
import { createTestContext, deferred, failure, leaveScreen, mountScreen, ok, refused, type Reply } from '../../test/testContext'
import { askSmsCode, button, countdownTexts, field as input, fieldValue as value, paths, toastTexts, SMS_CODE_PATH as TEL_CODE } from '../../test/screenQueries'
import Register from './RegistrationScreen.vue'
import { PUBLIC_KEY_PATH as KEY, testKeys } from '../../test/rsaKeys'
import { fakeTimersInEachTest } from '../../test/fakeClock'

const { publicKey, decrypt } = testKeys()

fakeTimersInEachTest()

const REGISTER = '/api/login/register'
const DICTIONARY = '/api/other/getDictionary'

const dictionaries: Record<number, { value: number | string; label: string }[]> = {
  18: [
    { value: 1, label: '中共党员' },
    { value: 6, label: '群众' }
  ],
  10: [
    { value: 3, label: '治安巡逻' },
    { value: 4, label: '交通疏导' }
  ],
  13: [
    { value: 'A', label: 'A型' },
    { value: 'O', label: 'O型' }
  ]
}

const allDictionaries: Reply = (data) => ok(dictionaries[Number(data.id)] ?? [])

async function open(options: { query?: Record<string, string>; dictionary?: Reply } = {}) {
  const context = createTestContext({ stack: ['/pages/index/index', '/pages/login/login', '/pages/register/register'] })
  context.http.answer(DICTIONARY, options.dictionary ?? allDictionaries)
  context.http.answer(KEY, ok({ publicKey }))
  const screen = mountScreen(Register, { context, query: options.query })
  await flushPromises()
  return { ...screen, context }
}

const ticks = (wrapper: VueWrapper) => wrapper.findAll('[role="checkbox"]')

async function pick(wrapper: VueWrapper, kind: 'political' | 'skilled' | 'blood', index: number) {
  await wrapper.find(`.register__picker--${kind} input`).trigger('click')
  await nextTick()
  wrapper.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [index], selectedValues: [], selectedOptions: [] })
  await nextTick()
}

/** Every required field, valid. */
const valid: Record<string, string> = {
  请输入您的姓名: '王星',
  请输入您的身份证号: '519002199509231621',
  请输入您的手机号码: '13800000002',
  请输入验证码: '123456',
  请输入密码: 'Star@2026',
  请输入确认密码: 'Star@2026',
  请输入姓名: '王父',
  请输入联系电话: '13900000009'
}

async function fill(wrapper: VueWrapper, values: Record<string, string> = {}) {
  for (const [placeholder, text] of Object.entries({ ...valid, ...values })) await input(wrapper, placeholder).setValue(text)
}

async function fillAll(wrapper: VueWrapper, values: Record<string, string> = {}) {
  await fill(wrapper, values)
  await pick(wrapper, 'political', 1)
  await ticks(wrapper)[0].trigger('click')
}

async function submit(wrapper: VueWrapper) {
  await button(wrapper, '立即注册').trigger('click')
  await flushPromises()
}

describe('the registration screen', () => {
  it('asks for the three dictionaries at once and offers their labels', async () => {
    const { wrapper, context } = await open()
    expect(context.http.callsTo(DICTIONARY).map((c) => c.data)).toEqual([{ id: 18 }, { id: 10 }, { id: 13 }])
    await wrapper.find('.register__picker--political input').trigger('click')
    await nextTick()
    expect(wrapper.findComponent(Picker).props('columns')).toEqual([
      { text: '中共党员', value: 1 },
      { text: '群众', value: 6 }
    ])
  })

  it('a refused dictionary leaves its picker empty, and the registration stops at the political status', async () => {
    const { wrapper, context } = await open({
      dictionary: (data) => (data.id === 18 ? refused('') : allDictionaries(data, { path: DICTIONARY, data, options: {} }))
    })
    await wrapper.find('.register__picker--political input').trigger('click')
    await nextTick()
    expect(wrapper.findComponent(Picker).props('columns')).toEqual([])
    await fill(wrapper)
    await ticks(wrapper)[0].trigger('click')
    await submit(wrapper)
    expect(toastTexts(context)).toEqual(['请选择您的政治面貌'])
  })

  it.each([
    ['请输入您的姓名', 10],
    ['请输入您的身份证号', 18],
    ['请输入验证码', 6],
    ['请输入密码', 30],
    ['请输入确认密码', 30],
    ['请输入邮箱', 50],
    ['请输入姓名', 10],
    ['请输入联系电话', 11]
  ])('"%s" takes at most %i characters', async (placeholder, limit) => {
    const { wrapper } = await open()
    await input(wrapper, placeholder).setValue('1'.repeat(limit + 5))
    expect(value(wrapper, placeholder)).toHaveLength(limit)
  })

  it('the phone field takes 11 digits only', async () => {
    const { wrapper } = await open()
    await input(wrapper, '请输入您的手机号码').setValue('13800000002999')
    expect(value(wrapper, '请输入您的手机号码')).toBe('13800000002')
    await input(wrapper, '请输入您的手机号码').setValue('1a3b8')
    expect(value(wrapper, '请输入您的手机号码')).toBe('138')
  })

  it('starts with the confidentiality box ticked and the agreement box not', async () => {
    const { wrapper, context } = await open()
    expect(ticks(wrapper).map((t) => t.attributes('aria-checked'))).toEqual(['false', 'true'])
    await submit(wrapper)
    expect(toastTexts(context)).toEqual(['请阅读并同意相关协议'])
  })

  it('an unticked confidentiality box is reported before any field is looked at', async () => {
    const { wrapper, context } = await open()
    await ticks(wrapper)[1].trigger('click')
    await submit(wrapper)
    expect(toastTexts(context)).toEqual(['请阅读并同意保密协议！'])
  })

  describe('checks the fields in order, each message for 1000 ms', () => {
    it.each([
      ['请输入您的姓名', '', '请输入您的姓名'],
      ['请输入您的身份证号', '', '请输入您的身份证号'],
      ['请输入您的身份证号', '519002199509231622', '请输入正确的身份证号'],
      ['请输入您的手机号码', '', '请输入您的手机号码'],
      ['请输入您的手机号码', '12800000002', '请输入正确的手机号码'],
      ['请输入验证码', '', '请输入验证码'],
      ['请输入密码', '', '请输入密码'],
      ['请输入密码', 'Ab@1234', '密码最少8位'],
      ['请输入确认密码', '', '请输入确认密码'],
      ['请输入姓名', '', '请输入紧急联系人姓名'],
      ['请输入联系电话', '', '请输入紧急联系人联系电话']
    ])('"%s" holding %j: "%s"', async (placeholder, text, message) => {
      const { wrapper, context } = await open()
      await fillAll(wrapper, { [placeholder]: text })
      await submit(wrapper)
      expect(context.feedback.toasts).toEqual([{ text: message, options: { duration: 1000 } }])
      expect(context.http.callsTo(KEY)).toEqual([])
    })

    it('an unpicked political status comes after the name and before the ID number', async () => {
      const { wrapper, context } = await open()
      await fill(wrapper, { 请输入您的身份证号: '' })
      await ticks(wrapper)[0].trigger('click')
      await submit(wrapper)
      expect(toastTexts(context)).toEqual(['请选择您的政治面貌'])
    })

    it.each([
      [{ 请输入您的姓名: '', 请输入您的身份证号: '' }, '请输入您的姓名'],
      [{ 请输入您的身份证号: 'x', 请输入您的手机号码: '' }, '请输入正确的身份证号'],
      [{ 请输入您的手机号码: '', 请输入验证码: '', 请输入密码: '' }, '请输入您的手机号码'],
      [{ 请输入验证码: '', 请输入密码: '' }, '请输入验证码'],
      [{ 请输入密码: 'short', 请输入确认密码: '' }, '密码最少8位'],
      [{ 请输入确认密码: '', 请输入姓名: '' }, '请输入确认密码'],
      [{ 请输入姓名: '', 请输入联系电话: '' }, '请输入紧急联系人姓名']
    ])('with several failing fields the first in order wins: %j', async (values, message) => {
      const { wrapper, context } = await open()
      await fillAll(wrapper, values)
      await submit(wrapper)
      expect(toastTexts(context)).toEqual([message])
    })
  })

  describe('then the password', () => {
    it.each([
      ['differing entries', 'Star@2026', 'Star@2027', '密码二次输入不同！'],
      ['eight digits', '12345678', '12345678', '密码为8-16位数字、字母或符号组成，不可为纯数字'],
      ['a space', 'Star 2026', 'Star 2026', '密码为8-16位数字、字母或符号组成，不可为纯数字'],
      ['a tilde', 'Star~2026', 'Star~2026', '密码为8-16位数字、字母或符号组成，不可为纯数字']
    ])('%s: "%s"', async (_name, password, confirmPassword, message) => {
      const { wrapper, context } = await open()
      await fillAll(wrapper, { 请输入密码: password, 请输入确认密码: confirmPassword })
      await submit(wrapper)
      expect(toastTexts(context)).toEqual([message])
      expect(context.http.callsTo(KEY)).toEqual([])
    })

    it('accepts 20 letters and digits', async () => {
      const { wrapper, context } = await open()
      context.http.answer(REGISTER, ok(null))
      await fillAll(wrapper, { 请输入密码: 'abcdefghij1234567890', 请输入确认密码: 'abcdefghij1234567890' })
      await submit(wrapper)
      expect(context.http.callsTo(REGISTER)).toHaveLength(1)
    })
  })

  describe('registering', () => {
    it('encrypts the ID number, both passwords and the phone; the rest goes plain', async () => {
      const { wrapper, context } = await open()
      context.http.answer(REGISTER, ok(null))
      await fillAll(wrapper)
      await submit(wrapper)

      expect(context.http.calls.map((c) => c.path).slice(3)).toEqual([KEY, REGISTER])
      expect(context.feedback.loadingLog).toEqual([{ kind: 'show', title: '注册中...', mask: false }, { kind: 'hide' }])
      const sent = context.http.callsTo(REGISTER)[0].data
      const { certificateNo, password, confirmPassword, phone, ...plain } = sent
      expect([certificateNo, password, confirmPassword, phone].map(decrypt)).toEqual([
        '519002199509231621',
        'Star@2026',
        'Star@2026',
        '13800000002'
      ])
      // An untouched e-mail field and an unpicked blood type are not sent at all.
      expect(plain).toEqual({
        name: '王星',
        politicalStatus: '群众',
        code: '123456',
        skilledField: null,
        contactPerson: '王父',
        contactPersonTel: '13900000009'
      })
      // The form keeps the plain values.
      expect(value(wrapper, '请输入您的身份证号')).toBe('519002199509231621')
    })

    it('sends the label of the political status and the values of skilled field and blood type, and a typed e-mail', async () => {
      const { wrapper, context } = await open()
      context.http.answer(REGISTER, ok(null))
      await fillAll(wrapper)
      await pick(wrapper, 'political', 0)
      await pick(wrapper, 'skilled', 1)
      await pick(wrapper, 'blood', 1)
      await input(wrapper, '请输入邮箱').setValue('not an address')
      expect(value(wrapper, '请选择您的政治面貌')).toBe('中共党员')
      expect(value(wrapper, '请选择你擅长的领域')).toBe('交通疏导')
      expect(value(wrapper, '请选择你的血型')).toBe('O型')
      await submit(wrapper)
      expect(context.http.callsTo(REGISTER)[0].data).toMatchObject({
        politicalStatus: '中共党员',
        skilledField: 4,
        bloodType: 'O',
        email: 'not an address'
      })
    })

    it.each([
      ['self registration lands on the login screen', {}, '注册', '/pages/login/login'],
      ['assisted registration lands on the home screen', { type: '1' }, '协助注册', '/pages/index/index']
    ])('%s 1500 ms after the success text', async (_name, query, title, landing) => {
      const { wrapper, context } = await open({ query })
      expect(wrapper.find('.title-bar__title').text()).toBe(title)
      context.http.answer(REGISTER, ok(null))
      await fillAll(wrapper)
      await submit(wrapper)
      expect(toastTexts(context)).toEqual(['注册成功，等待管局审核！'])
      expect(context.http.callsTo(REGISTER)[0].data).not.toHaveProperty('type')
      await vi.advanceTimersByTimeAsync(1499)
      expect(paths(context)).toEqual(['/pages/index/index', '/pages/login/login', '/pages/register/register'])
      await vi.advanceTimersByTimeAsync(1)
      expect(paths(context)).toEqual(['/pages/index/index', '/pages/login/login', landing])
    })

    it('opens nothing once the user has gone back before it was due', async () => {
      const screen = await open()
      screen.context.http.answer(REGISTER, ok(null))
      await fillAll(screen.wrapper)
      await submit(screen.wrapper)
      await leaveScreen(screen)
      await vi.advanceTimersByTimeAsync(3000)
      expect(paths(screen.context)).toEqual(['/pages/index/index', '/pages/login/login'])
    })

    it('shows the server text of a success', async () => {
      const { wrapper, context } = await open()
      context.http.answer(REGISTER, ok(null, '提交成功，请等待审核'))
      await fillAll(wrapper)
      await submit(wrapper)
      expect(toastTexts(context)).toEqual(['提交成功，请等待审核'])
    })

    it.each([
      ['the server text', refused('该身份证号已注册'), '该身份证号已注册'],
      ['"注册失败！" for an empty message', refused(''), '注册失败！']
    ])('a refusal shows %s and keeps the form', async (_name, reply, text) => {
      const { wrapper, context } = await open()
      context.http.answer(REGISTER, reply)
      await fillAll(wrapper)
      await submit(wrapper)
      await vi.advanceTimersByTimeAsync(3000)
      expect(toastTexts(context)).toEqual([text])
      expect(value(wrapper, '请输入密码')).toBe('Star@2026')
      expect(ticks(wrapper).map((t) => t.attributes('aria-checked'))).toEqual(['true', 'true'])
      expect(paths(context)).toEqual(['/pages/index/index', '/pages/login/login', '/pages/register/register'])
    })

    it('a failed key step shows "网络异常，请稍后再试！" and posts nothing', async () => {
      const { wrapper, context } = await open()
      context.http.answer(KEY, ok({ publicKey: '' }))
      await fillAll(wrapper)
      await submit(wrapper)
      expect(toastTexts(context)).toEqual(['网络异常，请稍后再试！'])
      expect(context.http.callsTo(REGISTER)).toEqual([])
      expect(context.feedback.loadingOpen).toBe(false)
    })

    it('closes the indicator when the registration ends without an envelope', async () => {
      const { wrapper, context } = await open()
      context.http.answer(REGISTER, failure())
      await fillAll(wrapper)
      await submit(wrapper)
      expect(context.feedback.loadingOpen).toBe(false)
    })

    it('a second tap while the first registration is under way sends nothing more', async () => {
      const { wrapper, context } = await open()
      const answer = deferred()
      context.http.answer(REGISTER, () => answer.promise)
      await fillAll(wrapper)
      await submit(wrapper)
      await submit(wrapper)
      answer.resolve(ok(null))
      await flushPromises()
      expect(context.http.callsTo(REGISTER)).toHaveLength(1)
    })
  })

  it('asks the SMS code with type 1 and the phone field, and shows the seconds with "s"', async () => {
    const { wrapper, context } = await open()
    context.http.answer(TEL_CODE, ok(null))
    await input(wrapper, '请输入您的手机号码').setValue('13800000002')
    expect(await askSmsCode(wrapper, context)).toEqual([{ type: 1, phone: '13800000002' }])
    expect(await countdownTexts(wrapper, '.register__code')).toEqual(['300s', '299s'])
  })

  it('the eyes show the two passwords each on its own', async () => {
    const { wrapper } = await open()
    const eyes = wrapper.findAll('.register__password .van-field__right-icon')
    await eyes[1].trigger('click')
    expect([input(wrapper, '请输入密码').attributes('type'), input(wrapper, '请输入确认密码').attributes('type')]).toEqual([
      'password',
      'text'
    ])
  })

  it.each([
    ['用户协议', '/actPages/about/about?id=19'],
    ['隐私政策', '/actPages/about/about?id=20'],
    ['保密协议', '/actPages/about/about?id=78']
  ])('"%s" opens %s on top', async (text, url) => {
    const { wrapper, context } = await open()
    await button(wrapper, text).trigger('click')
    expect(paths(context).at(-1)).toBe(url)
  })

  it.each([
    [0, 'transparent'],
    [20, 'transparent'],
    [21, 'half'],
    [140, 'half'],
    [141, 'red']
  ])('at %i px scrolled the title bar is %s', async (scrollTop, look) => {
    const { wrapper, page } = await open()
    page.emit('pageScroll', { scrollTop })
    await nextTick()
    // The DOM may write the colours in either form; compare them without spaces and leading zeros.
    const style = (wrapper.find('.title-bar').element as HTMLElement).style
    const [background, color] = [style.background, style.color].map((c) => c.replace(/\s/g, '').replace(/,0\./g, ',.'))
    const expected = {
      transparent: ['transparent', '#333'],
      half: ['rgba(204,38,55,.5)', 'rgba(255,255,255,.5)'],
      red: ['rgba(204,38,55,1)', 'rgba(255,255,255,1)']
    }[look]!
    expect([background, color]).toEqual(expected)
  })
})
