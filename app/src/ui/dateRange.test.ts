/*
 * Runs parseDateTime over date texts in several notations and over broken input. An impossible day
 * voids the whole result, while an impossible time such as 25:00:00 costs only the clock and keeps
 * the day.
 */
import { describe, expect, it } from 'vitest'
import { parseDateTime } from './dateRange'

describe('parseDateTime', () => {
  it.each([
    ['2025-03-01 08:30:00', { day: { year: 2025, month: 3, day: 1 }, clock: { hour: 8, minute: 30, second: 0 } }],
    ['2025/3/1 8:05', { day: { year: 2025, month: 3, day: 1 }, clock: { hour: 8, minute: 5, second: 0 } }],
    ['2025-03-01T23:59:59', { day: { year: 2025, month: 3, day: 1 }, clock: { hour: 23, minute: 59, second: 59 } }],
    ['2025-03-01', { day: { year: 2025, month: 3, day: 1 }, clock: null }],
    ['2025-02-30 08:00:00', null],
    ['2025-13-01', null],
    ['2025-03-01 25:00:00', { day: { year: 2025, month: 3, day: 1 }, clock: null }],
    ['明天', null],
    ['', null],
    [null, null]
  ])('%s', (text, expected) => {
    expect(parseDateTime(text)).toEqual(expected)
  })
})
