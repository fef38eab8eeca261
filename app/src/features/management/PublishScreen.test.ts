/*
 * Mounts the publish screen against prepared backend replies and checks what it shows, what it
 * sends and where it navigates. Each test goes through openForm, which queues the replies, mounts
 * the screen with or without an id and waits until loading has settled. The small helpers then act
 * on the form by field name or placeholder, and the assertions read the recorded calls, toasts,
 * loading log and router entries. Child controls such as the area picker, map picker and uploads
 * are driven by emitting their events, so their own behaviour stays out of these tests. MODEL is
 * the shared valid record; a test spreads its overrides over a copy to make just one thing differ.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { position } from '../../platform/position'
import { createTestContext, deferred, failure, leaveScreen, mountScreen, ok, refused, type Reply } from '../../test/testContext'
import { confirmPickerOption } from '../../test/screenQueries'
import AreaPicker from '../../ui/AreaPicker.vue'
import DateTimeRange from '../../ui/DateTimeRange.vue'
import ImageUpload from '../../ui/ImageUpload.vue'
import LocationPicker from '../../ui/LocationPicker.vue'
import Publish from './PublishScreen.vue'

const SERVICE_TYPES = '/SysApi/SysActivity/ServiceTypeSelect'
const ORGANIZATIONS = 'SysApi/SysOrganization/Select'
const AREAS = '/api/other/getAreas'
const GET = 'SysApi/SysActivity/Get'
const SAVE = 'SysApi/SysActivity/Save'
/**
 * Expected for a service type of kind 0 and also while the kind is unknown, as on an empty form or
 * with a value that is not offered.
 */
const NOTE = '如服务时长超过24小时需要分局审核，超过48小时需市局审核'

/**
 * One option per kind: kind 0 brings the hours note, kind 1 the points field, kind 2 neither. The
 * second option has an empty remark so that the case without a hint is covered too.
 */
const TYPE_OPTIONS = [
  { text: '治安巡逻', value: 1, remark: '夜间巡逻须两人以上结伴', type: 0 },
  { text: '反诈宣传', value: 3, remark: '', type: 1 },
  { text: '大型活动安保', value: 5, remark: '需提前三日报备', type: 2 }
]
const ORGANIZATION_OPTIONS = [
  { text: '晨光区义警中队', value: 11 },
  { text: '东湖区义警中队', value: 12 }
]
/**
 * Three levels deep, so a test can tell the deepest value, 10203, from its parents 1 and 102.
 */
const AREA_TREE = [
  {
    text: '晨星市',
    value: 1,
    children: [{ text: '东湖区', value: 102, children: [{ text: '望月街道', value: 10203 }] }]
  }
]

/** A complete activity as the backend returns it, with fields the form does not show. */
const MODEL = {
  id: 7,
  name: '社区夜巡',
  content: '沿湖滨路巡逻，提醒居民关好门窗。',
  fileName: '/upload/cover.png',
  images: '/upload/d1.png,/upload/d2.png',
  organizationID: 11,
  serviceType: 1,
  startTime: '2025-03-01 08:00:00',
  endTime: '2025-03-05 18:00:00',
  signStartTime: '2025-03-06 19:00:00',
  signEndTime: '2025-03-06 22:00:00',
  point: null,
  signStartMinute: 30,
  signEndMinute: 15,
  contactPerson: '李明',
  contactPhone: '13800000001',
  openType: 1,
  areaID: 10203,
  place: '湖滨路12号',
  location: '30.6586,104.0648',
  signType: 0,
  range: 200,
  peopleCount: 40,
  status: 0,
  activityCode: '800007',
  addTime: '2025-02-20 09:00:00'
}

/**
 * What a test may change about the mounted form. Anything left out gets a successful default
 * reply, so a test names only what it is about.
 */
interface FormOptions {
  /**
   * Its presence puts the screen in edit mode; without it the activity is not requested.
   */
  id?: string
  /**
   * Overrides spread over MODEL in the default activity reply. They have no effect when get is
   * given, because that replaces the whole reply.
   */
  model?: Record<string, unknown>
  get?: Reply
  types?: Reply
  organizations?: Reply
  areas?: Reply
  /**
   * Replies for successive save requests, in order, which lets a test refuse the first attempt and
   * accept the second.
   */
  save?: Reply[]
}

/**
 * Queues the replies before mounting, since the screen asks for its lists as soon as it starts. It
 * returns after the pending promises are flushed, so the form is already loaded unless a reply was
 * deliberately held back or failed.
 */
async function openForm(options: FormOptions = {}) {
  // The activity list lies below the publish screen in the stack, so going back after a save has a
  // visible result: one entry left, the list.
  const context = createTestContext({
    token: 'manager-token',
    stack: ['/mangentPages/activityManage/activityManage', `/mangentPages/publish/publish${options.id === undefined ? '' : `?id=${options.id}`}`]
  })
  // The spread of options.model comes after MODEL, so { place: '' } empties that field and leaves
  // the others valid.
  context.http
    .answer(SERVICE_TYPES, options.types ?? ok(TYPE_OPTIONS))
    .answer(ORGANIZATIONS, options.organizations ?? ok(ORGANIZATION_OPTIONS))
    .answer(AREAS, options.areas ?? ok(AREA_TREE))
    .answer(GET, options.get ?? ok({ model: { ...MODEL, ...options.model }, areaNameList: ['晨星市', '东湖区', '望月街道'], serviceTypeText: '' }))
    .answer(SAVE, ...(options.save ?? [ok(null)]))
  // The id has to be in the query as well as in the stacked address, and it stays a string, as it
  // would be when read from a URL.
  const query: Record<string, string> = options.id === undefined ? {} : { id: options.id }
  const screen = mountScreen(Publish, { context, query, refresh: false })
  await flushPromises()
  return screen
}

type Screen = Awaited<ReturnType<typeof openForm>>

const formShown = (screen: Screen) => screen.wrapper.find('.publish__form').exists()
const row = (screen: Screen, field: string) => screen.wrapper.find(`[data-field="${field}"]`)
/**
 * Yields the chosen text or, while nothing is chosen, the placeholder, so the same helper serves
 * both checks.
 */
const rowValue = (screen: Screen, field: string) => row(screen, field).find('.form-value').text()
const byPlaceholder = (screen: Screen, placeholder: string) => screen.wrapper.find(`[placeholder="${placeholder}"]`)
/**
 * Reads the live value of the DOM element, which is what the digit filter rewrites; the attribute
 * would not follow it.
 */
const inputValue = (screen: Screen, name: string) => (screen.wrapper.find(`[data-input="${name}"]`).element as HTMLInputElement).value
const toasts = (screen: Screen) => screen.feedback.toasts.map((toast) => toast.text)
const saves = (screen: Screen) => screen.http.callsTo(SAVE)
const titleText = (screen: Screen) => screen.wrapper.find('.title-bar__title').text()

/**
 * Types by placeholder. The explicit error names the absent field, which matters because the
 * points and range fields exist only for some choices.
 */
async function type(screen: Screen, placeholder: string, value: string) {
  const field = byPlaceholder(screen, placeholder)
  if (!field.exists()) throw new Error(`no field ${placeholder}`)
  await field.setValue(value)
}

/**
 * Opens the picker by tapping the row, then confirms the option with this text. The value stored
 * is the option's, so picking '反诈宣传' stores 3.
 */
async function pick(screen: Screen, field: string, text: string) {
  await row(screen, field).trigger('click')
  await confirmPickerOption(screen.wrapper, text)
}

/**
 * Taps the button and waits for the reply to be handled, so toasts and calls can be read straight
 * afterwards.
 */
async function submit(screen: Screen) {
  await screen.wrapper.find('.publish__submit').trigger('click')
  await flushPromises()
}

/**
 * The form has two range controls of the same component, told apart only by their data-range
 * attribute.
 */
function range(wrapper: VueWrapper, name: 'applyTime' | 'signTime') {
  return wrapper.findAllComponents(DateTimeRange).find((c) => c.attributes('data-range') === name)!
}

/**
 * Emits both events with the same value, as the control would on a choice, so the helper works
 * whichever of them the screen listens to.
 */
async function setRange(screen: Screen, name: 'applyTime' | 'signTime', value: string[]) {
  const control = range(screen.wrapper, name)
  control.vm.$emit('update:modelValue', value)
  control.vm.$emit('change', value)
  await flushPromises()
}

/**
 * Cover and detail pictures use the same component too; data-upload separates them.
 */
function upload(wrapper: VueWrapper, field: 'fileName' | 'images') {
  return wrapper.findAllComponents(ImageUpload).find((c) => c.attributes('data-upload') === field)!
}

// Spies on the shared position module and fake timers outlive a test unless undone here, and would
// then leak into the next one.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('publishing: start', () => {
  it('a new activity asks for the three option lists at once and shows the empty form with its defaults', async () => {
    const screen = await openForm()
    // The comparison covers path, data and order, so a fourth request, such as one for an
    // activity, would fail it too.
    expect(screen.http.calls.map((call) => [call.path, call.data])).toEqual([
      [SERVICE_TYPES, {}],
      [ORGANIZATIONS, {}],
      [AREAS, {}]
    ])
    // Three requests share a single loading indicator: it is shown once and hidden once.
    expect(screen.feedback.loadingLog).toEqual([{ kind: 'show', title: '加载中' }, { kind: 'hide' }])
    expect(titleText(screen)).toBe('发布活动')
    expect(formShown(screen)).toBe(true)
    // Both minute fields start at 30, so a new activity passes their two checks without any
    // typing.
    expect(inputValue(screen, 'signStartMinute')).toBe('30')
    expect(inputValue(screen, 'signEndMinute')).toBe('30')
    expect(byPlaceholder(screen, '请输入活动简介，介绍您的活动内容细则').exists()).toBe(true)
    expect(screen.wrapper.find('[data-note="hours"]').text()).toBe(NOTE)
    // No service type and no check-in method is chosen yet, so the two fields that depend on them
    // must be absent.
    expect(byPlaceholder(screen, '请输入积分').exists()).toBe(false)
    expect(byPlaceholder(screen, '请输入可签到范围(米)').exists()).toBe(false)
    for (const [field, placeholder] of [
      ['organizationID', '请选择所属组织'],
      ['serviceType', '请选择活动类型'],
      ['openType', '请选择开放类型'],
      ['areaID', '请选择所属地区'],
      ['location', '请选择坐标信息'],
      ['signType', '请选择签到方式']
    ]) {
      expect(rowValue(screen, field)).toBe(placeholder)
    }
    expect(upload(screen.wrapper, 'fileName').props()).toMatchObject({ value: [], limit: 9, uploadText: '添加封面', action: 'http://backend.test/api/upload/index' })
    expect(upload(screen.wrapper, 'images').props()).toMatchObject({ value: [], limit: 5, uploadText: '详情图' })
    expect(range(screen.wrapper, 'applyTime').props()).toMatchObject({ rangeSeparator: '至', startPlaceholder: '开始时间', endPlaceholder: '结束时间' })
  })

  // One list that is refused or fails is enough to keep the form away, because its choices could
  // not be made without it.
  it.each([
    ['the service types are refused', { types: refused('无权限') }],
    ['the organizations are refused', { organizations: refused('') }],
    ['the area tree fails', { areas: failure() }],
    ['the organizations fail without an answer', { organizations: failure(500) }]
  ])('when %s only the title bar stays, without a message', async (_, options) => {
    // The id is given on purpose: it proves that edit mode does not go on to request the activity
    // once a list is missing.
    const screen = await openForm({ ...options, id: '7' })
    expect(formShown(screen)).toBe(false)
    expect(screen.feedback.loadingOpen).toBe(false)
    expect(screen.feedback.toasts).toEqual([])
    expect(screen.http.callsTo(GET)).toEqual([])
    expect(screen.wrapper.find('.title-bar__back').exists()).toBe(true)
  })

  it('the form waits for all three lists', async () => {
    const areas = deferred()
    // A reply may be a function returning a promise. Holding the areas back while the other two
    // lists have arrived shows that the form waits for the last one.
    const screen = await openForm({ areas: () => areas.promise })
    expect(formShown(screen)).toBe(false)
    areas.resolve(ok(AREA_TREE))
    await flushPromises()
    expect(formShown(screen)).toBe(true)
  })
})

describe('publishing: edit mode', () => {
  it('loads the activity after the lists and shows it; the introduction is absent', async () => {
    const screen = await openForm({
      id: '7',
      get: ok({ model: MODEL, areaNameList: ['晨星市', '东湖区', '望月街道'], serviceTypeText: '夜间须结伴' })
    })
    // The id goes out as the text '7' from the query, not as the number 7 that the record itself
    // holds.
    expect(screen.http.callsTo(GET).map((call) => call.data)).toEqual([{ id: '7' }])
    // Index 3 is the fourth call, right after the three lists at 0 to 2.
    expect(screen.http.calls.map((call) => call.path).indexOf(GET)).toBe(3)
    // The lists and the activity load under separate indicators, hence two pairs of show and hide.
    expect(screen.feedback.loadingLog).toEqual([
      { kind: 'show', title: '加载中' },
      { kind: 'hide' },
      { kind: 'show', title: '加载中' },
      { kind: 'hide' }
    ])
    expect(titleText(screen)).toBe('修改活动')
    expect(byPlaceholder(screen, '请输入活动简介，介绍您的活动内容细则').exists()).toBe(false)
    expect((byPlaceholder(screen, '请输入活动标题').element as HTMLInputElement).value).toBe('社区夜巡')
    expect(rowValue(screen, 'organizationID')).toBe('晨光区义警中队')
    expect(rowValue(screen, 'serviceType')).toBe('治安巡逻')
    // This is the reply's serviceTypeText. The remark of option 1 reads differently, so the
    // assertion shows which of the two wins after loading.
    expect(screen.wrapper.find('[data-hint="serviceType"]').text()).toBe('夜间须结伴')
    expect(rowValue(screen, 'openType')).toBe('报名人员或本组织内人员')
    expect(rowValue(screen, 'signType')).toBe('电子围栏')
    // The three entries of areaNameList are joined without a separator.
    expect(rowValue(screen, 'areaID')).toBe('晨星市东湖区望月街道')
    expect(rowValue(screen, 'location')).toBe('30.6586,104.0648')
    expect(inputValue(screen, 'range')).toBe('200')
    // Stored paths are relative; the screen puts the base URL in front for display and splits
    // images at the comma.
    expect(upload(screen.wrapper, 'fileName').props('value')).toEqual(['http://backend.test/upload/cover.png'])
    expect(upload(screen.wrapper, 'images').props('value')).toEqual(['http://backend.test/upload/d1.png', 'http://backend.test/upload/d2.png'])
    expect(range(screen.wrapper, 'applyTime').props('modelValue')).toEqual(['2025-03-01 08:00:00', '2025-03-05 18:00:00'])
    expect(range(screen.wrapper, 'signTime').props('modelValue')).toEqual(['2025-03-06 19:00:00', '2025-03-06 22:00:00'])
  })

  it('saves the loaded record back whole, with the edits and the unshown fields', async () => {
    const screen = await openForm({ id: '7' })
    await type(screen, '请输入活动详细地点', '湖滨路16号')
    await submit(screen)
    // toEqual on the whole record catches both a lost field, such as activityCode or status, and
    // an unwanted change, for example pictures sent back with the base URL still on them.
    expect(saves(screen).map((call) => call.data)).toEqual([{ ...MODEL, place: '湖滨路16号' }])
  })

  it('matches option values and their digit texts alike', async () => {
    // Text values must find the numeric options: '3' matches value 3. A strict comparison would
    // leave these rows empty.
    const screen = await openForm({ id: '7', model: { serviceType: '3', organizationID: '12', openType: '2', signType: '1' } })
    expect(rowValue(screen, 'serviceType')).toBe('反诈宣传')
    expect(rowValue(screen, 'organizationID')).toBe('东湖区义警中队')
    expect(rowValue(screen, 'openType')).toBe('无限制均可签到')
    expect(rowValue(screen, 'signType')).toBe('扫码签到')
    // The kind is taken from the matched option. '3' finds the option with type 1, and that brings
    // up the points field.
    expect(byPlaceholder(screen, '请输入积分').exists()).toBe(true)
  })

  it('an organization that is not offered shows an empty name and is sent as loaded', async () => {
    const screen = await openForm({ id: '7', model: { organizationID: 99 } })
    expect(rowValue(screen, 'organizationID')).toBe('')
    await submit(screen)
    // Saving without touching the row must not replace an unknown value by null or by an offered
    // one.
    expect(saves(screen)[0].data.organizationID).toBe(99)
  })

  it('a service type that is not offered leaves the kind unknown: the note shows and the points are hidden', async () => {
    // The 5 points make sure that the field is hidden because of the unknown kind and not because
    // there is nothing to show.
    const screen = await openForm({ id: '7', model: { serviceType: 42, point: 5 } })
    expect(rowValue(screen, 'serviceType')).toBe('')
    expect(screen.wrapper.find('[data-note="hours"]').exists()).toBe(true)
    expect(byPlaceholder(screen, '请输入积分').exists()).toBe(false)
  })

  it('a refused activity leaves only the title bar, without a message', async () => {
    const screen = await openForm({ id: '7', get: refused('活动不存在') })
    expect(formShown(screen)).toBe(false)
    expect(screen.feedback.toasts).toEqual([])
    expect(screen.feedback.loadingOpen).toBe(false)
  })

  it('an activity that cannot be reached shows the form with its initial values under "修改活动"', async () => {
    // Unlike a refusal, a failed request still lets the form appear, filled with the initial
    // values of a new activity.
    const screen = await openForm({ id: '7', get: failure() })
    expect(formShown(screen)).toBe(true)
    expect(titleText(screen)).toBe('修改活动')
    expect(inputValue(screen, 'signStartMinute')).toBe('30')
    expect(rowValue(screen, 'organizationID')).toBe('请选择所属组织')
    expect(screen.feedback.loadingOpen).toBe(false)
    // Saving that form would publish a new activity instead of changing the old one.
    await submit(screen)
    // Submitting is stopped before the ordinary checks; otherwise the empty title would be
    // reported first.
    expect(toasts(screen)).toEqual(['获取失败！'])
    expect(saves(screen)).toEqual([])
  })

  it('an empty loaded introduction cannot be saved here', async () => {
    // The introduction field is absent in edit mode, but its check still runs on the loaded value.
    const screen = await openForm({ id: '7', model: { content: '' } })
    await submit(screen)
    expect(toasts(screen)).toEqual(['请输入活动简介'])
    expect(saves(screen)).toEqual([])
  })
})

describe('publishing: choices', () => {
  // One case per kind, in the order 0, 1, 2. A hint of null means that the element is absent, not
  // that it is empty.
  it.each([
    ['治安巡逻', { hint: '夜间巡逻须两人以上结伴', points: false, note: true }],
    ['反诈宣传', { hint: null, points: true, note: false }],
    ['大型活动安保', { hint: '需提前三日报备', points: false, note: false }]
  ])('service type %s: hint, points field and note by its kind', async (text, shown) => {
    const screen = await openForm()
    await pick(screen, 'serviceType', text)
    expect(rowValue(screen, 'serviceType')).toBe(text)
    const hint = screen.wrapper.find('[data-hint="serviceType"]')
    expect(hint.exists() ? hint.text() : null).toBe(shown.hint)
    expect(byPlaceholder(screen, '请输入积分').exists()).toBe(shown.points)
    expect(screen.wrapper.find('[data-note="hours"]').exists()).toBe(shown.note)
  })

  it('the check-in range shows for the geofence only, and is still sent for a QR-code activity', async () => {
    const screen = await openForm({ id: '7' })
    // The loaded activity uses the geofence with a range of 200. Switching the method hides the
    // field but leaves the 200 in the record.
    await pick(screen, 'signType', '扫码签到')
    expect(byPlaceholder(screen, '请输入可签到范围(米)').exists()).toBe(false)
    await submit(screen)
    expect(saves(screen)[0].data).toMatchObject({ signType: 1, range: 200 })
  })

  it('with no organizations on offer, choosing changes nothing and saving stops at the organization', async () => {
    // Confirming a picker without options yields no choice; the organization has to stay null so
    // that the check before saving catches it.
    const screen = await openForm({ id: '7', organizations: ok([]), model: { organizationID: null } })
    await row(screen, 'organizationID').trigger('click')
    await screen.wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(rowValue(screen, 'organizationID')).toBe('请选择所属组织')
    await submit(screen)
    expect(toasts(screen)).toEqual(['请选择所属组织'])
  })

  it('closing a picker without choosing changes nothing', async () => {
    const screen = await openForm()
    await row(screen, 'openType').trigger('click')
    await screen.wrapper.find('.van-picker__cancel').trigger('click')
    expect(rowValue(screen, 'openType')).toBe('请选择开放类型')
  })

  it('the area picker shows the chosen path and stores the deepest level', async () => {
    const screen = await openForm({ id: '7', model: { areaID: null } })
    await row(screen, 'areaID').trigger('click')
    const picker = screen.wrapper.findComponent(AreaPicker)
    expect(picker.props('show')).toBe(true)
    // The picker reports its whole path, here 1, 102, 10203. Only the last level ends up in
    // areaID, while the joined text goes to the row.
    picker.vm.$emit('change', { text: '晨星市东湖区望月街道', names: [], values: [1, 102, 10203], value: 10203 })
    await flushPromises()
    expect(rowValue(screen, 'areaID')).toBe('晨星市东湖区望月街道')
    await submit(screen)
    expect(saves(screen)[0].data.areaID).toBe(10203)
  })

  it.each([
    ['applyTime', '请选择报名开始时间'],
    ['signTime', '请选择服务开始时间']
  ] as const)('clearing the %s range sets both ends to null and saving stops at "%s"', async (name, message) => {
    const screen = await openForm({ id: '7' })
    // A cleared control gives an empty array, so neither end has a value. The start is checked
    // before the end, which is why the message names the start time in both cases.
    await setRange(screen, name, [])
    await submit(screen)
    expect(toasts(screen)).toEqual([message])
  })

  it('a chosen range sets both ends', async () => {
    const screen = await openForm({ id: '7' })
    await setRange(screen, 'signTime', ['2025-04-01 09:00:00', '2025-04-01 12:30:00'])
    await submit(screen)
    expect(saves(screen)[0].data).toMatchObject({ signStartTime: '2025-04-01 09:00:00', signEndTime: '2025-04-01 12:30:00' })
  })
})

describe('publishing: the digit filter', () => {
  // Non-digits are dropped first and then leading zeros, as far as one digit remains: '1a2b'
  // becomes '12', '0012' becomes '12' and '000' becomes '0'. Text without any digit becomes empty.
  it.each([
    ['007', '7'],
    ['000', '0'],
    ['0', '0'],
    ['0012', '12'],
    ['1a2b', '12'],
    ['abc', ''],
    ['', ''],
    ['120', '120']
  ])('typing "%s" into the places field leaves "%s"', async (typed, kept) => {
    const screen = await openForm({ id: '7' })
    await screen.wrapper.find('[data-input="peopleCount"]').setValue(typed)
    expect(inputValue(screen, 'peopleCount')).toBe(kept)
    await submit(screen)
    // The field sends text, so '0012' goes out as '12', not as the number. An empty result counts
    // as missing and stops the save, whereas '0' is a valid answer.
    if (kept) expect(saves(screen)[0].data.peopleCount).toBe(kept)
    else expect(toasts(screen)).toEqual(['请输入可报名人数'])
  })

  it('filters both minute fields too; points and range keep what was typed', async () => {
    // Service type 3 brings up the points field, and signType 0 from MODEL keeps the range field
    // on screen, so all four inputs can be typed into.
    const screen = await openForm({ id: '7', model: { serviceType: 3 } })
    await screen.wrapper.find('[data-input="signStartMinute"]').setValue('010')
    await screen.wrapper.find('[data-input="signEndMinute"]').setValue('5分')
    await type(screen, '请输入积分', '05')
    await type(screen, '请输入可签到范围(米)', '0150')
    await submit(screen)
    expect(saves(screen)[0].data).toMatchObject({ signStartMinute: '10', signEndMinute: '5', point: '05', range: '0150' })
  })
})

describe('publishing: the checks before saving, in order', () => {
  // The order is part of what is tested: a field moved here must also move in the screen's checks.
  // Points, range and the phone format depend on other values and have their own cases below.
  const ORDER: [string, string][] = [
    ['name', '请输入活动标题'],
    ['content', '请输入活动简介'],
    ['fileName', '请上传封面图'],
    ['images', '请上传详情图'],
    ['organizationID', '请选择所属组织'],
    ['serviceType', '请选择活动类型'],
    ['startTime', '请选择报名开始时间'],
    ['endTime', '请选择报名结束时间'],
    ['signStartTime', '请选择服务开始时间'],
    ['signEndTime', '请选择服务结束时间'],
    ['signStartMinute', '可提前签到时长（分钟）'],
    ['signEndMinute', '请输入可推迟签退时长（分钟）'],
    ['contactPerson', '请输入联系人姓名'],
    ['contactPhone', '请输入联系人电话'],
    ['openType', '请选择开放类型'],
    ['areaID', '请选择活动所属区域'],
    ['place', '请输入活动详细地点'],
    ['location', '请选择坐标信息'],
    ['signType', '请选择签到方式'],
    ['peopleCount', '请输入可报名人数']
  ]

  // Each case empties its field and every field after it: the first rule to fail is shown.
  it.each(ORDER.map(([field, message], index) => ({ field, message, emptied: ORDER.slice(index).map(([f]) => f) })))(
    'without $field and the fields after it: "$message"',
    async ({ message, emptied }) => {
      // Alternates '' and null so that both count as missing. Starting at 'openType', openType
      // gets '', areaID null, place '', and so on; starting one field later swaps them.
      const model = Object.fromEntries(emptied.map((field, i) => [field, i % 2 ? null : '']))
      const screen = await openForm({ id: '7', model })
      await submit(screen)
      expect(toasts(screen)).toEqual([message])
      expect(saves(screen)).toEqual([])
      // The two indicators belong to the lists and the activity. A third would mean that
      // submitting had begun in spite of the failed check.
      expect(screen.feedback.loadingLog.filter((entry) => entry.kind === 'show')).toHaveLength(2)
    }
  )

  // Conditional checks run after the ordered ones: with both location and range empty the location
  // is reported, and with both points and range missing the points are.
  it.each([
    ['a malformed contact phone', { contactPhone: '1380000' }, '请输入正确的联系人电话'],
    ['a contact phone that is not a mobile number', { contactPhone: '02812345678' }, '请输入正确的联系人电话'],
    ['no points for a points-awarding type', { serviceType: 3, point: null }, '请输入积分'],
    ['empty points for a points-awarding type', { serviceType: 3, point: '' }, '请输入积分'],
    ['no points and no range: the points come first', { serviceType: 3, point: null, range: '' }, '请输入积分'],
    ['no range for a geofence', { signType: 0, range: '' }, '请输入可签到范围(米)'],
    ['a missing range for a geofence', { signType: 0, range: null }, '请输入可签到范围(米)'],
    ['no location after a missing range: the rules come first', { location: '', range: '' }, '请选择坐标信息']
  ])('%s stops at "%s"', async (_, model, message) => {
    const screen = await openForm({ id: '7', model })
    await submit(screen)
    expect(toasts(screen)).toEqual([message])
    expect(saves(screen)).toEqual([])
  })

  // The counterpart of the cases above: 0 and '0' are values, not gaps, so a plain truthiness test
  // would wrongly reject them. Points and range may be empty when the chosen type or method does
  // not use them.
  it.each([
    ['0 points for a points-awarding type', { serviceType: 3, point: 0 }],
    ['no points for a type without points', { serviceType: 1, point: null }],
    ['no range for a QR-code activity', { signType: 1, range: '' }],
    ['zero minutes and zero places', { signStartMinute: 0, signEndMinute: '0', peopleCount: '0' }]
  ])('%s is saved', async (_, model) => {
    const screen = await openForm({ id: '7', model })
    await submit(screen)
    expect(saves(screen)).toHaveLength(1)
  })
})

describe('publishing: saving', () => {
  it('a new activity is sent with every field of the form, in order, and the screen leaves 1500 ms after "提交成功"', async () => {
    // The device gives no position here, so the coordinates sent can only come from the picker's
    // confirm event.
    vi.spyOn(position, 'getPosition').mockRejectedValue(new Error('no fix'))
    const screen = await openForm()
    await type(screen, '请输入活动标题', '反诈进社区')
    await type(screen, '请输入活动简介，介绍您的活动内容细则', '讲解常见诈骗手法。')
    // The control reports full addresses; the expected record below holds them without the base
    // URL.
    upload(screen.wrapper, 'fileName').vm.$emit('result', ['http://backend.test/upload/c.png'])
    upload(screen.wrapper, 'images').vm.$emit('result', ['http://backend.test/upload/x.png', 'http://backend.test/upload/y.png'])
    await pick(screen, 'organizationID', '东湖区义警中队')
    await pick(screen, 'serviceType', '反诈宣传')
    await setRange(screen, 'applyTime', ['2025-04-01 00:00:00', '2025-04-05 23:59:59'])
    await setRange(screen, 'signTime', ['2025-04-06 09:00:00', '2025-04-06 11:00:00'])
    await type(screen, '请输入积分', '10')
    await type(screen, '请输入联系人姓名', '张华')
    await type(screen, '请输入联系人电话', '13900000002')
    await pick(screen, 'openType', '仅限活动报名人员')
    screen.wrapper.findComponent(AreaPicker).vm.$emit('change', { text: '晨星市东湖区望月街道', names: [], values: [1, 102, 10203], value: 10203 })
    await type(screen, '请输入活动详细地点', '望月社区活动室')
    await row(screen, 'location').trigger('click')
    await flushPromises()
    screen.wrapper.findComponent(LocationPicker).vm.$emit('confirm', { latitude: 30.66012, longitude: 104.07218, name: '', address: '' })
    await flushPromises()
    await pick(screen, 'signType', '扫码签到')
    await screen.wrapper.find('[data-input="peopleCount"]').setValue('30')

    // Installed before the submit, because the delayed step back is scheduled during it and would
    // otherwise run on the real clock.
    vi.useFakeTimers()
    await submit(screen)

    const sent = saves(screen).map((call) => call.data)
    // Typed fields arrive as text ('10' points, '30' places), while untouched defaults stay
    // numbers (30 minutes twice). The range of 300 is an initial value that goes out even though
    // the QR code is chosen and the field was not on screen.
    expect(sent).toEqual([
      {
        name: '反诈进社区',
        content: '讲解常见诈骗手法。',
        fileName: '/upload/c.png',
        images: '/upload/x.png,/upload/y.png',
        organizationID: 12,
        serviceType: 3,
        startTime: '2025-04-01 00:00:00',
        endTime: '2025-04-05 23:59:59',
        signStartTime: '2025-04-06 09:00:00',
        signEndTime: '2025-04-06 11:00:00',
        point: '10',
        signStartMinute: 30,
        signEndMinute: 30,
        contactPerson: '张华',
        contactPhone: '13900000002',
        openType: 0,
        areaID: 10203,
        place: '望月社区活动室',
        location: '30.66012,104.07218',
        signType: 1,
        range: 300,
        peopleCount: '30'
      }
    ])
    // The record keeps the backend's field order.
    expect(Object.keys(sent[0]).join()).toBe(
      'name,content,fileName,images,organizationID,serviceType,startTime,endTime,signStartTime,signEndTime,point,' +
        'signStartMinute,signEndMinute,contactPerson,contactPhone,openType,areaID,place,location,signType,range,peopleCount'
    )
    // Only the last two entries concern the save; the earlier ones come from loading the lists.
    expect(screen.feedback.loadingLog.slice(-2)).toEqual([{ kind: 'show', title: '提交中...', mask: false }, { kind: 'hide' }])
    expect(toasts(screen)).toEqual(['提交成功'])

    // Taps during the wait send nothing.
    await submit(screen)
    expect(saves(screen)).toHaveLength(1)
    const depth = screen.context.router.entries.length
    // One millisecond short of the delay nothing may move; the next one completes 1500 and removes
    // the publish screen from the stack.
    vi.advanceTimersByTime(1499)
    expect(screen.context.router.entries).toHaveLength(depth)
    vi.advanceTimersByTime(1)
    expect(screen.context.router.entries.map((entry) => entry.url)).toEqual(['/mangentPages/activityManage/activityManage'])
  })

  it('does not go back again once the user has left before the delayed step', async () => {
    const screen = await openForm({ id: '7' })
    // The timer has to be a fake one from the start, so that the test can run past it after
    // leaving.
    vi.useFakeTimers()
    await submit(screen)
    expect(toasts(screen)).toEqual(['提交成功'])
    // Leaving removes the publish entry itself. If the pending step still ran, it would act on the
    // list that is now on top.
    await leaveScreen(screen)
    expect(screen.context.router.entries.map((entry) => entry.url)).toEqual(['/mangentPages/activityManage/activityManage'])
    // Twice the delay, so a timer that was not cancelled would certainly have fired.
    vi.advanceTimersByTime(3000)
    expect(screen.context.router.entries.map((entry) => entry.url)).toEqual(['/mangentPages/activityManage/activityManage'])
  })

  it('two quick taps send one request', async () => {
    const answer = deferred()
    const screen = await openForm({ id: '7', save: [() => answer.promise] })
    await screen.wrapper.find('.publish__submit').trigger('click')
    // No flush in between: the second tap comes while the first request is still unanswered.
    await screen.wrapper.find('.publish__submit').trigger('click')
    await flushPromises()
    expect(saves(screen)).toHaveLength(1)
    // Lets the held request finish inside the test, so that its follow-up work does not spill over
    // into the next one.
    answer.resolve(ok(null))
    await flushPromises()
  })

  // A refusal shows the backend's own message, with '提交失败' when that is empty; a request without
  // an answer gets the network message.
  it.each([
    ['a refusal with a message', refused('活动时间冲突'), ['活动时间冲突']],
    ['a refusal without one', refused(''), ['提交失败']],
    ['no answer', failure(), ['网络异常，请稍后再试！']]
  ])('after %s the form stays as it was and can be sent again', async (_, bad, shown) => {
    const screen = await openForm({ id: '7', save: [bad, ok(null)] })
    await type(screen, '请输入联系人姓名', '王强')
    await submit(screen)
    expect(toasts(screen)).toEqual(shown)
    expect(screen.feedback.loadingOpen).toBe(false)
    expect((byPlaceholder(screen, '请输入联系人姓名').element as HTMLInputElement).value).toBe('王强')
    // The second attempt proves that the block against double taps is lifted after a failure.
    await submit(screen)
    expect(saves(screen).map((call) => call.data.contactPerson)).toEqual(['王强', '王强'])
  })
})

describe('publishing: pictures', () => {
  it('stores uploaded addresses without the base URL, in the control\'s order', async () => {
    const screen = await openForm({ id: '7' })
    // The event carries the complete list after the upload, not just the new picture, so the
    // screen can replace what it had.
    upload(screen.wrapper, 'images').vm.$emit('result', [
      'http://backend.test/upload/d1.png',
      'http://backend.test/upload/d2.png',
      'http://backend.test/upload/d3.png'
    ])
    await submit(screen)
    expect(saves(screen)[0].data.images).toBe('/upload/d1.png,/upload/d2.png,/upload/d3.png')
  })

  it('removing the second of three detail pictures leaves the first and the third', async () => {
    const screen = await openForm({ id: '7', model: { images: '/upload/a.png,/upload/b.png,/upload/c.png' } })
    // The screen removes by index: dropping index 1 from a, b, c leaves a, c. The empty array
    // passed along must not be taken as the new list.
    upload(screen.wrapper, 'images').vm.$emit('remove', 1, [])
    await submit(screen)
    expect(saves(screen)[0].data.images).toBe('/upload/a.png,/upload/c.png')
  })

  it('removing the only cover empties it, and saving asks for one', async () => {
    const screen = await openForm({ id: '7' })
    upload(screen.wrapper, 'fileName').vm.$emit('remove', 0, [])
    await submit(screen)
    expect(toasts(screen)).toEqual(['请上传封面图'])
  })
})

describe('publishing: the coordinates', () => {
  it('with the permission the map picker opens at the stored position; the picked place fills the line', async () => {
    const screen = await openForm({ id: '7' })
    await row(screen, 'location').trigger('click')
    await flushPromises()
    const picker = screen.wrapper.findComponent(LocationPicker)
    expect(picker.props('show')).toBe(true)
    // The stored text is split at the comma, latitude first, and turned into numbers.
    expect(picker.props('initial')).toEqual({ latitude: 30.6586, longitude: 104.0648 })
    picker.vm.$emit('confirm', { latitude: 30.7, longitude: 104.1, name: '望月社区', address: '望月路1号' })
    picker.vm.$emit('update:show', false)
    await flushPromises()
    expect(rowValue(screen, 'location')).toBe('30.7,104.1')
    await submit(screen)
    expect(saves(screen)[0].data.location).toBe('30.7,104.1')
    expect(screen.feedback.confirms).toEqual([])
  })

  // An empty place is filled as address（name）. The name is left out when the address already
  // contains it, and also for the 49-character address, where the full form would reach 49 + 2 + 2
  // = 53 characters. With only one of the two, that one is used. A place already entered is kept.
  it.each([
    // place in the form, name and address typed in the picker, place sent
    ['', '文庙社区广场', '文庙前街12号', '文庙前街12号（文庙社区广场）'],
    ['', '', '文庙前街12号', '文庙前街12号'],
    ['', '文庙社区广场', '', '文庙社区广场'],
    ['', '文庙社区', '晨光区文庙社区东门', '晨光区文庙社区东门'],
    ['', '广场', '路'.repeat(49), '路'.repeat(49)],
    ['', '', '', ''],
    ['湖滨路12号', '文庙社区广场', '文庙前街12号', '湖滨路12号']
  ])('a place "%s" with the picked name "%s" and address "%s" is sent as "%s"', async (place, name, address, sent) => {
    vi.spyOn(position, 'hasPermission').mockResolvedValue(true)
    const screen = await openForm({ id: '7', model: { place } })
    await row(screen, 'location').trigger('click')
    await flushPromises()
    screen.wrapper.findComponent(LocationPicker).vm.$emit('confirm', { latitude: 30.7, longitude: 104.1, name, address })
    await flushPromises()
    expect((screen.wrapper.find('input[placeholder="请输入活动详细地点"]').element as HTMLInputElement).value).toBe(sent)
    // With the place still empty the save would stop at its check, so there is no request to look
    // at.
    if (sent === '') return
    await submit(screen)
    expect(saves(screen)[0].data).toMatchObject({ place: sent, location: '30.7,104.1' })
  })

  it('a cancelled picker leaves the coordinates as they were', async () => {
    const screen = await openForm({ id: '7' })
    await row(screen, 'location').trigger('click')
    await flushPromises()
    // Closing and cancelling arrive as two events, and neither may touch the stored coordinates.
    screen.wrapper.findComponent(LocationPicker).vm.$emit('update:show', false)
    screen.wrapper.findComponent(LocationPicker).vm.$emit('cancel')
    await flushPromises()
    expect(rowValue(screen, 'location')).toBe('30.6586,104.0648')
  })

  it.each([
    ['confirms', true],
    ['cancels', false]
  ])('without the permission a notice asks for it and the settings open when the user %s', async (_, answer) => {
    const screen = await openForm({ id: '7' })
    screen.context.devices.position.permission = false
    // Prepares the reply to the confirm dialog before the tap opens it.
    screen.feedback.confirmAnswers = [answer]
    await row(screen, 'location').trigger('click')
    await flushPromises()
    expect(screen.feedback.confirms).toEqual([{ title: '提示', content: '请允许App使用位置信息' }])
    // The settings open once for either answer, and in both cases the map picker stays closed.
    expect(screen.context.devices.position.settingsOpened).toBe(1)
    expect(screen.wrapper.findComponent(LocationPicker).props('show')).toBe(false)
    expect(rowValue(screen, 'location')).toBe('30.6586,104.0648')
  })
})
