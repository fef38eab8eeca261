import { describe, expect, it } from 'vitest'
import { placeAmong, placesFrom, rankingBounds, rankingPeriodKey, sharedPlaces } from './organization'

describe('ranking periods in the city\u2019s time zone', () => {
  it.each([
    // 2026-03-01 00:30 in Shanghai, still February in UTC
    ['first minutes of a month', Date.UTC(2026, 1, 28, 16, 30), ['2026-03-01', '2026-03-02'], ['2026-03-01', '2026-04-01'], ['2026-01-01', '2027-01-01']],
    // 2026-12-31 23:59 in Shanghai
    ['last minute of a year', Date.UTC(2026, 11, 31, 15, 59), ['2026-12-31', '2027-01-01'], ['2026-12-01', '2027-01-01'], ['2026-01-01', '2027-01-01']],
    // a leap day
    ['a leap day', Date.UTC(2028, 1, 29, 4, 0), ['2028-02-29', '2028-03-01'], ['2028-02-01', '2028-03-01'], ['2028-01-01', '2029-01-01']],
  ])('%s', (_case, at, day, month, year) => {
    const now = new Date(at)
    const text = (period: 0 | 1 | 2) => {
      const { from, to } = rankingBounds(period, now, 'Asia/Shanghai')
      return [from.slice(0, 10), to.slice(0, 10)]
    }
    expect([text(0), text(1), text(2)]).toEqual([day, month, year])
    // The kept minutes of a board are keyed by the period's day, month or year.
    expect([0, 1, 2].map((p) => rankingPeriodKey(p as 0 | 1 | 2, now, 'Asia/Shanghai'))).toEqual([day[0], month[0].slice(0, 7), year[0].slice(0, 4)])
  })
})

describe('shared places', () => {
  // In the first row 50 is at index 3, so it takes place 4 and place 3 stays empty.
  it.each([
    [[100, 80, 80, 50], [1, 2, 2, 4]],
    [[5, 5, 5], [1, 1, 1]],
    [[9, 8, 7], [1, 2, 3]],
    [[], []],
  ])('%j → %j', (values, places) => {
    expect(sharedPlaces(values)).toEqual(places)
  })
})

describe('places of one page', () => {
  // Ties that start before the page, run across its edge or fill it whole.
  const board = [100, 80, 80, 80, 50, 50, 20]
  it.each([1, 2, 3, 4, 7])('pages of %i agree with the whole board', (size) => {
    const pages: number[] = []
    for (let start = 0; start < board.length; start += size) {
      const page = board.slice(start, start + size)
      pages.push(...placesFrom(page, start, placeAmong(page[0]!, board)))
    }
    expect(pages).toEqual(sharedPlaces(board))
    expect(pages).toEqual([1, 2, 2, 2, 5, 5, 7])
  })
})
