import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, deferred, failure, mountScreen, ok, refused, type Reply } from '../../test/testContext'
import type { ResponseEnvelope } from '../../net/envelope'
import AreaPicker from '../../ui/AreaPicker.vue'
import ImageUpload from '../../ui/ImageUpload.vue'
import Jbxx from './ProfileScreen.vue'
import { confirmPickerOption } from '../../test/screenQueries'

const POLITICAL = [
  { value: 1, label: '中共党员' },
  { value: 3, label: '共青团员' },
  { value: 5, label: '群众' }
]
const SKILLED = [
  { value: 1, label: '治安巡逻' },
  { value: 2, label: '交通疏导' }
]
const BLOOD = [
  { value: 1, label: 'A型' },
  { value: 2, label: 'B型' },
  { value: 4, label: 'O型' }
]
const AREAS = [
  {
    text: '晨星市',
    value: 1,
    children: [
      { text: '晨光区', value: 101, children: [{ text: '晨光街道', value: 10101 }] },
      { text: '东湖区', value: 102, children: [{ text: '望月街道', value: 10203 }] }
    ]
  }
]

/** A member record as the backend keeps it; no e-mail and no blood type stored yet. */
const RECORD = {
  id: 2,
  avatar: '',
  name: '王星',
  certificateNo: '519002199509231621',
  addTime: '2025-03-02 10:20:00',
  gender: '女',
  dateOfBirth: '1995-09-23',
  politicalStatus: '共青团员',
  phone: '13800000002',
  area: '晨星市晨光区晨光街道',
  areaID: 10101,
  workplace: '晨星第一中学',
  residenceArea: '',
  residenceAreaID: null,
  residencePlace: '',
  contactPerson: '王大明',
  contactPersonTel: '13900000000',
  skilledField: 2
}

interface FormOptions {
  record?: Record<string, unknown>
  detail?: Reply
  dictionaries?: Record<number, Reply>
  areas?: Reply
  update?: Reply
}

async function openForm(options: FormOptions = {}) {
  const context = createTestContext({ token: 'member-token' })
  const lists: Record<number, Reply> = { 18: ok(POLITICAL), 10: ok(SKILLED), 13: ok(BLOOD), ...options.dictionaries }
  context.http.answer('/api/other/getDictionary', (data) => {
    const reply = lists[Number(data.id)]
    return typeof reply === 'function' ? reply(data, { path: '', data, options: {} }) : (reply as ResponseEnvelope | Error)
  })
  context.http.answer('/api/other/getAreas', options.areas ?? ok(AREAS))
  context.http.answer('/api/member/getMemberAllInfo', options.detail ?? ok({ ...RECORD, ...options.record }))
  context.http.answer('/api/member/updateMemberInfo', options.update ?? ok(null))
  const screen = mountScreen(Jbxx, { context })
  await flushPromises()
  return screen
}

type Screen = Awaited<ReturnType<typeof openForm>>

const input = (screen: Screen, placeholder: string) => screen.wrapper.find(`input[placeholder="${placeholder}"]`)
const row = (screen: Screen, field: string) => screen.wrapper.find(`[data-field="${field}"]`)
const toastTexts = (screen: Screen) => screen.feedback.toasts.map((toast) => toast.text)
const updates = (screen: Screen) => screen.http.callsTo('/api/member/updateMemberInfo')

async function type(screen: Screen, placeholder: string, value: string) {
  const field = input(screen, placeholder)
  if (!field.exists()) throw new Error(`no field ${placeholder}`)
  await field.setValue(value)
}

async function save(screen: Screen) {
  await screen.wrapper.find('.jbxx__save').trigger('click')
  await flushPromises()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('basic information: loading', () => {
  it('asks for the four reference lists at once, then for the record, each under its indicator', async () => {
    const detail = deferred()
    const screen = await openForm({ detail: () => detail.promise })

    expect(screen.http.calls.slice(0, 4).map((call) => [call.path, call.data])).toEqual([
      ['/api/other/getDictionary', { id: 18 }],
      ['/api/other/getDictionary', { id: 10 }],
      ['/api/other/getDictionary', { id: 13 }],
      ['/api/other/getAreas', {}]
    ])
    expect(screen.http.callsTo('/api/member/getMemberAllInfo').map((call) => call.data)).toEqual([{}])
    // Nothing of the form until the record is there.
    expect(screen.wrapper.find('.jbxx__form').exists()).toBe(false)
    expect(screen.wrapper.find('.jbxx__save').exists()).toBe(false)

    detail.resolve(ok(RECORD))
    await flushPromises()
    expect(screen.feedback.loadingLog).toEqual([
      { kind: 'show', title: '加载中...', mask: true },
      { kind: 'hide' },
      { kind: 'show', title: '获取中...', mask: true },
      { kind: 'hide' }
    ])
    expect(screen.wrapper.find('.jbxx__form').exists()).toBe(true)
    expect(screen.wrapper.find('.jbxx__save').text()).toBe('保存')
  })

  it.each([
    ['the blood types fail', { 13: failure() }],
    ['the blood types come back empty', { 13: ok([]) }],
    ['the blood types are refused', { 13: refused('字典不存在') }]
  ])('still shows the form when %s, without the blood-type row', async (_name, dictionaries) => {
    const screen = await openForm({ dictionaries })
    expect(screen.feedback.loadingOpen).toBe(false)
    expect(screen.wrapper.find('.jbxx__form').exists()).toBe(true)
    expect(row(screen, 'bloodType').exists()).toBe(false)
    expect(row(screen, 'skilledField').text()).toContain('交通疏导')
  })

  it('still shows the form when the area tree fails', async () => {
    const screen = await openForm({ areas: failure() })
    expect(screen.wrapper.find('.jbxx__form').exists()).toBe(true)
    expect(row(screen, 'area').text()).toContain('晨星市晨光区晨光街道')
  })

  it.each([
    ['a refusal with a message', refused('账号不存在'), '账号不存在'],
    ['a refusal without one', refused(''), '获取失败！'],
    ['no answer', failure(), '获取失败！']
  ])('after %s of the record shows "%s" and keeps the form hidden', async (_name, detail, text) => {
    const screen = await openForm({ detail })
    expect(toastTexts(screen)).toEqual([text])
    expect(screen.feedback.loadingOpen).toBe(false)
    expect(screen.wrapper.find('.jbxx__form').exists()).toBe(false)
    // The way back stays.
    expect(screen.wrapper.find('.title-bar__back').exists()).toBe(true)
  })
})

describe('basic information: the form', () => {
  it('shows the record: read-only identity values, the texts of both areas and the picked labels', async () => {
    const screen = await openForm({ record: { bloodType: 4, residenceArea: '晨星市东湖区望月街道' } })
    const text = screen.wrapper.text()
    for (const value of ['519002199509231621', '2025-03-02 10:20:00', '女', '1995-09-23']) expect(text).toContain(value)
    expect(row(screen, 'politicalStatus').text()).toContain('共青团员')
    expect(row(screen, 'area').text()).toContain('晨星市晨光区晨光街道')
    expect(row(screen, 'residenceArea').text()).toContain('晨星市东湖区望月街道')
    expect(row(screen, 'bloodType').text()).toContain('O型')
    expect(row(screen, 'skilledField').text()).toContain('交通疏导')
    expect((input(screen, '请输入您的姓名').element as HTMLInputElement).value).toBe('王星')
  })

  it.each([
    ['a stored value', 2, 'B型'],
    ['the same value as text', '2', 'B型'],
    ['a value not in the list', 9, '请选择血型'],
    ['no value', undefined, '请选择血型']
  ])('the blood-type row for %s reads "%s"', async (_name, bloodType, shown) => {
    const screen = await openForm({ record: { bloodType } })
    expect(row(screen, 'bloodType').find('.jbxx__value').text()).toBe(shown)
  })

  it('keeps showing a political status that is not among the labels', async () => {
    const screen = await openForm({ record: { politicalStatus: '民主党派' } })
    expect(row(screen, 'politicalStatus').find('.jbxx__value').text()).toBe('民主党派')
  })

  it('shows the placeholders of the empty pickers', async () => {
    const screen = await openForm({ record: { area: '', skilledField: null } })
    expect(row(screen, 'area').text()).toContain('请选择单位/学校归属地')
    expect(row(screen, 'residenceArea').text()).toContain('请选择现居住地归属地')
    expect(row(screen, 'skilledField').text()).toContain('请选择擅长领域')
  })

  it.each([
    ['an empty picture', '', []],
    ['a relative picture', '/upload/me.png', ['http://backend.test/upload/me.png']],
    ['an absolute picture', 'https://cdn.test/me.png', ['https://cdn.test/me.png']]
  ])('starts the picture control, which holds one picture, with %s', async (_name, avatar, pictures) => {
    const screen = await openForm({ record: { avatar } })
    const control = screen.wrapper.findComponent(ImageUpload)
    expect(control.props('value')).toEqual(pictures)
    expect(control.props('limit')).toBe(1)
    expect(control.props('action')).toBe('http://backend.test/api/upload/index')
  })

  it('shows the code row only while the phone differs from the number received', async () => {
    const screen = await openForm()
    expect(input(screen, '请输入验证码').exists()).toBe(false)
    await type(screen, '请输入您的手机号码', '13800000009')
    expect(input(screen, '请输入验证码').exists()).toBe(true)
    expect(screen.wrapper.find('.jbxx__code-button').text()).toBe('获取验证码')
    await type(screen, '请输入您的手机号码', '13800000002')
    expect(input(screen, '请输入验证码').exists()).toBe(false)
  })
})

describe('basic information: the SMS code', () => {
  it('asks for a type-3 code for the new number and counts down in bare seconds', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const screen = await openForm()
    screen.http.answer('/api/login/getTelCode', ok(null))
    await type(screen, '请输入您的手机号码', '13800000009')

    await screen.wrapper.find('.jbxx__code-button').trigger('click')
    await flushPromises()

    expect(screen.http.callsTo('/api/login/getTelCode').map((call) => call.data)).toEqual([{ type: 3, phone: '13800000009' }])
    expect(screen.wrapper.find('.jbxx__code-button').text()).toBe('300')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(screen.wrapper.find('.jbxx__code-button').text()).toBe('299')
  })

  it('starts no countdown after a refusal', async () => {
    const screen = await openForm()
    screen.http.answer('/api/login/getTelCode', refused(''))
    await type(screen, '请输入您的手机号码', '13800000009')
    await screen.wrapper.find('.jbxx__code-button').trigger('click')
    await flushPromises()
    expect(toastTexts(screen)).toEqual(['获取失败'])
    expect(screen.wrapper.find('.jbxx__code-button').text()).toBe('获取验证码')
  })
})

describe('basic information: the save checks, in order', () => {
  it.each([
    ['a changed number without a code, even a malformed one', '请填写验证码', {}, { 请输入您的手机号码: '123' }],
    ['an emptied number without a code', '请填写验证码', {}, { 请输入您的手机号码: '' }],
    ['a malformed new number with a code', '请输入正确的手机号码', {}, { 请输入您的手机号码: '123', 请输入验证码: '123456' }],
    ['an emptied number with a code', '请输入您的手机号码', {}, { 请输入您的手机号码: '', 请输入验证码: '123456' }],
    ['no name and no political status', '请输入您的姓名', { politicalStatus: '' }, { 请输入您的姓名: '' }],
    ['no political status', '请选择您的政治面貌', { politicalStatus: null }, {}],
    ['a malformed stored number', '请输入正确的手机号码', { phone: '1380000' }, {}],
    ['no emergency contact', '请输入紧急联系人姓名', {}, { 请输入姓名: '' }],
    ['no emergency phone', '请输入紧急联系人联系电话', {}, { 请输入联系电话: '' }]
  ])('%s stops at "%s"', async (_name, text, record, edits) => {
    const screen = await openForm({ record })
    for (const [placeholder, value] of Object.entries(edits)) await type(screen, placeholder, value)

    await save(screen)

    expect(toastTexts(screen)).toEqual([text])
    if (text !== '请填写验证码') expect(screen.feedback.toasts[0].options).toEqual({ duration: 1000 })
    expect(updates(screen)).toEqual([])
    expect(screen.feedback.loadingOpen).toBe(false)
  })

  it('an unchanged record passes every check, whatever the e-mail holds', async () => {
    const screen = await openForm({ record: { email: 'not an address' } })
    await save(screen)
    expect(updates(screen)).toHaveLength(1)
  })
})

describe('basic information: saving', () => {
  it('sends the record as received with the edits; untouched absent fields stay absent', async () => {
    const screen = await openForm()
    const email = input(screen, '请输入邮箱')
    await email.trigger('focus')
    await email.trigger('blur')
    await type(screen, '请输入工作单位/学校', '晨星第二中学')
    await type(screen, '请输入您的手机号码', '13800000009')
    await type(screen, '请输入验证码', '654321')

    await save(screen)

    expect(updates(screen).map((call) => call.data)).toEqual([
      { ...RECORD, workplace: '晨星第二中学', phone: '13800000009', code: '654321' }
    ])
    const sent = updates(screen)[0].data
    expect('email' in sent).toBe(false)
    expect('bloodType' in sent).toBe(false)
    expect(screen.feedback.loadingLog.slice(-2)).toEqual([{ kind: 'show', title: '保存中...', mask: false }, { kind: 'hide' }])
  })

  it('sends untouched fields with the values and types they came with', async () => {
    const record = { email: null, contactPersonTel: 13900000000, workplace: null }
    const screen = await openForm({ record })
    for (const placeholder of ['请输入邮箱', '请输入联系电话', '请输入工作单位/学校']) {
      await input(screen, placeholder).trigger('focus')
      await input(screen, placeholder).trigger('blur')
    }
    await save(screen)
    expect(updates(screen)[0].data).toEqual({ ...RECORD, ...record })
  })

  it.each([
    ['success without a message', ok(null), '保存成功！'],
    ['success with a message', ok(null, '资料已更新'), '资料已更新'],
    ['a refusal without a message', refused(''), '保存失败！'],
    ['a refusal with a message', refused('手机号已被使用'), '手机号已被使用'],
    ['no answer', failure(), '保存失败！']
  ])('after %s shows "%s" and stays with the edits', async (_name, update, text) => {
    const screen = await openForm({ update })
    await type(screen, '请输入现居住地详细地址', '望月路8号')
    await save(screen)

    expect(toastTexts(screen)).toEqual([text])
    expect(screen.feedback.loadingOpen).toBe(false)
    expect(screen.context.router.entries).toEqual([])
    expect((input(screen, '请输入现居住地详细地址').element as HTMLInputElement).value).toBe('望月路8号')
  })

  it('after saving a new number keeps the code row and sends the same code again', async () => {
    const screen = await openForm()
    await type(screen, '请输入您的手机号码', '13800000009')
    await type(screen, '请输入验证码', '654321')
    await save(screen)
    expect(input(screen, '请输入验证码').exists()).toBe(true)

    await save(screen)
    expect(updates(screen).map((call) => call.data.code)).toEqual(['654321', '654321'])
  })

  it('sends one request for two quick taps', async () => {
    const answer = deferred()
    const screen = await openForm({ update: () => answer.promise })
    await screen.wrapper.find('.jbxx__save').trigger('click')
    await screen.wrapper.find('.jbxx__save').trigger('click')
    answer.resolve(ok(null))
    await flushPromises()
    expect(updates(screen)).toHaveLength(1)
  })
})

describe('basic information: pickers and the picture', () => {
  async function pickOption(screen: Screen, field: string, text: string) {
    await row(screen, field).trigger('click')
    await flushPromises()
    await confirmPickerOption(screen.wrapper, text)
  }

  it.each([
    ['politicalStatus', '中共党员', { politicalStatus: '中共党员' }],
    ['bloodType', 'O型', { bloodType: 4 }],
    ['skilledField', '治安巡逻', { skilledField: 1 }]
  ])('choosing in the %s picker stores %s as %o', async (field, text, stored) => {
    const screen = await openForm()
    await pickOption(screen, field, text)
    expect(row(screen, field).find('.jbxx__value').text()).toBe(text)

    await save(screen)
    expect(updates(screen)[0].data).toEqual({ ...RECORD, ...stored })
  })

  it.each([
    [0, 'area', 'areaID'],
    [1, 'residenceArea', 'residenceAreaID']
  ])('area picker %i shows the chosen path and stores the deepest value', async (index, field, key) => {
    const screen = await openForm()
    await row(screen, field).trigger('click')
    await flushPromises()
    const picker = screen.wrapper.findAllComponents(AreaPicker)[index]
    expect(picker.props('show')).toBe(true)
    picker.vm.$emit('change', { text: '晨星市东湖区望月街道', names: [], values: [1, 102, 10203], value: 10203 })
    await flushPromises()

    expect(row(screen, field).find('.jbxx__value').text()).toBe('晨星市东湖区望月街道')
    await save(screen)
    expect(updates(screen)[0].data[key]).toBe(10203)
  })

  it('stores an uploaded picture as its path without the base URL; a removed one is not saved', async () => {
    const screen = await openForm({ record: { avatar: '/upload/old.png' } })
    const control = screen.wrapper.findComponent(ImageUpload)

    control.vm.$emit('remove', 0, [])
    await save(screen)
    expect(updates(screen)[0].data.avatar).toBe('')

    control.vm.$emit('result', ['http://backend.test/upload/new.png'])
    await save(screen)
    expect(updates(screen)[1].data.avatar).toBe('/upload/new.png')
  })
})
