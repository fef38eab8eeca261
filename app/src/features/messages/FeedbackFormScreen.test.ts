/*
 * Mounts the feedback form on a fake backend and checks the types it loads, the order of its
 * required fields, the body it submits and what each kind of answer does. The type answer is
 * scripted before mounting, because the form asks for it as it opens; the answer to the submission
 * is scripted later, just before the tap. Toasts, the loading log and the router's entries are
 * then read from the same context.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, failure, mountScreen, ok, refused, type Reply } from '../../test/testContext'
import talkTable from './FeedbackFormScreen.vue'

const TYPES = 'Api/Home/GetBaseDictionaryList'
const ADD = 'Api/Member/AddMemberFeedBack'
const FORM = '/cldPages/talkTable/talkTable'
const LIST = '/cldPages/talkTableXq/talkTableXq'

/**
 * The stack puts the list beneath the form, so a test can tell a replaced form from a plain step
 * back.
 */
async function open(types: Reply = ok({ list: [{ id: 1, name: '功能建议' }, { id: 2, name: '问题反馈' }] })) {
  const context = createTestContext({ token: 'member', stack: ['/cldPages/my/my', LIST, FORM] })
  context.http.answer(TYPES, types)
  const screen = mountScreen(talkTable, { context })
  await flushPromises()
  return screen
}
type Screen = Awaited<ReturnType<typeof open>>

async function fill(screen: Screen, fields: Partial<Record<'title' | 'content' | 'name' | 'phone', string>>) {
  // Positions among the input elements alone: the textarea is not counted, so the name is 1 and
  // the phone 2. The 0 for content is never read, as that field takes the textarea branch.
  const inputs = { title: 0, content: 0, name: 1, phone: 2 }
  for (const [field, value] of Object.entries(fields)) {
    const element = field === 'content' ? screen.wrapper.find('textarea') : screen.wrapper.findAll('input')[inputs[field as keyof typeof inputs]]
    await element.setValue(value)
  }
}
const submit = async (screen: Screen) => {
  await screen.wrapper.find('.talk-form__submit').trigger('click')
  await flushPromises()
}

// Restores the clock even when the fake-timer test fails halfway, so the tests after it do not
// hang on a stopped clock.
afterEach(() => vi.useRealTimers())

describe('the feedback form', () => {
  it('asks for dictionary 41 and preselects its first type', async () => {
    const screen = await open()
    expect(screen.http.callsTo(TYPES).map((c) => c.data)).toEqual([{ ID: 41 }])
    expect(screen.wrapper.findAll('.talk-form__type').map((t) => [t.text(), t.attributes('aria-checked')])).toEqual([
      ['功能建议', 'true'],
      ['问题反馈', 'false']
    ])
    expect(screen.wrapper.find('.talk-form__tip').text()).toBe('平台会保护您的隐私，请放心填写~')
  })

  // Each row fills one field more than the row before, which pins the order of the checks: title,
  // content, name, phone. A single toast shows that checking stops at the first gap.
  it.each([
    [{}, '请输入标题！'],
    [{ title: '签到' }, '请输入问题描述！'],
    [{ title: '签到', content: '定位不准' }, '请输入联系人！'],
    [{ title: '签到', content: '定位不准', name: '王星' }, '请输入联系方式！']
  ])('with %j says "%s" and sends nothing', async (fields, text) => {
    const screen = await open()
    await fill(screen, fields)
    await submit(screen)
    expect(screen.feedback.toasts.map((t) => t.text)).toEqual([text])
    expect(screen.http.callsTo(ADD)).toEqual([])
  })

  // The type's form depends on how it was chosen: the preselected id stays the number 1, while
  // tapping the second entry sends the string '2'. A refused type list does not block the
  // submission.
  it.each([
    ['untouched: the first id as received', ok({ list: [{ id: 1, name: '功能建议' }, { id: 2, name: '问题反馈' }] }), null, 1],
    ['picked: the id as decimal text', ok({ list: [{ id: 1, name: '功能建议' }, { id: 2, name: '问题反馈' }] }), 1, '2'],
    ['no types arrived: ""', refused(), null, '']
  ])('sends the type %s', async (_case, types, pick, type) => {
    const screen = await open(types)
    if (pick !== null) await screen.wrapper.findAll('.talk-form__type')[pick].trigger('click')
    await fill(screen, { title: '签到', content: '定位不准', name: '王星', phone: '1' })
    screen.http.answer(ADD, ok(null))
    await submit(screen)
    expect(screen.http.callsTo(ADD).map((c) => c.data)).toEqual([{ title: '签到', content: '定位不准', name: '王星', phone: '1', type }])
  })

  it('on success toasts, then replaces the form by a fresh list after 1500 ms', async () => {
    vi.useFakeTimers()
    const screen = await open()
    await fill(screen, { title: '签到', content: '定位不准', name: '王星', phone: '13900000001' })
    screen.http.answer(ADD, ok(null, ''))
    await submit(screen)
    expect(screen.feedback.toasts.map((t) => t.text)).toEqual(['提交成功！'])
    expect(screen.feedback.loadingLog).toEqual([{ kind: 'show', title: '提交中...', mask: false }, { kind: 'hide' }])
    // One millisecond short of the delay the form must still be on top; the next tick completes
    // 1500.
    vi.advanceTimersByTime(1499)
    expect(screen.context.router.entries.at(-1)!.url).toBe(FORM)
    vi.advanceTimersByTime(1)
    const paths = screen.context.router.entries.map((e) => e.url)
    // The new list takes the form's place and the old one stays beneath it; a step back would
    // leave two entries.
    expect(paths).toEqual(['/cldPages/my/my', LIST, LIST])
  })

  it('on a refusal keeps the form and says why, or "提交失败！"', async () => {
    const screen = await open()
    await fill(screen, { title: '签到', content: '定位不准', name: '王星', phone: '1390' })
    // Used in order, one per submission: the first brings its own reason, the second an empty one,
    // so the form's fallback text appears.
    screen.http.answer(ADD, refused('联系方式只能填写数字'), refused(''))
    await submit(screen)
    await submit(screen)
    expect(screen.feedback.toasts.map((t) => t.text)).toEqual(['联系方式只能填写数字', '提交失败！'])
    expect((screen.wrapper.findAll('input')[0].element as HTMLInputElement).value).toBe('签到')
    expect(screen.context.router.entries.at(-1)!.url).toBe(FORM)
  })

  it('with no answer at all says so and keeps the form', async () => {
    const screen = await open()
    await fill(screen, { title: '签到', content: '定位不准', name: '王星', phone: '1390' })
    screen.http.answer(ADD, failure(0))
    await submit(screen)
    expect(screen.feedback.toasts.map((t) => t.text)).toEqual(['网络异常，请稍后再试！'])
    expect(screen.feedback.loadingLog.at(-1)).toEqual({ kind: 'hide' })
    expect((screen.wrapper.findAll('input')[0].element as HTMLInputElement).value).toBe('签到')
  })
})
