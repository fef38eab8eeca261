/*
 * Checks the formatting of whole seconds and, on a fake clock, that the count follows its deadline
 * and keeps at most one timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { formatCountdown, useCountdown } from './useCountdown'

describe('formatCountdown', () => {
  // The sixth row is 184509 s: 2 days leave 11709 s, which is 3 hours, 15 minutes and 9 seconds.
  // Fractions are cut off; negative figures and NaN count as 0.
  it.each([
    [0, '0天00时00分00秒'],
    [59, '0天00时00分59秒'],
    [3600, '0天01时00分00秒'],
    [86399, '0天23时59分59秒'],
    [86400, '1天00时00分00秒'],
    [2 * 86400 + 3 * 3600 + 15 * 60 + 9, '2天03时15分09秒'],
    [120 * 86400, '120天00时00分00秒'],
    [9.7, '0天00时00分09秒'],
    [-5, '0天00时00分00秒'],
    [Number.NaN, '0天00时00分00秒']
  ])('%s seconds → %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text)
  })
})

describe('useCountdown', () => {
  afterEach(() => vi.useRealTimers())

  it('counts against the deadline, so late ticks do not make it lag', () => {
    vi.useFakeTimers()
    const countdown = useCountdown()
    countdown.start(10)
    // A tab in the background: the clock moved on 4 s while no tick ran.
    vi.setSystemTime(Date.now() + 4000)
    vi.advanceTimersByTime(1000)
    // The tick comes 5 s after the start, so 10 - 5 remain; subtracting one per tick would give 9.
    expect(countdown.remaining.value).toBe(5)
  })

  it('a restart replaces the running count instead of adding a second timer', () => {
    vi.useFakeTimers()
    const countdown = useCountdown()
    countdown.start(100)
    countdown.start('30')
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(countdown.text.value).toBe('0天00时00分29秒')
    // null converts to 0 seconds, which clears the running timer and starts no other.
    countdown.start(null)
    expect(vi.getTimerCount()).toBe(0)
    expect(countdown.remaining.value).toBe(0)
  })
})
