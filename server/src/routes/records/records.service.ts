// The volunteer's own history: sign-ups, check-ins with their service hours, and the points log.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { mapPage, type Page, type PageWindow } from '../../db/paging'
import { firstPicture } from '../../domain/activity'
import { serviceHours } from '../../domain/checkin'
import { formatDateTime } from '../../domain/time'
import { absoluteUrl } from '../../http/origin'
import { closeOverdueCheckIns } from '../sign/sign.service'
import { pagePointsLog, pageSigns, pageSignUps } from './records.repository'

export interface SignUpItem {
  activityID: number
  name: string
  /** Cover picture, absolute. */
  fileName: string
  /** 1 when the activity's service has ended. */
  endStatus: number
  /** AuditStatus of the sign-up. */
  status: number
  peopleCount: number
  /** Places taken: pending and approved sign-ups. */
  memberCount: number
}

/**
 * Filters as the route has evened them out: an empty search or a null adds no condition.
 */
export interface SignUpQuery {
  search: string
  status: number | null
  /** 1: ended activities only. */
  type: number | null
}

export async function signUpRecords(
  db: Kysely<Database>,
  memberId: number,
  query: SignUpQuery,
  page: PageWindow,
  base: string,
  now = new Date(),
): Promise<Page<SignUpItem>> {
  const nowText = formatDateTime(now)
  const filter = { search: query.search, status: query.status, endedOnly: query.type === 1, now: nowText }
  return mapPage(await pageSignUps(db, memberId, filter, page), (row) => ({
    activityID: row.activityID,
    name: row.name,
    fileName: absoluteUrl(base, firstPicture(row.fileName)),
    endStatus: row.signEndTime < nowText ? 1 : 0,
    status: row.status,
    peopleCount: row.peopleCount,
    memberCount: Number(row.memberCount ?? 0),
  }))
}

export interface SignItem {
  id: number
  activityID: number
  /** The day of the check-in, the heading of the entry. */
  startVal: string
  /** 0 checked in, 1 checked out, 2 abnormal. */
  status: number
  name: string
  startTime: string
  /** "" until checked out. */
  endTime: string
  /**
   * Hours worked out from the stored duration: 150 gives 2.5, and the null of an open check-in
   * gives 0.
   */
  useHour: number
}

export async function signRecords(
  db: Kysely<Database>,
  memberId: number,
  search: string,
  page: PageWindow,
  now = new Date(),
): Promise<Page<SignItem>> {
  await closeOverdueCheckIns(db, memberId, now)
  return mapPage(await pageSigns(db, memberId, search, page), (row) => ({
    id: row.id,
    activityID: row.activityID,
    startVal: row.signInTime.slice(0, 10),
    status: row.status,
    name: row.name,
    startTime: row.signInTime,
    endTime: row.signOutTime ?? '',
    useHour: serviceHours(row.duration),
  }))
}

export interface PointsItem {
  id: number
  typeName: string
  remark: string
  addTime: string
  /**
   * Signed: a loss is negative, and 0 is possible.
   */
  point: number
}

export function pointsLog(db: Kysely<Database>, memberId: number, page: PageWindow): Promise<Page<PointsItem>> {
  // Rows go out as selected, so the columns chosen in pagePointsLog must keep matching PointsItem.
  return pagePointsLog(db, memberId, page)
}
