// Rules about organizations that several areas share: the code an organization is shown with,
// places on a board (ties share a place) and the periods of the ranking boards.
import { formatDateTime } from './time'

/** The code shown on an organization's detail: derived from its id, so it cannot drift. */
export function organizationCode(id: number): string {
  return `YJ${String(id).padStart(6, '0')}`
}

/**
 * Places for rows already ordered best first: equal values share a place and the next value takes
 * the place after all of them (100, 80, 80, 50 → 1, 2, 2, 4).
 */
export function sharedPlaces(values: readonly number[]): number[] {
  return placesFrom(values, 0, 1)
}

/**
 * Places for one page of such rows: the page starts after `offset` rows, and its first row has
 * `firstPlace` (one more than the number of better rows before it, see `placeAmong`).
 */
export function placesFrom(values: readonly number[], offset: number, firstPlace: number): number[] {
  const places: number[] = []
  values.forEach((value, i) => {
    places.push(i === 0 ? firstPlace : value === values[i - 1] ? places[i - 1] : offset + i + 1)
  })
  return places
}

/** The place of `value` among `all` values: one more than the number of better values. */
export function placeAmong(value: number, all: readonly number[]): number {
  return 1 + all.filter((v) => v > value).length
}

/** A ranking board: 0 today, 1 this month, 2 this year, in the city's time zone. */
export type RankingPeriod = 0 | 1 | 2

export interface TimeBounds {
  /** First moment inside, "YYYY-MM-DD HH:mm:ss" local time. */
  from: string
  /** First moment after. */
  to: string
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')
const dayStart = (y: number, m: number, d: number) => `${pad(y, 4)}-${pad(m)}-${pad(d)} 00:00:00`

/** The local-time bounds of the board's period around `now`. */
export function rankingBounds(period: RankingPeriod, now: Date, timeZone?: string): TimeBounds {
  const today = formatDateTime(now, timeZone)
  const [y, m, d] = [Number(today.slice(0, 4)), Number(today.slice(5, 7)), Number(today.slice(8, 10))]
  if (period === 2) return { from: dayStart(y, 1, 1), to: dayStart(y + 1, 1, 1) }
  if (period === 1) return { from: dayStart(y, m, 1), to: m === 12 ? dayStart(y + 1, 1, 1) : dayStart(y, m + 1, 1) }
  // The next calendar day, whatever the length of the month.
  const next = new Date(Date.UTC(y, m - 1, d + 1))
  return { from: dayStart(y, m, d), to: dayStart(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()) }
}

/** The length of a board's period key ("YYYY-MM-DD", "YYYY-MM", "YYYY"), by RankingPeriod. */
const PERIOD_KEY_LENGTH: Record<RankingPeriod, number> = { 0: 10, 1: 7, 2: 4 }

/** The period a board shows around `now`: the day, month or year, as its kept minutes are keyed. */
export function rankingPeriodKey(period: RankingPeriod, now: Date, timeZone?: string): string {
  return rankingBounds(period, now, timeZone).from.slice(0, PERIOD_KEY_LENGTH[period])
}

/** The fields of an organization's form, as the forms send them. */
export type OrganizationField =
  | 'name' | 'institutionID' | 'serviceType' | 'registerCount' | 'departmentID' | 'contactPerson' | 'phone' | 'certificateNo' | 'email' | 'areaID' | 'content'

/** What the application form and the managers' editing form both require, in their order, with their messages. */
export const ORGANIZATION_REQUIRED: [OrganizationField, string][] = [
  ['name', '请输入组织名称'],
  ['institutionID', '请选择所属管辖机构'],
  ['serviceType', '请选择服务类型'],
  ['registerCount', '请输入组织目前注册人数'],
  ['departmentID', '请选择登记部门'],
  ['contactPerson', '请输入联系人姓名'],
  ['phone', '请输入手机号码'],
  ['certificateNo', '请输入证件号码'],
  ['email', '请输入邮箱'],
  ['areaID', '请选择所属地区'],
  ['content', '请输入组织介绍'],
]
