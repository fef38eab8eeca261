/*
 * Exercises a range field and the sheet it opens: the field shows or clears the range held, while
 * the sheet collects two days and, in the datetime form, two times before its confirm button
 * reports them. The helpers find days by a data-day key such as 2025-03-10 and ends by data-end,
 * and read the result from the change events. A choice stays inside the sheet until it is
 * confirmed or cleared, so the tests open the sheet first, tap days, set times where needed and
 * then press a foot button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountWithContext } from '../test/testContext'
import DateTimeRange from './DateTimeRange.vue'

function mountRange(props: Record<string, unknown> = {}) {
  // Defaults to the datetime form with no value; the caller's props come last, so a test can
  // switch `type` or pass a range.
  return mountWithContext(DateTimeRange, {
    props: { type: 'datetimerange', rangeSeparator: '至', startPlaceholder: '开始时间', endPlaceholder: '结束时间', ...props }
  })
}

/**
 * The first argument of each change event in order, and an empty list when none was fired, so
 * "reported nothing" compares with [].
 */
const emitted = (wrapper: VueWrapper) => (wrapper.emitted('change') ?? []).map(([value]) => value)

async function openSheet(wrapper: VueWrapper) {
  await wrapper.find('.dt-range__field').trigger('click')
  await flushPromises()
}

async function tapDay(wrapper: VueWrapper, key: string) {
  await wrapper.find(`[data-day="${key}"]`).trigger('click')
}

/** How the calendar marks a day: start, middle, end, start-end, or '' for a plain day. */
function markOf(wrapper: VueWrapper, key: string): string {
  // The class sits on the calendar's day cell, while the key is on an element at or inside it,
  // hence the climb with closest. A class ending in --start-end gives 'start-end'.
  const cell = wrapper.find(`[data-day="${key}"]`).element.closest('.van-calendar__day')
  if (!cell) throw new Error(`no day ${key} on show`)
  const mark = [...cell.classList].find((name) => name.startsWith('van-calendar__day--'))
  return mark ? mark.slice('van-calendar__day--'.length) : ''
}

const monthShown = (wrapper: VueWrapper) => wrapper.find('.van-calendar__header-subtitle-text').text()
/**
 * In DOM order: start date, start time, end date, end time; an end not yet chosen shows its
 * caption instead.
 */
const shownEnds = (wrapper: VueWrapper) => wrapper.findAll('.dt-range__ends [data-end]').map((e) => e.text())

/**
 * Needs the sheet to be open. Tapping the end's time brings up the wheel, and the wheel's confirm
 * stores that time without reporting the range, so the sheet's own button still has to be pressed.
 */
async function setTime(wrapper: VueWrapper, end: 'start' | 'end', [hour, minute, second]: string[]) {
  await wrapper.find(`[data-end="${end}-time"]`).trigger('click')
  // The columns are looked up once and used by position as hour, minute and second. Option texts
  // are two digits wide, so a test passes '07', not '7'.
  const columns = wrapper.findAll('.van-picker-column')
  for (const [index, text] of [hour, minute, second].entries()) {
    const item = columns[index].findAll('.van-picker-column__item').find((option) => option.text() === text)
    if (!item) throw new Error(`no ${text} in column ${index}`)
    await item.trigger('click')
  }
  await wrapper.find('.van-picker__confirm').trigger('click')
}

// Some tests pin the clock; without this the faked Date would carry over into the tests that
// follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('the date-time range field', () => {
  it('shows the placeholders around the separator while empty', () => {
    const wrapper = mountRange()
    expect(wrapper.find('.dt-range__field').text()).toBe('开始时间至结束时间')
    expect(wrapper.find('.dt-range__clear').exists()).toBe(false)
  })

  it('shows a range that came in as it is, without reformatting it', () => {
    // Neither text has the padded, space-separated form the sheet reports, so any reformatting
    // would show up here.
    const wrapper = mountRange({ modelValue: ['2025/3/1 8:00', '2025-03-05T18:00:00'] })
    expect(wrapper.findAll('.dt-range__text').map((t) => t.text())).toEqual(['2025/3/1 8:00', '2025-03-05T18:00:00'])
  })

  it('the clear mark reports an empty range', async () => {
    const wrapper = mountRange({ modelValue: ['2025-03-01 08:00:00', '2025-03-05 18:00:00'] })
    await wrapper.find('.dt-range__clear').trigger('click')
    // Clearing reports an empty array rather than null or two empty texts, and both events carry
    // it.
    expect(emitted(wrapper)).toEqual([[]])
    expect(wrapper.emitted('update:modelValue')).toEqual([[[]]])
  })
})

describe('the range sheet', () => {
  it('has its captions, Sunday-first week heads and the month of the start', async () => {
    const wrapper = mountRange({ modelValue: ['2025-03-01 08:00:00', '2025-03-05 18:00:00'] })
    await openSheet(wrapper)
    expect(wrapper.find('.dt-range__title').text()).toBe('选择日期时间')
    expect(monthShown(wrapper)).toBe('2025年3月')
    expect(wrapper.findAll('.van-calendar__weekday').map((s) => s.text())).toEqual(['日', '一', '二', '三', '四', '五', '六'])
    expect(wrapper.find('.dt-range__cancel').text()).toBe('取消')
    expect(wrapper.findAll('.dt-range__foot button').map((b) => b.text())).toEqual(['清除', '确认'])
    // With a range from the 1st to the 5th, the 3rd lies inside and the 6th just outside, so the
    // four keys cover both ends, the middle and a plain day.
    expect(['2025-03-01', '2025-03-03', '2025-03-05', '2025-03-06'].map((key) => markOf(wrapper, key))).toEqual(['start', 'middle', 'end', ''])
    // The ends are named above the calendar, not under the days.
    expect(wrapper.find('.van-calendar__bottom-info').exists()).toBe(false)
    expect(wrapper.find('[data-end="start-time"]').text()).toBe('08:00:00')
  })

  it('an empty range names the four ends until they are chosen; "确认" waits for both days', async () => {
    // Faking Date alone leaves the real timers running, which flushPromises relies on. Months
    // count from 0, so 5 below is June.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 5, 10, 12, 0, 0))
    const wrapper = mountRange()
    await openSheet(wrapper)
    expect(monthShown(wrapper)).toBe('2025年6月')
    expect(shownEnds(wrapper)).toEqual(['开始日期', '开始时间', '结束日期', '结束时间'])
    expect(wrapper.findAll('.van-calendar__day--start, .van-calendar__day--end, .van-calendar__day--start-end')).toHaveLength(0)
    expect(wrapper.find('[data-day="2025-06-10"]').element.closest('.van-calendar__day')!.classList).toContain('dt-range__today')
    const ok = wrapper.find('.dt-range__button--ok')
    expect(ok.attributes('disabled')).toBeDefined()
    await tapDay(wrapper, '2025-06-12')
    // One tap gives a start without an end, which is not yet a range that can be confirmed.
    expect(ok.attributes('disabled')).toBeDefined()
    await tapDay(wrapper, '2025-06-14')
    expect(ok.attributes('disabled')).toBeUndefined()
    await ok.trigger('click')
    // Untouched times span the whole days.
    expect(emitted(wrapper)).toEqual([['2025-06-12 00:00:00', '2025-06-14 23:59:59']])
  })

  it('the times chosen on the wheel go with their days', async () => {
    const wrapper = mountRange({ modelValue: ['2025-03-01 08:00:00', '2025-03-05 18:00:00'] })
    await openSheet(wrapper)
    // The range held is complete, so this tap begins a new one and the next tap ends it; the old
    // days are gone.
    await tapDay(wrapper, '2025-03-10')
    await tapDay(wrapper, '2025-03-11')
    await setTime(wrapper, 'start', ['19', '30', '00'])
    await setTime(wrapper, 'end', ['07', '05', '30'])
    // Once the wheel is confirmed, the sheet is back at its own caption.
    expect(wrapper.find('.dt-range__title').text()).toBe('选择日期时间')
    await wrapper.find('.dt-range__button--ok').trigger('click')
    expect(emitted(wrapper)).toEqual([['2025-03-10 19:30:00', '2025-03-11 07:05:30']])
  })

  it('within one day an end time before the start time gives the range from the earlier moment', async () => {
    const wrapper = mountRange()
    await openSheet(wrapper)
    // No value is given and the clock is real, so the month on show varies; the key is read from
    // its first day instead of being written out.
    const first = wrapper.find('[data-day]')
    const key = first.attributes('data-day')!
    await first.trigger('click')
    await first.trigger('click')
    expect(markOf(wrapper, key)).toBe('start-end')
    await setTime(wrapper, 'start', ['18', '00', '00'])
    await setTime(wrapper, 'end', ['09', '00', '00'])
    await wrapper.find('.dt-range__button--ok').trigger('click')
    // 18:00 was set as the start and 09:00 as the end of the same day, so the two moments change
    // places in the report.
    expect(emitted(wrapper)).toEqual([[`${key} 09:00:00`, `${key} 18:00:00`]])
  })

  // The two month steps each cross a year boundary, December to January and back, where the year
  // has to move along with the month.
  it.each([
    ['2025-12-30', '下一月', '2026年1月'],
    ['2025-01-10', '上一月', '2024年12月'],
    ['2025-03-10', '上一年', '2024年3月'],
    ['2025-03-10', '下一年', '2026年3月']
  ])('from a range starting %s, "%s" shows %s', async (start, arrow, month) => {
    const wrapper = mountRange({ modelValue: [`${start} 08:00:00`, `${start} 18:00:00`] })
    await openSheet(wrapper)
    await wrapper.find(`[aria-label="${arrow}"]`).trigger('click')
    expect(monthShown(wrapper)).toBe(month)
  })

  it('a range can run across months', async () => {
    const wrapper = mountRange({ modelValue: ['2025-12-30 08:00:00', '2026-01-02 18:00:00'] })
    await openSheet(wrapper)
    // This tap starts a new range on the 29th, but the times of the range held, 08:00:00 and
    // 18:00:00, stay and go with the new days.
    await tapDay(wrapper, '2025-12-29')
    await wrapper.find('[aria-label="下一月"]').trigger('click')
    // The start stays marked while its month is out of sight.
    await tapDay(wrapper, '2026-01-03')
    // 1 January lies between 29 December and 3 January, so its mark shows that the start was kept
    // across the change of month.
    expect(markOf(wrapper, '2026-01-01')).toBe('middle')
    await wrapper.find('.dt-range__button--ok').trigger('click')
    expect(emitted(wrapper)).toEqual([['2025-12-29 08:00:00', '2026-01-03 18:00:00']])
  })

  it.each([
    // March 2025 begins on a Saturday, June 2025 on a Sunday; February 2024 has a leap day.
    ['2025-03-01', 6, 31],
    ['2025-06-01', 0, 30],
    ['2024-02-01', 4, 29]
  ])('the month of %s begins in column %i of the Sunday-first week and has %i days', async (first, column, days) => {
    const wrapper = mountRange({ modelValue: [`${first} 08:00:00`, `${first} 09:00:00`] })
    await openSheet(wrapper)
    const cells = wrapper.findAll('[data-day]')
    expect(cells).toHaveLength(days)
    const firstCell = cells[0].element.closest('.van-calendar__day') as HTMLElement
    expect(cells[0].attributes('data-day')).toBe(first)
    // The first day is pushed right by whole columns of a seventh each: column 6 gives 600 / 7,
    // about 85.7%, and column 0 gives 0%.
    expect(firstCell.style.marginLeft).toBe(`${(100 * column) / 7}%`)
  })

  // Each row holds a name, the days tapped beforehand, the day tapped last and the four end texts
  // expected. Tapping 05, 09 and then 07 leaves the 7th as a lone start, because a complete range
  // is not adjusted but begun anew.
  it.each([
    ['no start: the day starts', [] as string[], '05', ['2025-03-05', '00:00:00', '结束日期', '结束时间']],
    ['a later day ends the range', ['05'], '09', ['2025-03-05', '00:00:00', '2025-03-09', '23:59:59']],
    ['the start day again ends a one-day range', ['05'], '05', ['2025-03-05', '00:00:00', '2025-03-05', '23:59:59']],
    ['an earlier day moves the start', ['05'], '02', ['2025-03-02', '00:00:00', '结束日期', '结束时间']],
    ['after a full range the day starts a new one', ['05', '09'], '07', ['2025-03-07', '00:00:00', '结束日期', '结束时间']]
  ])('tapping the days: %s', async (_, before, day, ends) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // An empty sheet opens on the current month, so the clock is set to March 2025 to put the
    // tapped days on show.
    vi.setSystemTime(new Date(2025, 2, 15, 12, 0, 0))
    const wrapper = mountRange()
    await openSheet(wrapper)
    for (const earlier of before) await tapDay(wrapper, `2025-03-${earlier}`)
    await tapDay(wrapper, `2025-03-${day}`)
    expect(shownEnds(wrapper)).toEqual(ends)
  })

  it('"清除" reports an empty range; "取消" reports nothing', async () => {
    const wrapper = mountRange({ modelValue: ['2025-03-01 08:00:00', '2025-03-05 18:00:00'] })
    await openSheet(wrapper)
    await tapDay(wrapper, '2025-03-20')
    await wrapper.find('.dt-range__cancel').trigger('click')
    // The tap on the 20th had begun a new range in the sheet, and cancelling drops it without an
    // event.
    expect(emitted(wrapper)).toEqual([])
    await openSheet(wrapper)
    // Reopened, the sheet shows the range held, not the abandoned choice.
    expect(markOf(wrapper, '2025-03-01')).toBe('start')
    expect(markOf(wrapper, '2025-03-20')).toBe('')
    await wrapper.find('.dt-range__button--clear').trigger('click')
    expect(emitted(wrapper)).toEqual([[]])
  })

  it('the date form has its own caption and reports days only', async () => {
    const wrapper = mountRange({ type: 'daterange', modelValue: ['2025-03-01', '2025-03-05'] })
    await openSheet(wrapper)
    expect(wrapper.find('.dt-range__title').text()).toBe('选择日期')
    expect(wrapper.find('[data-end="start-time"]').exists()).toBe(false)
    // As in the datetime form, the first tap replaces the complete range with a new start, and the
    // second ends it.
    await tapDay(wrapper, '2025-03-02')
    await tapDay(wrapper, '2025-03-04')
    await wrapper.find('.dt-range__button--ok').trigger('click')
    expect(emitted(wrapper)).toEqual([['2025-03-02', '2025-03-04']])
  })
})
