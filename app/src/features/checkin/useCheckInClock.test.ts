/*
 * Checks the elapsed-time arithmetic with explicit instants first, then the ticking clock under
 * fake timers. The instants are counted from one local start time, so the expected fields do not
 * depend on the machine's time zone. The clock cases create their clock inside an effect scope and
 * stop that scope at the end, which also clears the interval.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { calculateTimeDifference, parseLocalDateTime, useCheckInClock } from './useCheckInClock'

const START = '2026-05-01 10:00:00'
/**
 * Date counts months from 0, so 4 is May and this is the same local instant as START.
 */
const startMs = new Date(2026, 4, 1, 10, 0, 0).getTime()
const after = (h: number, m: number, s: number, ms = 0) => startMs + ((h * 60 + m) * 60 + s) * 1000 + ms
const shown = (fields: { hours: string; minutes: string; seconds: string }) => `${fields.hours}:${fields.minutes}:${fields.seconds}`

afterEach(() => vi.useRealTimers())

describe('the clock arithmetic', () => {
  // For 25 hours and 3 minutes the difference is 90,180,000 ms: 25 whole hours % 24 gives 01, and
  // 1503 whole minutes % 60 gives 03. A negative difference takes an early return with unpadded
  // zeros, which tells 0:0:0 apart from 00:00:00 at the start itself.
  it.each([
    ['at the check-in itself', after(0, 0, 0), '00:00:00'],
    ['one hour and five seconds later', after(1, 0, 5), '01:00:05'],
    ['just short of a second: whole seconds only', after(0, 0, 0, 999), '00:00:00'],
    ['59 minutes 59 seconds', after(0, 59, 59), '00:59:59'],
    ['two-digit fields from 10 up', after(12, 34, 56), '12:34:56'],
    ['23:59:59, the last second before the wrap', after(23, 59, 59), '23:59:59'],
    ['exactly a day: hours wrap at 24', after(24, 0, 0), '00:00:00'],
    ['25 hours and 3 minutes: only the hours beyond whole days', after(25, 3, 0), '01:03:00'],
    ['three days and a bit', after(72 + 5, 6, 7), '05:06:07'],
    ['a second in the future (the phone clock behind)', after(0, 0, -1), '0:0:0'],
    ['an hour in the future', after(-1, 0, 0), '0:0:0']
  ])('%s', (_case, now, expected) => {
    expect(shown(calculateTimeDifference(START, now))).toBe(expected)
  })

  // February 31 fits the pattern, but Date rolls it over to March 3, and the month comparison then
  // rejects it.
  it.each([
    ['a start that is no date', 'gestern'],
    ['an empty start', ''],
    ['an impossible date', '2026-02-31 10:00:00']
  ])('%s reads 0:0:0 rather than NaN', (_case, startTime) => {
    expect(shown(calculateTimeDifference(startTime, after(1, 0, 0)))).toBe('0:0:0')
  })

  it.each([
    ['space-separated', '2026-05-01 10:00:00'],
    ['with a T', '2026-05-01T10:00:00'],
    ['with slashes', '2026/05/01 10:00:00'],
    ['without seconds', '2026-05-01 10:00'],
    ['with milliseconds', '2026-05-01 10:00:00.250']
  ])('reads a %s start as local time', (_case, text) => {
    expect(parseLocalDateTime(text)?.getTime()).toBe(startMs)
  })
})

describe('the one clock of a screen', () => {
  /** A clock in its own scope, at `now`, under fake timers. */
  function clockAt(now: number) {
    vi.useFakeTimers()
    vi.setSystemTime(now)
    const scope = effectScope()
    // The clock must be created inside the scope, because it registers its stop with whichever
    // scope is current at that moment.
    return { scope, clock: scope.run(() => useCheckInClock())! }
  }
  const time = (clock: ReturnType<typeof useCheckInClock>) => `${clock.hours.value}:${clock.minutes.value}:${clock.seconds.value}`

  it('shows the time at once and moves every second', () => {
    const { scope, clock } = clockAt(after(1, 0, 5))
    clock.start(START)
    expect(shown({ hours: clock.hours.value, minutes: clock.minutes.value, seconds: clock.seconds.value })).toBe('01:00:05')
    vi.advanceTimersByTime(1000)
    expect(clock.seconds.value).toBe('06')
    // 55 seconds on from 01:00:06 is 01:01:01, so the minute carries over.
    vi.advanceTimersByTime(55000)
    expect(`${clock.minutes.value}:${clock.seconds.value}`).toBe('01:01')
    scope.stop()
  })

  it('starting three times leaves one timer, counting from the latest start', () => {
    const { scope, clock } = clockAt(after(2, 0, 0))
    clock.start(START)
    clock.start(START)
    // It is 12:00:00 here, so this start reads 00:30:00 and one tick later 00:30:01. A leftover
    // timer from the earlier starts would write 02:00:01 over it.
    clock.start('2026-05-01 11:30:00')
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(time(clock)).toBe('00:30:01')
    scope.stop()
  })

  it('stops on request and with its scope', () => {
    const { scope, clock } = clockAt(after(0, 0, 10))
    clock.start(START)
    clock.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(clock.seconds.value).toBe('10')

    clock.start(START)
    expect(clock.running).toBe(true)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
