import { describe, expect, it } from 'vitest'
import { addMonths, monthGrid, parseDateTime, tapDay } from './dateRange'

describe('monthGrid', () => {
  it.each([
    // March 2025 begins on a Saturday: six days of February come first.
    [2025, 3, '2025-02-23', '2025-04-05'],
    // June 2025 begins on a Sunday: the grid starts with the 1st.
    [2025, 6, '2025-06-01', '2025-07-12'],
    // February of a leap year.
    [2024, 2, '2024-01-28', '2024-03-09']
  ])('%i-%i: six weeks, Sunday first, from %s to %s', (year, month, first, last) => {
    const cells = monthGrid(year, month)
    expect(cells).toHaveLength(42)
    expect(cells[0].key).toBe(first)
    expect(cells[41].key).toBe(last)
    expect(new Date(cells[0].year, cells[0].month - 1, cells[0].day).getDay()).toBe(0)
    const inMonth = cells.filter((cell) => cell.inMonth)
    expect(inMonth[0].day).toBe(1)
    expect(inMonth).toHaveLength(new Date(year, month, 0).getDate())
  })
})

describe('addMonths', () => {
  it.each([
    [2025, 12, 1, { year: 2026, month: 1 }],
    [2025, 1, -1, { year: 2024, month: 12 }],
    [2025, 3, -12, { year: 2024, month: 3 }],
    [2025, 3, 25, { year: 2027, month: 4 }]
  ])('%i-%i %+i months', (year, month, delta, expected) => {
    expect(addMonths(year, month, delta)).toEqual(expected)
  })
})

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

describe('tapDay', () => {
  const d = (day: number) => ({ year: 2025, month: 3, day })
  it.each([
    ['no start: the day starts', { start: null, end: null }, 5, { start: d(5), end: null }],
    ['a later day ends the range', { start: d(5), end: null }, 9, { start: d(5), end: d(9) }],
    ['the start day again ends a one-day range', { start: d(5), end: null }, 5, { start: d(5), end: d(5) }],
    ['an earlier day moves the start', { start: d(5), end: null }, 2, { start: d(2), end: null }],
    ['after a full range the day starts a new one', { start: d(5), end: d(9) }, 7, { start: d(7), end: null }]
  ])('%s', (_, range, day, expected) => {
    expect(tapDay(range, d(day))).toEqual(expected)
  })
})
