/*
 * Covers the training form both for a new record and for editing one, from loading to the return
 * to the list. `open` sets up the type dictionary, an optional stored record and the save replies,
 * and mounts the form above the list in the router stack. `fill` and `submit` then act as the user
 * would, and the tests compare the body sent, the toasts and the stack. Timers are fake
 * throughout, so the pause between a save and the change of screen can be stepped through exactly.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Calendar } from 'vant'
import { createTestContext, deferred, failure, mountScreen, ok, refused, type Reply } from '../../test/testContext'
import { field as input, paths, toastTexts as toasts } from '../../test/screenQueries'
import TrainingTable from './TrainingRegistrationScreen.vue'
import { fakeTimersInEachTest } from '../../test/fakeClock'

// The tests below move time with `vi.advanceTimersByTime`, which works only while the clock is
// mocked.
fakeTimersInEachTest()

const DICTIONARY = 'Api/Home/GetBaseDictionaryList'
const MODEL = 'Api/Member/GetTrainingRecordModel'
const SAVE = 'Api/Member/AddTrainingRecord'
const LIST = '/cldPages/training/training'
const FORM = '/cldPages/trainingTable/trainingTable'

/**
 * Ids start at 1 but picker positions at 0, so position 2 is `防汛抢险` and is sent as type 3.
 */
const TYPES = [
  { id: 1, name: '消防救援' },
  { id: 2, name: '医疗急救' },
  { id: 3, name: '防汛抢险' }
]

/**
 * `type` is a dictionary id, shown as `医疗急救`. `addTime` has no field in the form, which makes it a
 * good witness that a save returns the whole record.
 */
const LOADED = {
  id: 7,
  name: '初级急救员技能培训',
  type: 2,
  organizer: '晨星市红十字会',
  place: '培训中心三楼',
  startTime: '2026-03-01',
  endTime: '2026-03-02',
  useHour: 12,
  addTime: '2026-03-03 10:00:00'
}

/**
 * `id` switches the form to editing. `save` is a list because a test may submit more than once,
 * with a different reply each time.
 */
interface OpenOptions {
  id?: string
  dictionary?: Reply
  model?: Reply
  save?: Reply[]
}

async function open(options: OpenOptions = {}) {
  // The id stands both in the stacked address and in the query given to the screen. The list sits
  // below the form, which the checks on leaving rely on.
  const context = createTestContext({ token: 'member', stack: ['/cldPages/my/my', LIST, options.id ? `${FORM}?id=${options.id}` : FORM] })
  context.http.answer(DICTIONARY, options.dictionary ?? ok({ list: TYPES }))
  // Registered only on request, since a new record never asks for this address.
  if (options.model) context.http.answer(MODEL, options.model)
  // The default success has an empty message, so the form falls back on its own text, `提交成功！`.
  context.http.answer(SAVE, ...(options.save ?? [ok(null, '')]))
  const mounted = mountScreen(TrainingTable, { context, query: options.id ? { id: options.id } : {} })
  await flushPromises()
  return mounted
}


/**
 * The placeholders serve to find the inputs. Their order matters as well, since the length check
 * reads its four results in this order.
 */
const FIELDS = { name: '请输入培训名称', organizer: '请输入主办方名称', place: '请输入培训地点', useHour: '请输入培训时长数' } as const

/**
 * A missing property leaves its field untouched. `type` is the position in the picker, not the id
 * that is sent.
 */
interface Filling {
  name?: string
  type?: number
  organizer?: string
  place?: string
  dates?: [Date, Date]
  useHour?: string
}

/**
 * The picker has to be opened before its items can be found, and the choice counts only once it is
 * confirmed.
 */
async function chooseType(wrapper: VueWrapper, position: number) {
  await wrapper.find('[data-field="type"]').trigger('click')
  await flushPromises()
  await wrapper.findAll('.van-picker-column__item')[position].trigger('click')
  await wrapper.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

/**
 * Sends the calendar's `confirm` event directly, so the test does not depend on which days are
 * drawn. The tap before it opens the calendar.
 */
async function chooseDates(wrapper: VueWrapper, dates: Date[]) {
  await wrapper.find('[data-field="time"]').trigger('click')
  wrapper.findComponent(Calendar).vm.$emit('confirm', dates)
  await flushPromises()
}

/**
 * Compares with `undefined` because an empty name and position 0 are both real values that a plain
 * truth test would skip.
 */
async function fill(wrapper: VueWrapper, values: Filling) {
  if (values.name !== undefined) await input(wrapper, FIELDS.name).setValue(values.name)
  if (values.type !== undefined) await chooseType(wrapper, values.type)
  if (values.organizer !== undefined) await input(wrapper, FIELDS.organizer).setValue(values.organizer)
  if (values.place !== undefined) await input(wrapper, FIELDS.place).setValue(values.place)
  if (values.dates) await chooseDates(wrapper, values.dates)
  if (values.useHour !== undefined) await input(wrapper, FIELDS.useHour).setValue(values.useHour)
}

/**
 * Waits only for settled promises. The pause after a save is a timer and passes only when a test
 * advances the clock.
 */
async function submit(wrapper: VueWrapper) {
  await wrapper.find('.training-table__submit').trigger('click')
  await flushPromises()
}

/**
 * Months count from 0 in `Date`, so these are 8 and 9 May 2026. Position 2 is saved as type 3 and
 * the typed `'4'` as the number 4.
 */
const COMPLETE: Filling = {
  name: '防汛抢险应急处置培训',
  type: 2,
  organizer: '青溪区应急管理局',
  place: '青溪河应急训练场',
  dates: [new Date(2026, 4, 8), new Date(2026, 4, 9)],
  useHour: '4'
}

describe('the empty training form', () => {
  it('asks for the emergency types and shows every field empty', async () => {
    const { context, wrapper } = await open()
    expect(context.http.callsTo(DICTIONARY).map((c) => c.data)).toEqual([{ ID: 35 }])
    // Without an id in the query there is no record to fetch.
    expect(context.http.callsTo(MODEL)).toEqual([])
    expect(wrapper.find('.title-bar__title').text()).toBe('培训登记')
    expect(wrapper.findAll('.van-field__label, .training-table__label').map((l) => l.text())).toEqual([
      '培训名称：',
      '应急类型：',
      '主办方：',
      '培训地点：',
      '培训时间：',
      '培训时长：'
    ])
    expect(wrapper.find('[data-field="type"]').text()).toContain('请选择应急类型')
    expect(wrapper.find('[data-field="time"]').text()).toBe('培训时间：请选择开始时间-请选择结束时间')
    // The filler is made of digits because the hours field drops other characters, and 300 is more
    // than the longest limit.
    for (const placeholder of Object.values(FIELDS)) await input(wrapper, placeholder).setValue('1'.repeat(300))
    // Name and organizer stop at 50 characters, the place at 200 and the hours at 10.
    expect(Object.values(FIELDS).map((p) => (input(wrapper, p).element as HTMLInputElement).value.length)).toEqual([50, 50, 200, 10])
    expect(wrapper.find('.training-table__unit').text()).toBe('小时')
    expect(wrapper.find('.tabbar-item--active').text()).toBe('我的')
    expect(wrapper.find('.foot').exists()).toBe(true)
  })

  it('shows the chosen type and the chosen days', async () => {
    const { wrapper } = await open()
    await chooseType(wrapper, 2)
    // The same day twice is a valid one-day span, and both ends are still written out.
    await chooseDates(wrapper, [new Date(2026, 0, 5), new Date(2026, 0, 5)])
    expect(wrapper.find('[data-field="type"]').text()).toBe('应急类型：防汛抢险')
    expect(wrapper.find('[data-field="time"]').text()).toBe('培训时间：2026-01-05-2026-01-05')
  })

  describe('checks in order before anything is sent', () => {
    // The cases follow the order of the checks: each adds the field the previous one lacked. The
    // two built on `COMPLETE` show that a gap is reported even when everything after it is filled.
    it.each<[Filling, string]>([
      [{}, '请输入培训名称！'],
      [{ ...COMPLETE, name: undefined }, '请输入培训名称！'],
      [{ name: 'x' }, '请选择应急类型！'],
      [{ ...COMPLETE, type: undefined }, '请选择应急类型！'],
      [{ name: 'x', type: 0 }, '请输入主办方名称！'],
      [{ name: 'x', type: 0, organizer: 'y' }, '请输入培训地点！'],
      [{ name: 'x', type: 0, organizer: 'y', place: 'z' }, '请选择培训时间！'],
      [{ name: 'x', type: 0, organizer: 'y', place: 'z', dates: [new Date(2026, 0, 1), new Date(2026, 0, 1)] }, '请输入培训时长！']
    ])('%j: "%s"', async (values, message) => {
      const { context, wrapper } = await open()
      await fill(wrapper, values)
      await submit(wrapper)
      // Exactly one toast: the checks end at the first gap and do not report the later ones.
      expect(toasts(context)).toEqual([message])
      expect(context.http.callsTo(SAVE)).toEqual([])
    })

    it('a field typed into and emptied again counts as empty', async () => {
      const { context, wrapper } = await open()
      await fill(wrapper, { ...COMPLETE, organizer: '' })
      await submit(wrapper)
      expect(toasts(context)).toEqual(['请输入主办方名称！'])
    })

    it('a refused dictionary leaves the picker empty and the type unchosen', async () => {
      const { context, wrapper } = await open({ dictionary: refused('') })
      await fill(wrapper, { name: 'x' })
      await wrapper.find('[data-field="type"]').trigger('click')
      await flushPromises()
      expect(wrapper.findAll('.van-picker-column__item')).toHaveLength(0)
      await submit(wrapper)
      // Being the only toast, this also shows that the refused dictionary was not announced by
      // itself.
      expect(toasts(context)).toEqual(['请选择应急类型！'])
    })
  })

  it('saves a new record with the chosen type id, then replaces itself by a fresh list after 1500 ms', async () => {
    const { context, wrapper } = await open()
    await fill(wrapper, COMPLETE)
    await submit(wrapper)
    // The days go out as plain dates and the hours as a number, although they were typed as text.
    expect(context.http.callsTo(SAVE).map((c) => c.data)).toEqual([
      {
        startTime: '2026-05-08',
        endTime: '2026-05-09',
        name: '防汛抢险应急处置培训',
        type: 3,
        organizer: '青溪区应急管理局',
        place: '青溪河应急训练场',
        useHour: 4
      }
    ])
    // The indicator for saving has no mask, unlike the one used while a record loads.
    expect(context.feedback.loadingLog).toEqual([{ kind: 'show', title: '提交中...', mask: false }, { kind: 'hide' }])
    expect(toasts(context)).toEqual(['提交成功！'])
    // One millisecond short of the pause the form is still on top; the next step completes the
    // 1500.
    vi.advanceTimersByTime(1499)
    expect(paths(context).at(-1)).toBe(FORM)
    vi.advanceTimersByTime(1)
    // The list the form was opened from stays below the new one.
    expect(paths(context)).toEqual(['/cldPages/my/my', LIST, LIST])
  })

  // A minus sign or a letter is dropped, so `1e2` becomes 12, but a dot ends the number: `2.5`
  // gives 2, not 25. The leading zero of `08` stays visible and disappears only in the number
  // sent.
  it.each([
    ['-3', '3', 3],
    ['2.5', '2', 2],
    ['1e2', '12', 12],
    ['08', '08', 8]
  ])('the hours field keeps only the digits of "%s" ("%s") and sends them as the number %d', async (typed, shown, sent) => {
    const { context, wrapper } = await open()
    await fill(wrapper, { ...COMPLETE, useHour: typed })
    expect((input(wrapper, FIELDS.useHour).element as HTMLInputElement).value).toBe(shown)
    await submit(wrapper)
    expect(context.http.callsTo(SAVE).map((c) => c.data.useHour)).toEqual([sent])
  })

  // Nothing is left of these inputs after filtering, so they must meet the missing-hours message
  // and not be sent as 0 or NaN.
  it.each(['-', '.', '-.'])('hours of only "%s" count as none', async (typed) => {
    const { context, wrapper } = await open()
    await fill(wrapper, { ...COMPLETE, useHour: typed })
    await submit(wrapper)
    expect(toasts(context)).toEqual(['请输入培训时长！'])
    expect(context.http.callsTo(SAVE)).toEqual([])
  })

  it('shows the server message of a save when there is one', async () => {
    const { context, wrapper } = await open({ save: [ok(null, '登记成功')] })
    await fill(wrapper, COMPLETE)
    await submit(wrapper)
    expect(toasts(context)).toEqual(['登记成功'])
  })

  it('a second tap while the save is under way, or in the pause after it, sends nothing', async () => {
    // Keeps the save unanswered until `resolve`, so the second submission falls while the first is
    // still under way.
    const slow = deferred()
    const { context, wrapper } = await open({ save: [() => slow.promise] })
    await fill(wrapper, COMPLETE)
    await submit(wrapper)
    await submit(wrapper)
    expect(context.http.callsTo(SAVE)).toHaveLength(1)
    slow.resolve(ok(null, ''))
    await flushPromises()
    // 1000 ms lies inside the 1500 ms pause, so the form is still mounted and its button can be
    // pressed again.
    vi.advanceTimersByTime(1000)
    await submit(wrapper)
    expect(context.http.callsTo(SAVE)).toHaveLength(1)
    // One success message for three taps.
    expect(toasts(context)).toEqual(['提交成功！'])
  })

  it.each<[string, Reply, string[]]>([
    ['a refusal with its reason', refused('培训时长不能超过培训日期内的总小时数'), ['培训时长不能超过培训日期内的总小时数']],
    ['a refusal without a reason', refused(''), ['提交失败！']],
    ['no answer', failure(), ['网络异常，请稍后再试！']]
  ])('after %s the form stays and may be submitted again', async (_, reply, shown) => {
    // The first reply is the one under test, the second lets the repeated submission go through.
    const { context, wrapper } = await open({ save: [reply, ok(null, '')] })
    await fill(wrapper, COMPLETE)
    await submit(wrapper)
    expect(toasts(context)).toEqual(shown)
    expect(context.feedback.loadingOpen).toBe(false)
    // Longer than the 1500 ms pause, so a change of screen wrongly scheduled after a failed save
    // would have happened by now.
    vi.advanceTimersByTime(2000)
    expect(paths(context).at(-1)).toBe(FORM)
    // A second request proves that the block against double taps is lifted again after a failure.
    await submit(wrapper)
    expect(context.http.callsTo(SAVE)).toHaveLength(2)
  })

  it('leaving in the pause after a save does not replace the screen below', async () => {
    const { context, wrapper } = await open()
    await fill(wrapper, COMPLETE)
    await submit(wrapper)
    context.router.back()
    await flushPromises()
    // Going back in the test router is followed by an explicit unmount, before another screen is
    // opened. A timer outliving the form would replace that new screen with the list.
    wrapper.unmount()
    context.router.open('/actPages/myPoints/myPoints')
    vi.advanceTimersByTime(2000)
    expect(paths(context)).toEqual(['/cldPages/my/my', LIST, '/actPages/myPoints/myPoints'])
  })
})

describe('editing a training record', () => {
  it('hides the form while the record loads, then shows it with its type chosen', async () => {
    const slow = deferred()
    const { context, wrapper } = await open({ id: '7', model: () => slow.promise })
    // The query holds the text `'7'`, while the request carries the number 7.
    expect(context.http.callsTo(MODEL).map((c) => c.data)).toEqual([{ ID: 7 }])
    expect(context.feedback.loadingLog).toEqual([{ kind: 'show', title: '加载中', mask: true }])
    // Showing the form early would present empty fields that the arriving record then fills.
    expect(wrapper.find('.training-table__form').exists()).toBe(false)
    slow.resolve(ok(LOADED))
    await flushPromises()
    expect(context.feedback.loadingOpen).toBe(false)
    expect((input(wrapper, FIELDS.name).element as HTMLInputElement).value).toBe('初级急救员技能培训')
    expect((input(wrapper, FIELDS.useHour).element as HTMLInputElement).value).toBe('12')
    expect(wrapper.find('[data-field="type"]').text()).toBe('应急类型：医疗急救')
    expect(wrapper.find('[data-field="time"]').text()).toBe('培训时间：2026-03-01-2026-03-02')
  })

  it('saves the record as loaded with the edits applied', async () => {
    const { context, wrapper } = await open({ id: '7', model: ok(LOADED) })
    await fill(wrapper, { place: '红十字会二楼', type: 0 })
    await submit(wrapper)
    // Everything not edited returns as loaded, `id` and `addTime` included. Position 0 becomes
    // type 1.
    expect(context.http.callsTo(SAVE).map((c) => c.data)).toEqual([{ ...LOADED, place: '红十字会二楼', type: 1 }])
  })

  it('an unchanged record goes back exactly as it came', async () => {
    const { context, wrapper } = await open({ id: '7', model: ok(LOADED) })
    await submit(wrapper)
    // The comparison is strict about types, so hours turned into the text `'12'` by the input
    // field would fail here.
    expect(context.http.callsTo(SAVE).map((c) => c.data)).toEqual([LOADED])
  })

  it('a type missing from the dictionary stays unchosen until the user picks one', async () => {
    // No entry of `TYPES` has the id 99, so the form has nothing to show and treats the type as
    // missing instead of sending 99 back.
    const { context, wrapper } = await open({ id: '7', model: ok({ ...LOADED, type: 99 }) })
    expect(wrapper.find('[data-field="type"]').text()).toBe('应急类型：请选择应急类型')
    await submit(wrapper)
    expect(toasts(context)).toEqual(['请选择应急类型！'])
    await chooseType(wrapper, 1)
    await submit(wrapper)
    // Only the second submission was sent; the first ended at the type check. Position 1 is id 2.
    expect(context.http.callsTo(SAVE).map((c) => c.data.type)).toEqual([2])
  })

  it('a dictionary that answers after the record still chooses the type', async () => {
    const lateTypes = deferred()
    const { context, wrapper } = await open({ id: '7', dictionary: () => lateTypes.promise, model: ok(LOADED) })
    // Even a long wait does not reveal the form: it depends on the dictionary's answer and not on
    // a time limit.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(wrapper.find('.training-table__form').exists()).toBe(false)
    lateTypes.resolve(ok({ list: TYPES }))
    await flushPromises()
    expect(context.feedback.loadingOpen).toBe(false)
    expect(wrapper.find('[data-field="type"]').text()).toBe('应急类型：医疗急救')
  })

  it.each<[string, Reply, string[]]>([
    ['refused', refused('培训记录不存在'), ['培训记录不存在']],
    ['without an answer', failure(), ['加载失败，请稍后重试']]
  ])('a record %s leaves the empty form, which then creates a new record', async (_, reply, shown) => {
    // The screen was opened with id 7, yet once loading has failed it works like the form for a
    // new record.
    const { context, wrapper } = await open({ id: '7', model: reply })
    expect(context.feedback.loadingOpen).toBe(false)
    expect(toasts(context)).toEqual(shown)
    expect((input(wrapper, FIELDS.name).element as HTMLInputElement).value).toBe('')
    await fill(wrapper, COMPLETE)
    await submit(wrapper)
    // Keeping the requested id would turn this save into a change of a record the user never saw.
    expect(context.http.callsTo(SAVE)[0].data).not.toHaveProperty('id')
  })
})
