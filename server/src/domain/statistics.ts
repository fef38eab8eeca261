// The figures of the data centre. A period picks the activities whose service starts within it
// (calendar months and years of the city's time zone); every figure is counted over those
// activities of the manager's organizations that were approved for publication:
// - activities published: how many there are;
// - sign-ups: the sign-ups holding a place (pending or approved);
// - check-ins: the check-ins made (one per volunteer and activity);
// - service hours: the minutes of completed check-ins, in hours.
// The number of members of an organization is its approved members now, whatever the period.
import { oneOf } from './errors'
import { formatDateTime } from './time'

/** What is counted: 0 organizations, 1 activities, 2 people, 3 institutions. */
export type StatisticsKind = 0 | 1 | 2 | 3
/** 0 this month, 1 last month, 2 this year. */
export type StatisticsPeriod = 0 | 1 | 2

export const statisticsKind = (value: number): StatisticsKind => oneOf(value, [0, 1, 2, 3], '统计类型不正确')

export const statisticsPeriod = (value: number): StatisticsPeriod => oneOf(value, [0, 1, 2], '统计时间不正确')

export interface PeriodBounds {
  /** First moment inside, "YYYY-MM-DD HH:mm:ss" local time. */
  from: string
  /** First moment after. */
  to: string
}

const monthStart = (year: number, month: number) => `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-01 00:00:00`

/** The local-time bounds of the period around `now`, in the process's time zone unless given. */
export function periodBounds(period: StatisticsPeriod, now: Date, timeZone?: string): PeriodBounds {
  const today = formatDateTime(now, timeZone)
  const year = Number(today.slice(0, 4))
  const month = Number(today.slice(5, 7))
  const next = (y: number, m: number) => (m === 12 ? [y + 1, 1] : [y, m + 1])
  const previous = (y: number, m: number) => (m === 1 ? [y - 1, 12] : [y, m - 1])
  if (period === 2) return { from: monthStart(year, 1), to: monthStart(year + 1, 1) }
  if (period === 1) {
    const [py, pm] = previous(year, month)
    return { from: monthStart(py, pm), to: monthStart(year, month) }
  }
  const [ny, nm] = next(year, month)
  return { from: monthStart(year, month), to: monthStart(ny, nm) }
}

/** Minutes of service as hours, to two decimals. */
export function hoursOf(minutes: number | string | bigint | null | undefined): number {
  const n = Number(minutes ?? 0)
  return Number.isFinite(n) ? Math.round((n / 60) * 100) / 100 : 0
}

/** A count as the database returns it (a text or bigint on PostgreSQL). */
export function countOf(value: number | string | bigint | null | undefined): number {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}
