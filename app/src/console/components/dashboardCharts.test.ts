import { describe, expect, it } from 'vitest'
import { defaultRange, mapOption, periodLabel, type ChartFigures, type Step } from './dashboardCharts'

describe('the default range of a step', () => {
  const cases: Array<[Step, string, [string, string]]> = [
    ['day', '2027-03-01', ['2027-01-31', '2027-03-01']],
    ['week', '2027-01-03', ['2026-10-12', '2027-01-03']],
    // Twelve calendar months, the first from its first day, across the year's turn.
    ['month', '2027-01-15', ['2026-02-01', '2027-01-15']],
  ]
  it.each(cases)('%s ending %s', (step, today, expected) => expect(defaultRange(step, today)).toEqual(expected))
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
  const series = (mapOption(figures).series as Array<{ data: unknown[][]; symbolSize: (v: number[]) => number }>)[0]
  expect(series.data[0]).toEqual([120.1, 30.2, 4, '东湖路1号', '晨光区'])
  expect(series.symbolSize(series.data[0] as number[])).toBeGreaterThan(series.symbolSize(series.data[1] as number[]))
})
