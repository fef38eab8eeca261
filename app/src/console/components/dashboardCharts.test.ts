/*
 * Checks the pure parts behind the dashboard charts: which period is shown, how it is labelled,
 * and how the map's points are built. Today's date is passed in as text, so no case depends on the
 * clock.
 */
import { describe, expect, it } from 'vitest'
import { defaultRange, mapOption, periodFromAddress, periodLabel, type ChartFigures, type Step } from './dashboardCharts'

describe('the default range of a step', () => {
  // Both ends count. 30 days are today minus 29, so 2027-03-01 goes back to 2027-01-31; 12 weeks
  // are 84 days, so 2027-01-03 minus 83 gives 2026-10-12.
  const cases: Array<[Step, string, [string, string]]> = [
    ['day', '2027-03-01', ['2027-01-31', '2027-03-01']],
    ['week', '2027-01-03', ['2026-10-12', '2027-01-03']],
    // Twelve calendar months, the first from its first day, across the year's turn.
    ['month', '2027-01-15', ['2026-02-01', '2027-01-15']],
  ]
  it.each(cases)('%s ending %s', (step, today, expected) => expect(defaultRange(step, today)).toEqual(expected))
})

describe('the period an address names', () => {
  const today = '2027-01-03'
  // The range is taken only when both ends are real days. 2027-02-30 would roll over to
  // 2027-03-02, so it no longer matches its own text and the default applies. The step is judged
  // apart from the range: `year` falls back to days while its range is kept.
  const cases: Array<[string, string, { step: Step; range: [string, string] }]> = [
    ['step and range', 'step=week&from=2026-11-02&to=2026-12-27', { step: 'week', range: ['2026-11-02', '2026-12-27'] }],
    ['nothing: the default', '', { step: 'day', range: ['2026-12-05', today] }],
    ['a step alone: its default range', 'step=month', { step: 'month', range: ['2026-02-01', today] }],
    ['an unknown step', 'step=year&from=2026-12-01&to=2026-12-31', { step: 'day', range: ['2026-12-01', '2026-12-31'] }],
    ['a day the calendar lacks', 'step=day&from=2027-02-30&to=2027-03-02', { step: 'day', range: ['2026-12-05', today] }],
    ['one end only', 'step=day&from=2026-12-01', { step: 'day', range: ['2026-12-05', today] }],
    ['swapped ends', 'step=day&from=2026-12-31&to=2026-12-01', { step: 'day', range: ['2026-12-01', '2026-12-31'] }],
    ['a time in place of a day', 'from=2026-12-01T00:00&to=2026-12-31', { step: 'day', range: ['2026-12-05', today] }],
  ]
  it.each(cases)('%s', (_case, address, expected) => expect(periodFromAddress(new URLSearchParams(address), today)).toEqual(expected))
})

describe('period labels', () => {
  const cases: Array<[Step, string, string]> = [
    ['day', '2027-01-31', '01-31'],
    ['week', '2027-01-25', '01-25起'],
    ['month', '2027-02-01', '2027-02'],
  ]
  it.each(cases)('%s %s', (step, period, label) => expect(periodLabel(period, step)).toBe(label))
})

it('places a check-in place at its longitude and latitude, sized by its check-ins', () => {
  const figures: ChartFigures = {
    step: 'day',
    periods: [],
    areas: [],
    organizations: [],
    places: [
      { place: '东湖路1号', area: '晨光区', latitude: 30.2, longitude: 120.1, checkIns: 4 },
      { place: '西岭广场', area: '西岭区', latitude: 30.3, longitude: 120.2, checkIns: 1 },
    ],
  }
  // The most check-ins are 4, so the sizes are 8 + 28 × √(4/4) = 36 and 8 + 28 × √(1/4) = 22.
  const series = (mapOption(figures).series as Array<{ data: unknown[][]; symbolSize: (v: number[]) => number }>)[0]
  expect(series.data[0]).toEqual([120.1, 30.2, 4, '东湖路1号', '晨光区'])
  expect(series.symbolSize(series.data[0] as number[])).toBeGreaterThan(series.symbolSize(series.data[1] as number[]))
})
