import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountWithContext } from '../test/testContext'
import DateTimeRange from './DateTimeRange.vue'

function mountRange(props: Record<string, unknown> = {}) {
  return mountWithContext(DateTimeRange, {
    props: { type: 'datetimerange', rangeSeparator: '至', startPlaceholder: '开始时间', endPlaceholder: '结束时间', ...props }
  })
}

const emitted = (wrapper: VueWrapper) => (wrapper.emitted('change') ?? []).map(([value]) => value)

async function openSheet(wrapper: VueWrapper) {
  await wrapper.find('.dt-range__field').trigger('click')
  await flushPromises()
}

async function tapDay(wrapper: VueWrapper, key: string) {
  await wrapper.find(`[data-day="${key}"]`).trigger('click')
}

async function setTime(wrapper: VueWrapper, end: 'start' | 'end', [hour, minute, second]: string[]) {
  await wrapper.find(`[data-end="${end}-time"]`).trigger('click')
  const columns = wrapper.findAll('.van-picker-column')
  for (const [index, text] of [hour, minute, second].entries()) {
    const item = columns[index].findAll('.van-picker-column__item').find((option) => option.text() === text)
    if (!item) throw new Error(`no ${text} in column ${index}`)
    await item.trigger('click')
  }
  await wrapper.find('.van-picker__confirm').trigger('click')
}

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
    const wrapper = mountRange({ modelValue: ['2025/3/1 8:00', '2025-03-05T18:00:00'] })
    expect(wrapper.findAll('.dt-range__text').map((t) => t.text())).toEqual(['2025/3/1 8:00', '2025-03-05T18:00:00'])
  })

  it('the clear mark reports an empty range', async () => {
    const wrapper = mountRange({ modelValue: ['2025-03-01 08:00:00', '2025-03-05 18:00:00'] })
    await wrapper.find('.dt-range__clear').trigger('click')
    expect(emitted(wrapper)).toEqual([[]])
    expect(wrapper.emitted('update:modelValue')).toEqual([[[]]])
  })
})

describe('the range sheet', () => {
  it('has its captions, Sunday-first week heads and the month of the start', async () => {
    const wrapper = mountRange({ modelValue: ['2025-03-01 08:00:00', '2025-03-05 18:00:00'] })
    await openSheet(wrapper)
    expect(wrapper.find('.dt-range__title').text()).toBe('选择日期时间')
    expect(wrapper.find('.dt-range__month').text()).toBe('2025年3月')
    expect(wrapper.findAll('.dt-range__week span').map((s) => s.text())).toEqual(['日', '一', '二', '三', '四', '五', '六'])
    expect(wrapper.find('.dt-range__cancel').text()).toBe('取消')
    expect(wrapper.findAll('.dt-range__foot button').map((b) => b.text())).toEqual(['清除', '确认'])
    expect(wrapper.find('[data-day="2025-03-01"]').classes()).toContain('dt-range__day--start')
    expect(wrapper.find('[data-day="2025-03-03"]').classes()).toContain('dt-range__day--inside')
    expect(wrapper.find('[data-day="2025-03-05"]').classes()).toContain('dt-range__day--end')
    expect(wrapper.find('[data-end="start-time"]').text()).toBe('08:00:00')
  })

  it('an empty range names the four ends until they are chosen; "确认" waits for both days', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 5, 10, 12, 0, 0))
    const wrapper = mountRange()
    await openSheet(wrapper)
    expect(wrapper.find('.dt-range__month').text()).toBe('2025年6月')
    expect(wrapper.findAll('.dt-range__ends [data-end]').map((e) => e.text())).toEqual(['开始日期', '开始时间', '结束日期', '结束时间'])
    const ok = wrapper.find('.dt-range__button--ok')
    expect(ok.attributes('disabled')).toBeDefined()
    await tapDay(wrapper, '2025-06-12')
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
    await tapDay(wrapper, '2025-03-10')
    await tapDay(wrapper, '2025-03-11')
    await setTime(wrapper, 'start', ['19', '30', '00'])
    await setTime(wrapper, 'end', ['07', '05', '30'])
    expect(wrapper.find('.dt-range__title').text()).toBe('选择日期时间')
    await wrapper.find('.dt-range__button--ok').trigger('click')
    expect(emitted(wrapper)).toEqual([['2025-03-10 19:30:00', '2025-03-11 07:05:30']])
  })

  it('within one day an end time before the start time gives the range from the earlier moment', async () => {
    const wrapper = mountRange()
    await openSheet(wrapper)
    const first = wrapper.find('.dt-range__day:not(.dt-range__day--out)')
    const key = first.attributes('data-day')!
    await first.trigger('click')
    await first.trigger('click')
    await setTime(wrapper, 'start', ['18', '00', '00'])
    await setTime(wrapper, 'end', ['09', '00', '00'])
    await wrapper.find('.dt-range__button--ok').trigger('click')
    expect(emitted(wrapper)).toEqual([[`${key} 09:00:00`, `${key} 18:00:00`]])
  })

  it('the month arrows move by a month and by a year', async () => {
    const wrapper = mountRange({ modelValue: ['2025-12-30 08:00:00', '2026-01-02 18:00:00'] })
    await openSheet(wrapper)
    await wrapper.find('[aria-label="下一月"]').trigger('click')
    expect(wrapper.find('.dt-range__month').text()).toBe('2026年1月')
    await wrapper.find('[aria-label="上一年"]').trigger('click')
    expect(wrapper.find('.dt-range__month').text()).toBe('2025年1月')
  })

  it('"清除" reports an empty range; "取消" reports nothing', async () => {
    const wrapper = mountRange({ modelValue: ['2025-03-01 08:00:00', '2025-03-05 18:00:00'] })
    await openSheet(wrapper)
    await tapDay(wrapper, '2025-03-20')
    await wrapper.find('.dt-range__cancel').trigger('click')
    expect(emitted(wrapper)).toEqual([])
    await openSheet(wrapper)
    // Reopened, the sheet shows the range held, not the abandoned choice.
    expect(wrapper.find('[data-day="2025-03-01"]').classes()).toContain('dt-range__day--start')
    await wrapper.find('.dt-range__button--clear').trigger('click')
    expect(emitted(wrapper)).toEqual([[]])
  })

  it('the date form has its own caption and reports days only', async () => {
    const wrapper = mountRange({ type: 'daterange', modelValue: ['2025-03-01', '2025-03-05'] })
    await openSheet(wrapper)
    expect(wrapper.find('.dt-range__title').text()).toBe('选择日期')
    expect(wrapper.find('[data-end="start-time"]').exists()).toBe(false)
    await tapDay(wrapper, '2025-03-02')
    await tapDay(wrapper, '2025-03-04')
    await wrapper.find('.dt-range__button--ok').trigger('click')
    expect(emitted(wrapper)).toEqual([['2025-03-02', '2025-03-04']])
  })
})
