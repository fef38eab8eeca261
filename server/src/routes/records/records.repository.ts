/*
 * Builds the paged queries behind a member's sign-ups, check-ins and points log. Each starts from
 * a memberID condition, so optional filters can only narrow that member's own rows, and ends in a
 * paging helper that receives the ordered or joined query. The functions return rows as stored;
 * turning them into list items is left to the caller.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { signUpsWithActivity, signsWithActivity } from '../../db/joins'
import { paginate, paginateLatest, type PageWindow } from '../../db/paging'
import { containsText } from '../../db/sql'
import { placesHeldOf } from '../activity/places.repository'

export interface SignUpFilter {
  search: string
  /** AuditStatus of the sign-up, null for all. */
  status: number | null
  /** Only activities whose service ended before `now`. */
  endedOnly: boolean
  /**
   * Must be in the same text format as signEndTime, since the two are compared as they stand.
   */
  now: string
}

/** The member's sign-ups, latest first, with the places the activity has and has given. */
export function pageSignUps(db: Kysely<Database>, memberID: number, filter: SignUpFilter, page: PageWindow) {
  let query = signUpsWithActivity(db)
    .select((eb) => [
      'activity.id as activityID',
      'activity.name',
      'activity.fileName',
      'activity.signEndTime',
      'activity_record.status',
      'activity.peopleCount',
      placesHeldOf(eb).as('memberCount'),
    ])
    .where('activity_record.memberID', '=', memberID)
  // Compared with null because 0 is a real status and must still filter. Kysely builders are
  // immutable, so the result of where has to be assigned back or the condition is lost.
  if (filter.status !== null) query = query.where('activity_record.status', '=', filter.status)
  // Strictly before: an activity ending exactly at `now` is not ended yet. signUpRecords sets
  // endStatus by the same comparison and the same text.
  if (filter.endedOnly) query = query.where('activity.signEndTime', '<', filter.now)
  if (filter.search !== '') query = query.where((eb) => containsText(eb.ref('activity.name'), filter.search))
  return paginateLatest(query, 'activity_record', page)
}

/** The member's check-ins, latest first. */
export function pageSigns(db: Kysely<Database>, memberID: number, search: string, page: PageWindow) {
  let query = signsWithActivity(db)
    .select([
      'activity_sign.id',
      'activity_sign.activityID',
      'activity_sign.status',
      'activity.name',
      'activity_sign.signInTime',
      'activity_sign.signOutTime',
      'activity_sign.duration',
    ])
    .where('activity_sign.memberID', '=', memberID)
  if (search !== '') query = query.where((eb) => containsText(eb.ref('activity.name'), search))
  // The id settles equal sign-in times, so a row cannot drift between pages when several share a
  // time.
  return paginate(query.orderBy('activity_sign.signInTime', 'desc').orderBy('activity_sign.id', 'desc'), page)
}

export function pagePointsLog(db: Kysely<Database>, memberID: number, page: PageWindow) {
  const query = db
    .selectFrom('member_integral_log')
    .select(['id', 'typeName', 'remark', 'addTime', 'point'])
    .where('memberID', '=', memberID)
  return paginate(query.orderBy('addTime', 'desc').orderBy('id', 'desc'), page)
}
