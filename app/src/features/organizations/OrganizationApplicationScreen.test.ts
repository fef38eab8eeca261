/*
 * Drives the mounted application form against a scripted backend, from its first check to the
 * screen that follows a success. `open` answers the lookup requests before mounting, then lets
 * them settle so that a test starts with a loaded form. Most tests write straight into the form's
 * state, press submit and read the request log, the toasts and the router entries. The cascade
 * test works through the page's own elements instead, and the logo tests speak through events of
 * the upload component.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createTestContext, failure, mountScreen, ok, refused } from '../../test/testContext'
import CreateOrganization from './OrganizationApplicationScreen.vue'

/**
 * Two levels: value 1 has a child, so choosing it opens another level, while value 11 has an empty
 * `children` and ends the choice.
 */
const INSTITUTIONS = [{ text: '市公安局', value: 1, children: [{ text: '晨光分局', value: 11, children: [] }] }]

/**
 * The answers must be registered before mounting, as the form's requests are settled by the flush
 * that follows. Attaching to `document.body` lets the cascade test find its options through
 * `document`.
 */
async function open() {
  const context = createTestContext({ stack: ['/pages/index/index', '/actPages/createOrganization/createOrganization'] })
  context.http.answer('/api/other/getDictionary', ok([{ value: 3, label: '反诈宣传' }]))
  context.http.answer('/api/other/getDeparts', ok([{ value: 2, label: '区民政局' }]))
  context.http.answer('/api/other/getAreas', ok([]))
  context.http.answer('/api/other/getInstitution', ok(INSTITUTIONS))
  const mounted = mountScreen(CreateOrganization, { context, attachTo: document.body })
  await flushPromises()
  return mounted
}

type Form = Record<string, unknown>
/**
 * Reaches the component's internal setup state, so a write here skips the input fields. The cast
 * is unchecked: renaming `formData` or `agreed` in the component shows up only when the tests run.
 */
const formOf = (wrapper: VueWrapper) => (wrapper.vm as unknown as { $: { setupState: { formData: Form; agreed: boolean } } }).$.setupState

/**
 * Passes every local check. The last digit of the ID number is its check digit, which is why the
 * same number ending in 4 serves as the invalid one further down.
 */
const complete: Form = {
  image: '/upload/logo.png',
  name: '新义警队',
  institutionID: 11,
  serviceType: 3,
  registerCount: '12',
  departmentID: 2,
  contactPerson: '赵六',
  phone: '13712345678',
  certificateNo: '110101199003071233',
  email: 'zl@example.com',
  areaID: 10101,
  content: '介绍'
}

describe('the organization application', () => {
  it.each([
    ['the agreement first, even with every field empty', {}, false, '请阅读并同意相关协议'],
    ['then the logo', { image: '' }, true, '请上传组织logo'],
    ['everything but the institution', { institutionID: null }, true, '所属管辖机构'],
    ['a phone the validator does not take', { phone: '1234' }, true, '请输入正确的手机号码'],
    ['an invalid ID number', { certificateNo: '110101199003071234' }, true, '请输入正确的身份证号'],
    ['an invalid e-mail', { email: 'x@' }, true, '请输入正确的邮箱号']
  ])('%s', async (_case, change, ticked, message) => {
    const { context, wrapper } = await open()
    const state = formOf(wrapper)
    // An empty change leaves the form as mounted, which is what the agreement case needs.
    // Otherwise `change` is applied after `complete`, so its one field wins and is the only wrong
    // one.
    if (Object.keys(change).length > 0) Object.assign(state.formData, complete, change)
    state.agreed = ticked
    await wrapper.find('.create-org__submit').trigger('click')
    await flushPromises()
    expect(context.feedback.toasts.at(-1)!.text).toBe(message)
    expect(context.http.callsTo('/api/organization/addOrganization')).toHaveLength(0)
  })

  it.each([
    // logo reports, what the submission meets
    [[['result', ['http://backend.test/upload/logo.png']]], null],
    [[['result', ['http://backend.test/upload/logo.png']], ['remove', 0, []]], '请上传组织logo']
  ] as const)('a logo uploaded and then removed is not sent (%j)', async (reports, refusal) => {
    const { context, wrapper } = await open()
    // With no answer from the backend the form stays in place in both cases, so one set of closing
    // checks fits the sent and the refused submission.
    context.http.answer('/api/organization/addOrganization', failure())
    const state = formOf(wrapper)
    // The logo starts empty, so only the emitted reports can supply it.
    Object.assign(state.formData, complete, { image: '' })
    state.agreed = true
    // Each report is an event name followed by its arguments: `remove` carries index 0 and the
    // list left over, here empty.
    for (const [name, ...args] of reports) wrapper.findComponent({ name: 'imageUpload' }).vm.$emit(name, ...args)
    await wrapper.find('.create-org__submit').trigger('click')
    await flushPromises()
    expect(context.http.callsTo('/api/organization/addOrganization')).toHaveLength(refusal ? 0 : 1)
    // Sent without an answer: the form says the network failed and stays.
    expect(context.feedback.toasts.at(-1)!.text).toBe(refusal ?? '网络异常，请稍后再试！')
    expect(context.feedback.loadingOpen).toBe(false)
    expect(context.router.entries.at(-1)!.url).toBe('/actPages/createOrganization/createOrganization')
  })

  it('offers the next institution level, fills the row with a leaf and closes the sheet', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('.create-org__row').find((r) => r.text().includes('所属管辖机构'))!.trigger('click')
    await flushPromises()
    // Searches the whole document, not the wrapper, and looks afresh on each call because the
    // options change with the level.
    const option = (text: string) => Array.from(document.querySelectorAll<HTMLElement>('.request-cascade__option')).find((o) => o.textContent?.includes(text))
    option('市公安局')!.click()
    await flushPromises()
    option('晨光分局')!.click()
    await flushPromises()
    expect(formOf(wrapper).formData.institutionID).toBe(11)
    expect(wrapper.text()).toContain('晨光分局')
    // Takes the attached screen out of `document.body`, so its options cannot be found by a later
    // document-wide search.
    wrapper.unmount()
  })

  it('sends the codes empty, strips the base address of the logo, and lets the home screen take its place', async () => {
    // The clock is replaced before mounting, so the delayed change of screen can be triggered by
    // hand. The `finally` gives the real clock back even when an expectation fails.
    vi.useFakeTimers()
    try {
      const { context, wrapper } = await open()
      context.http.answer('/api/organization/addOrganization', ok(null, '提交成功，请等待平台审核'))
      const state = formOf(wrapper)
      Object.assign(state.formData, complete, { image: '' })
      wrapper.findComponent({ name: 'imageUpload' }).vm.$emit('result', ['http://backend.test/upload/logo.png'])
      state.agreed = true
      await wrapper.find('.create-org__submit').trigger('click')
      await flushPromises()
      expect(context.http.callsTo('/api/organization/addOrganization')[0].data).toMatchObject({ image: '/upload/logo.png', superiorCode: '', creditCode: '' })
      expect(context.feedback.toasts.at(-1)!.text).toBe('提交成功，请等待平台审核')
      vi.advanceTimersByTime(1500)
      // Replaced, not opened on top: going back never returns to the form.
      expect(context.router.entries.map((e) => e.path)).toEqual(['/pages/index/index', '/pages/index/index'])
      wrapper.unmount()
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps every entry after a refusal', async () => {
    const { context, wrapper } = await open()
    context.http.answer('/api/organization/addOrganization', refused())
    const state = formOf(wrapper)
    Object.assign(state.formData, complete)
    state.agreed = true
    await wrapper.find('.create-org__submit').trigger('click')
    await flushPromises()
    expect(context.feedback.toasts.at(-1)!.text).toBe('提交失败！')
    // The state object was taken before the submission, so this also shows that the refusal did
    // not clear the entry in place.
    expect(state.formData.name).toBe('新义警队')
    wrapper.unmount()
  })
})
