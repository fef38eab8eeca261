/*
 * Checks the organization editing screen from loading to saving, with the backend endpoints
 * answered by canned replies. `open` mounts the screen with valid defaults, and each test
 * overrides just the reply or record fields it is about. Loading needs the four choice lists first
 * and the organization after them. The helpers then change the form as a user would and read the
 * update request, the toasts and the page stack. Tests that depend on delays switch to fake timers
 * before mounting, and a shared hook restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Popup } from 'vant'
import { createTestContext, deferred, failure, mountScreen, ok, refused, type Reply } from '../../test/testContext'
import { confirmPickerOption } from '../../test/screenQueries'
import AreaPicker from '../../ui/AreaPicker.vue'
import ImageUpload from '../../ui/ImageUpload.vue'
import Edit from './OrganizationEditScreen.vue'

const TREE_PATH = '/SysApi/SysOrganization/getInstitutionTree'
const DICTIONARY_PATH = '/api/other/getDictionary'
const DEPARTS_PATH = '/api/other/getDeparts'
const AREAS_PATH = '/api/other/getAreas'
const GET = 'SysApi/SysOrganization/Get'
const UPDATE = 'SysApi/SysOrganization/Update'
const LIST_SCREEN = '/mangentPages/organize/organize'

const TREE = [
  {
    text: '晨星市公安局',
    value: 1,
    children: [
      { text: '东湖分局', value: 11, children: [{ text: '湖滨派出所', value: 111 }] },
      { text: '晨光分局', value: 12, children: [] }
    ]
  },
  // The same value as a digit text: a different node.
  { text: '交通警察支队', value: '11' }
]
const SERVICE_TYPES = [
  { value: 1, label: '治安巡逻' },
  { value: 2, label: '交通疏导' }
]
const DEPARTS = [
  { value: 1, label: '市民政局' },
  { value: 2, label: '东湖区民政局' }
]
/**
 * Holds just one path, from the city down to 10201, which is the `areaID` of the stored record.
 * Any other area a test uses is therefore unknown to this tree.
 */
const AREAS = [{ text: '晨星市', value: 1, children: [{ text: '东湖区', value: 102, children: [{ text: '湖滨街道', value: 10201 }] }] }]

/** The organization as the backend keeps it, with a field the form does not show. */
const MODEL = {
  id: 7,
  name: '东湖区平安志愿服务队',
  creditCode: '',
  institutionID: 111,
  serviceType: 2,
  registerCount: 128,
  // Stored as a digit text; the department list has numbers.
  departmentID: '2',
  contactPerson: '李晨',
  phone: '13800000001',
  certificateNo: '519001198804122531',
  email: 'pa@cxsw.test',
  areaID: 10201,
  image: '/upload/logo.png',
  content: '协助辖区派出所开展夜间巡逻。',
  status: 1,
  addTime: '2025-01-02 10:00:00'
}
const ANSWER = { model: MODEL, institutionName: '湖滨派出所', areaNameList: ['晨星市', '东湖区', '湖滨街道'] }

/**
 * Overrides for one test; whatever is left out falls back to a successful answer. `model` is
 * merged into the default organization answer, so it has no effect when `get` is given as well.
 */
interface Options {
  query?: Record<string, string>
  tree?: Reply
  dictionary?: Reply
  departs?: Reply
  areas?: Reply
  get?: Reply
  update?: Reply
  model?: Record<string, unknown>
}

async function open(options: Options = {}) {
  const query = options.query ?? { id: '7' }
  // The list screen lies beneath the editing screen, so going back leaves exactly one entry.
  // Without an id the address gets no query part.
  const context = createTestContext({ token: 'manager', stack: [LIST_SCREEN, `/mangentPages/edit/edit${query.id ? `?id=${query.id}` : ''}`] })
  context.http
    .answer(TREE_PATH, options.tree ?? ok(TREE))
    .answer(DICTIONARY_PATH, options.dictionary ?? ok(SERVICE_TYPES))
    .answer(DEPARTS_PATH, options.departs ?? ok(DEPARTS))
    .answer(AREAS_PATH, options.areas ?? ok(AREAS))
    .answer(GET, options.get ?? ok({ ...ANSWER, model: { ...MODEL, ...options.model } }))
    .answer(UPDATE, options.update ?? ok(null, '保存成功'))
  // The id is handed over as a text in `query`, separately from the address on the stack; the two
  // have to agree.
  const screen = mountScreen(Edit, { context, query })
  await flushPromises()
  return screen
}

type Screen = Awaited<ReturnType<typeof open>>
const formShown = (screen: Screen) => screen.wrapper.find('.org-form').exists()
const row = (screen: Screen, kind: string) => screen.wrapper.find(`[data-pick="${kind}"] .org-form__value`)
/**
 * Matches any element with the placeholder, so it finds text areas as well as inputs.
 */
const input = (screen: Screen, placeholder: string) => screen.wrapper.find(`[placeholder="${placeholder}"]`)
const updates = (screen: Screen) => screen.http.callsTo(UPDATE)
const toasts = (screen: Screen) => screen.feedback.toasts.map((toast) => toast.text)
const stackUrls = (screen: Screen) => screen.context.router.entries.map((entry) => entry.url)

/**
 * Waits for the answer too, so toasts and requests can be checked right after the call. A delayed
 * step, such as going back after a save, is still outstanding.
 */
async function submit(screen: Screen) {
  await screen.wrapper.find('.org-form__submit').trigger('click')
  await flushPromises()
}

/**
 * Opens the row's picker, lets it render and then confirms the option with the given text.
 */
async function pick(screen: Screen, kind: string, text: string) {
  await screen.wrapper.find(`[data-pick="${kind}"]`).trigger('click')
  await flushPromises()
  await confirmPickerOption(screen.wrapper, text)
}

/** Taps an entry of the institution sheet's open level. */
async function chooseInstitution(screen: Screen, text: string) {
  const option = screen.wrapper.findAll('.request-cascade__option').find((item) => item.text() === text)
  // Fails here with the name, so a test that is on the wrong level of the sheet doesn't break
  // later with an unclear error.
  if (!option) throw new Error(`no institution ${text}`)
  await option.trigger('click')
  await flushPromises()
}

afterEach(() => {
  // Runs after every test, including those that never faked the timers, so a failing test can't
  // leave a stopped clock to the next one.
  vi.useRealTimers()
})

describe('organization editing: loading', () => {
  it('goes back at once without an id and asks for nothing', async () => {
    const screen = await open({ query: {} })
    expect(stackUrls(screen)).toEqual([LIST_SCREEN])
    // Not even the choice lists are requested: the id is checked before any loading starts.
    expect(screen.http.calls).toEqual([])
  })

  it('asks for the four lists at once, then for the organization with the id as received', async () => {
    // Keeps the organization request open, so the state between the lists and the form can be
    // observed.
    const get = deferred()
    const screen = await open({ get: () => get.promise })
    // Pins the order as well as the request bodies of the first four calls; the organization
    // request comes fifth.
    expect(screen.http.calls.slice(0, 4).map((call) => [call.path, call.data])).toEqual([
      [TREE_PATH, {}],
      [DICTIONARY_PATH, { id: 10 }],
      [DEPARTS_PATH, {}],
      [AREAS_PATH, {}]
    ])
    // The id stays the text '7' from the address and is not turned into a number, although the
    // record itself holds 7.
    expect(screen.http.callsTo(GET).map((call) => call.data)).toEqual([{ id: '7' }])
    expect(formShown(screen)).toBe(false)

    get.resolve(ok(ANSWER))
    await flushPromises()
    // Two separate show and hide pairs: one around the four lists, one around the organization
    // request.
    expect(screen.feedback.loadingLog).toEqual([{ kind: 'show', title: '加载中' }, { kind: 'hide' }, { kind: 'show', title: '加载中' }, { kind: 'hide' }])
    expect(formShown(screen)).toBe(true)
  })

  it('shows the loaded choices by their texts, a stored digit text matching a numeric entry', async () => {
    const screen = await open()
    expect(row(screen, 'institution').text()).toBe('湖滨派出所')
    expect(row(screen, 'serviceType').text()).toBe('交通疏导')
    // The record stores '2' and the list has 2, so departments are matched loosely. Institutions
    // are matched by type as well, as the sheet tests below show.
    expect(row(screen, 'department').text()).toBe('东湖区民政局')
    expect(row(screen, 'area').text()).toBe('晨星市东湖区湖滨街道')
    expect(row(screen, 'status').text()).toBe('审核通过')
    expect((input(screen, '请输入组织目前注册人数').element as HTMLInputElement).value).toBe('128')
    // The stored logo is relative; the control gets it through the base URL.
    expect(screen.wrapper.findComponent(ImageUpload).props('value')).toEqual(['http://backend.test/upload/logo.png'])
  })

  it.each([
    ['the institution tree is refused', { tree: refused('无权访问') }],
    ['the service types fail', { dictionary: failure() }],
    ['the departments are refused', { departs: refused() }],
    ['the area tree fails', { areas: failure(500) }]
  ])('stays blank when %s: no organization request, no message, no indicator left', async (_name, options) => {
    const screen = await open(options)
    expect(formShown(screen)).toBe(false)
    // One list that doesn't load is enough to stop before the organization request, since the form
    // could not show its choices.
    expect(screen.http.callsTo(GET)).toEqual([])
    expect(screen.feedback.toasts).toEqual([])
    expect(screen.feedback.loadingOpen).toBe(false)
    expect(screen.wrapper.find('.title-bar__title').text()).toBe('编辑')
  })

  it('stays blank when the organization is refused', async () => {
    const screen = await open({ get: refused('组织不存在') })
    expect(formShown(screen)).toBe(false)
    expect(screen.feedback.toasts).toEqual([])
    expect(screen.feedback.loadingOpen).toBe(false)
  })

  // Differs from a refusal: a refused request leaves the screen blank, while one without an answer
  // brings up the form with nothing filled in and placeholders in the rows.
  it('shows the empty form when the organization request fails without an answer', async () => {
    const screen = await open({ get: failure() })
    expect(formShown(screen)).toBe(true)
    expect(row(screen, 'institution').text()).toBe('请选择所属管辖机构')
    expect(row(screen, 'status').text()).toBe('请选择状态')
    expect(screen.feedback.loadingOpen).toBe(false)
  })
})

describe('organization editing: validation', () => {
  // Each case breaks fields of a valid record; the first rule in order that fails is shown.
  it.each([
    [{ name: '' }, '请输入组织名称'],
    [{ name: '', institutionID: null, phone: '' }, '请输入组织名称'],
    [{ institutionID: null }, '所属管辖机构'],
    [{ institutionID: null, serviceType: null }, '所属管辖机构'],
    [{ serviceType: null }, '请选择服务类型'],
    [{ registerCount: null }, '请输入组织目前注册人数'],
    [{ registerCount: '' }, '请输入组织目前注册人数'],
    [{ departmentID: null, contactPerson: '' }, '请选择登记部门'],
    [{ contactPerson: '' }, '请输入联系人姓名'],
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '1380000000', certificateNo: '' }, '请输入正确的手机号码'],
    [{ certificateNo: '' }, '请输入证件号码'],
    [{ certificateNo: '519001198804122530' }, '请输入正确的身份证号'],
    [{ email: '' }, '请输入邮箱'],
    [{ email: 'pa.cxsw.test', areaID: null }, '请输入正确的邮箱号'],
    [{ areaID: null }, '请选择所属地区'],
    [{ content: '' }, '请输入组织介绍'],
    [{ status: null }, '请选择状态']
  ])('%o is refused with "%s" and nothing is sent', async (model, message) => {
    // Cases that break several fields pin the order of the rules: with name, institution and phone
    // all broken, only the name message appears. The wrong phone has ten digits instead of eleven.
    // The wrong identity number differs from the valid one in its last digit alone, so a check of
    // its length would let it through.
    const screen = await open({ model })
    await submit(screen)
    expect(toasts(screen)).toEqual([message])
    // A refused form must not reach the backend, so the update list stays empty.
    expect(updates(screen)).toEqual([])
  })

  it('accepts a record without credit code or logo and sends both unchanged', async () => {
    const screen = await open({ model: { creditCode: '', image: '' } })
    await submit(screen)
    expect(updates(screen)[0].data).toMatchObject({ creditCode: '', image: '' })
  })

  it('sends loaded texts longer than their input limits back whole', async () => {
    // 260 characters, which is more than the input accepts from typing. Saving an untouched record
    // must not cut such a text short.
    const content = '介'.repeat(260)
    const email = 'volunteer.team.contact@chenxing.example'
    const screen = await open({ model: { content, email } })
    await submit(screen)
    expect(updates(screen)[0].data).toMatchObject({ content, email })
  })

  it('checks what was typed: a cleared name is refused', async () => {
    const screen = await open()
    // Starts from a valid loaded name, so the refusal proves that the check reads the edited value
    // and not the loaded one.
    await input(screen, '请输入组织名称').setValue('')
    await submit(screen)
    expect(toasts(screen)).toEqual(['请输入组织名称'])
  })
})

describe('organization editing: choices', () => {
  it('sends the whole record with the choices made, fields the form does not show included', async () => {
    const screen = await open()
    await pick(screen, 'serviceType', '治安巡逻')
    await pick(screen, 'department', '市民政局')
    // Emits the picker's event directly instead of tapping through its levels. 10203 is not in
    // `AREAS`, so the row can get its text only from the event.
    screen.wrapper.findComponent(AreaPicker).vm.$emit('change', { text: '晨星市东湖区望月街道', names: [], values: [1, 102, 10203], value: 10203 })
    await input(screen, '请输入组织目前注册人数').setValue('130')
    await flushPromises()
    expect(row(screen, 'area').text()).toBe('晨星市东湖区望月街道')

    await submit(screen)
    // `toEqual` compares the complete record, so fields without an input, such as `addTime`, must
    // come back too. The typed count is sent as the text '130', while a picked department replaces
    // the stored '2' with the list's number 1.
    expect(updates(screen)[0].data).toEqual({ ...MODEL, serviceType: 1, departmentID: 1, areaID: 10203, registerCount: '130' })
  })

  it('shows the review status without offering to change it, and sends it back as loaded', async () => {
    const screen = await open()
    await screen.wrapper.find('[data-pick="status"]').trigger('click')
    await flushPromises()
    // Tapping the row must not bring up any options; the checks below make sure it doesn't look
    // tappable either.
    expect(screen.wrapper.findAll('.van-picker-column__item')).toEqual([])
    expect(screen.wrapper.find('[data-pick="status"]').element.tagName).not.toBe('BUTTON')
    expect(screen.wrapper.find('[data-pick="status"] .form-arrow').exists()).toBe(false)
    // Counter-check that the arrow selector does match on a row that can be changed.
    expect(screen.wrapper.find('[data-pick="serviceType"] .form-arrow').exists()).toBe(true)
    expect(row(screen, 'status').text()).toBe('审核通过')
    await submit(screen)
    expect(updates(screen)[0].data).toMatchObject({ status: 1 })
  })

  it.each([
    ['removing the logo sends ""', 'remove', [0, []], ''],
    ['a new upload sends its path without the base URL', 'result', [['http://backend.test/upload/new.png']], '/upload/new.png']
  ] as const)('%s', async (_name, event, args, image) => {
    const screen = await open()
    screen.wrapper.findComponent(ImageUpload).vm.$emit(event, ...args)
    await submit(screen)
    expect(updates(screen)[0].data.image).toBe(image)
  })

  describe('the institution sheet', () => {
    async function openSheet() {
      // Has to come before mounting, so that timers started by the screen or its popups run on the
      // fake clock.
      vi.useFakeTimers()
      const screen = await open()
      await screen.wrapper.find('[data-pick="institution"]').trigger('click')
      await flushPromises()
      return screen
    }
    const options = (screen: Screen) => screen.wrapper.findAll('.request-cascade__option').map((node) => node.text())
    // Picks the popup that contains the cascade, as the screen may hold others. Without a match
    // the result is undefined, which fails a comparison with true as well as one with false.
    const sheetOpen = (screen: Screen) =>
      screen.wrapper.findAllComponents(Popup).find((popup) => popup.find('.request-cascade').exists())?.props('show')

    it('opens the next level of an institution with sub-institutions; "完成" takes the institution itself', async () => {
      const screen = await openSheet()
      expect(options(screen)).toEqual(['晨星市公安局', '交通警察支队'])
      await chooseInstitution(screen, '晨星市公安局')
      expect(options(screen)).toEqual(['东湖分局', '晨光分局'])

      // The sheet shows the second level here, but nothing has been chosen on it, so the last
      // choice is the parent with value 1.
      await screen.wrapper.find('.org-edit__done').trigger('click')
      expect(row(screen, 'institution').text()).toBe('晨星市公安局')
      await submit(screen)
      expect(updates(screen)[0].data.institutionID).toBe(1)
    })

    it('completes at an institution without sub-institutions, an empty list counting as none', async () => {
      const screen = await openSheet()
      await chooseInstitution(screen, '晨星市公安局')
      // The first choice has children and must keep the sheet open. The next one, 晨光分局, carries
      // `children: []`, and if that counted as a level the user would face an empty list.
      expect(sheetOpen(screen)).toBe(true)
      await chooseInstitution(screen, '晨光分局')
      expect(row(screen, 'institution').text()).toBe('晨光分局')
      expect(sheetOpen(screen)).toBe(false)

      await submit(screen)
      expect(updates(screen)[0].data.institutionID).toBe(12)
    })

    it('finds a node by value and type: the text "11" is not the number 11', async () => {
      const screen = await openSheet()
      // This top-level entry has the text '11', and 东湖分局 has the number 11. A loose comparison
      // could show or save the wrong one, so both the row and the sent value are checked.
      await chooseInstitution(screen, '交通警察支队')
      expect(row(screen, 'institution').text()).toBe('交通警察支队')
      await submit(screen)
      expect(updates(screen)[0].data.institutionID).toBe('11')
    })

    it('starts again from the top level the next time it opens', async () => {
      const screen = await openSheet()
      await chooseInstitution(screen, '晨星市公安局')
      await chooseInstitution(screen, '东湖分局')
      await chooseInstitution(screen, '湖滨派出所')
      // Reaching the last level closes the sheet. Moving the fake clock by 300 ms lets timers due
      // in that time run before the row is tapped again.
      await vi.advanceTimersByTimeAsync(300)
      await screen.wrapper.find('[data-pick="institution"]').trigger('click')
      await flushPromises()
      // The earlier path went three levels deep; none of it may be left when the sheet opens
      // again.
      expect(options(screen)).toEqual(['晨星市公安局', '交通警察支队'])
    })

    it('"完成" without a choice clears the loaded institution and saving stops there', async () => {
      const screen = await openSheet()
      // Confirming right after opening counts as choosing nothing, even though the record came
      // with 湖滨派出所. The required-field rule then stops the save.
      await screen.wrapper.find('.org-edit__done').trigger('click')
      await flushPromises()
      expect(row(screen, 'institution').text()).toBe('请选择所属管辖机构')
      await submit(screen)
      expect(toasts(screen)).toEqual(['所属管辖机构'])
      expect(updates(screen)).toEqual([])
    })
  })
})

describe('organization editing: saving', () => {
  it('shows the message, keeps a second tap out and goes back 1500 ms later', async () => {
    // Set before mounting, so that the delay before going back can be stepped to the millisecond.
    vi.useFakeTimers()
    const screen = await open()
    await submit(screen)
    // The first save has already been answered at this point. The lock must therefore last beyond
    // the request, until the screen is left.
    await submit(screen)
    expect(updates(screen)).toHaveLength(1)
    expect(screen.feedback.loadingLog.slice(-2)).toEqual([{ kind: 'show', title: '提交中...', mask: false }, { kind: 'hide' }])
    expect(toasts(screen)).toEqual(['保存成功'])

    // One millisecond short of the delay: the form is still on the stack and another tap must
    // still send nothing. The single millisecond after it completes the 1500 and removes the
    // screen.
    await vi.advanceTimersByTimeAsync(1499)
    await submit(screen)
    expect(updates(screen)).toHaveLength(1)
    expect(stackUrls(screen)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(stackUrls(screen)).toEqual([LIST_SCREEN])
  })

  it.each([
    ['an empty success message', ok(null), '提交成功！'],
    ['a refusal with its message', refused('组织名称已存在'), '组织名称已存在'],
    ['a refusal without one', refused(), '提交失败！']
  ])('shows the fallback texts: %s', async (_name, reply, text) => {
    const screen = await open({ update: reply })
    await submit(screen)
    // An answer's own message wins; the fixed text appears only when the message is empty, with
    // one wording for success and another for refusal.
    expect(toasts(screen)).toEqual([text])
  })

  it.each([
    ['is refused', refused('稍后再试')],
    ['fails without an answer', failure()]
  ])('a save that %s keeps the form and can be sent again', async (_name, reply) => {
    const screen = await open({ update: reply })
    // An edit made before the failure, so the second request can show that the typed value was
    // kept rather than replaced by the loaded one.
    await input(screen, '请输入联系人姓名').setValue('王星')
    await submit(screen)
    expect(screen.feedback.loadingOpen).toBe(false)
    expect(formShown(screen)).toBe(true)
    expect(stackUrls(screen)).toHaveLength(2)

    // Unlike after a success, the lock must be released once the save has failed. Two recorded
    // requests prove that the second tap went through.
    await submit(screen)
    expect(updates(screen).map((call) => call.data.contactPerson)).toEqual(['王星', '王星'])
  })

  it('a failure without an answer says the network failed', async () => {
    const screen = await open({ update: failure() })
    await submit(screen)
    expect(toasts(screen)).toEqual(['网络异常，请稍后再试！'])
  })
})

describe('organization editing: title bar', () => {
  it('is transparent up to 20 px, red beyond 100 px, and keeps its colour in between', async () => {
    const screen = await open()
    // Accepts the colour in either notation, since the DOM may hand back a hex value as rgb: cc,
    // 26 and 37 are 204, 38 and 55.
    const RED = /#cc2637|204, 38, 55/i
    // Reads the inline style at the time of the call, so it has to be called again after each
    // scroll.
    const bar = () => (screen.wrapper.find('.title-bar').element as HTMLElement).style.background
    const scroll = async (top: number) => {
      screen.page.emit('pageScroll', { scrollTop: top })
      await flushPromises()
    }
    expect(bar()).toBe('transparent')
    // 60 lies between the two limits, so the result depends on what came before: transparent here,
    // red after the scroll to 101. Testing the same position twice is what proves that the colour
    // is kept.
    await scroll(60)
    expect(bar()).toBe('transparent')
    await scroll(101)
    expect(bar()).toMatch(RED)
    await scroll(60)
    expect(bar()).toMatch(RED)
    // The lower limit itself counts as the top, so exactly 20 already turns the bar transparent
    // again.
    await scroll(20)
    expect(bar()).toBe('transparent')
  })
})
