// The periods of the dashboard's charts: days, weeks (Monday to Sunday) or calendar months of the
// city's calendar. Stored times are the city's wall-clock text, so a period is a pair of texts
// and no zone arithmetic is needed: "2027-01-31 23:30:00" falls in January wherever the server runs.
import { DomainError } from '../../domain/errors'

export type Step = 'day' | 'week' | 'month'
export const STEPS: readonly Step[] = ['day', 'week', 'month']

/** How many periods one chart may have, per step: a quarter of days, a year of weeks, two years of months. */
export const MAX_PERIODS: Record<Step, number> = { day: 92, week: 53, month: 24 }
const STEP_NAME: Record<Step, string> = { day: '天', week: '周', month: '个月' }
const STEP_TITLE: Record<Step, string> = { day: '天', week: '周', month: '月' }

export interface Period {
  /** Its first day within the chosen range, "YYYY-MM-DD", which names it on the chart. */
  key: string
  /** First moment in, "YYYY-MM-DD 00:00:00". */
  start: string
  /** First moment after, "YYYY-MM-DD 00:00:00". */
  stop: string
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** The calendar day of "YYYY-MM-DD" as a UTC date, or null when there is no such day (2027-02-30). */
function calendarDay(text: string): Date | null {
  const m = DATE.exec(text)
  if (m === null) return null
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return date.toISOString().slice(0, 10) === text ? date : null
}

const dayText = (date: Date) => date.toISOString().slice(0, 10)
const plusDays = (date: Date, days: number) => new Date(date.getTime() + days * 86_400_000)

function periodStart(date: Date, step: Step): Date {
  if (step === 'day') return date
  if (step === 'week') return plusDays(date, -((date.getUTCDay() + 6) % 7))
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1))
}

function nextStart(date: Date, step: Step): Date {
  if (step === 'day') return plusDays(date, 1)
  if (step === 'week') return plusDays(date, 7)
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 1))
}

/**
 * The periods from the one holding `from` to the one holding `to`, both days included; refuses
 * with a message the operator can act on.
 */
export function periodsOf(from: string, to: string, step: string): Period[] {
  if (!(STEPS as readonly string[]).includes(step)) throw new DomainError('统计粒度应为按天、按周或按月')
  const first = calendarDay(from)
  const last = calendarDay(to)
  if (first === null || last === null) throw new DomainError('日期格式应为 YYYY-MM-DD，且须是存在的日期')
  if (first > last) throw new DomainError('开始日期不能晚于结束日期')
  const s = step as Step
  const end = plusDays(last, 1)
  const periods: Period[] = []
  // The first and last week or month are cut to the chosen days.
  for (let at = periodStart(first, s); at <= last; at = nextStart(at, s)) {
    if (periods.length === MAX_PERIODS[s]) throw new DomainError(`按${STEP_TITLE[s]}统计最多${MAX_PERIODS[s]}${STEP_NAME[s]}，请缩短日期范围或改用更大的粒度`)
    const begin = at < first ? first : at
    const next = nextStart(at, s)
    const stop = next > end ? end : next
    periods.push({ key: dayText(begin), start: `${dayText(begin)} 00:00:00`, stop: `${dayText(stop)} 00:00:00` })
  }
  return periods
}
