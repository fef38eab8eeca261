import type { Kysely } from 'kysely'
import type { Database } from '../../../db/schema'
import { paginate, type PageWindow } from '../../../db/paging'
import { containsText } from '../../../db/sql'

export interface SignUpFilter {
  organizationIDs: number[]
  /** Part of the activity's or the volunteer's name. */
  search: string
  status: number | null
}

/** Sign-ups for the organizations' activities, the latest first. */
export function pageSignUps(db: Kysely<Database>, filter: SignUpFilter, page: PageWindow) {
  let query = db
    .selectFrom('activity_record')
    .innerJoin('activity', 'activity.id', 'activity_record.activityID')
    .innerJoin('member', 'member.id', 'activity_record.memberID')
    .select([
      'activity_record.id',
      'activity.name as activityName',
      'activity_record.status',
      'member.name',
      'member.certificateNo',
      'member.phone',
      'activity_record.addTime',
      'activity_record.auditRemark',
    ])
    .where('activity.organizationID', 'in', filter.organizationIDs)
  if (filter.status !== null) query = query.where('activity_record.status', '=', filter.status)
  if (filter.search !== '') {
    const search = filter.search
    query = query.where((eb) => eb.or([containsText(eb.ref('activity.name'), search), containsText(eb.ref('member.name'), search)]))
  }
  return paginate(query.orderBy('activity_record.addTime', 'desc').orderBy('activity_record.id', 'desc'), page)
}

/** Sign-ups with what an audit decides by: the volunteer, the activity, its organization and places. */
export function signUpsByIds(db: Kysely<Database>, ids: number[]) {
  return db
    .selectFrom('activity_record')
    .innerJoin('activity', 'activity.id', 'activity_record.activityID')
    .select([
      'activity_record.id',
      'activity_record.status',
      'activity_record.memberID',
      'activity_record.activityID',
      'activity.name as activityName',
      'activity.organizationID',
      'activity.peopleCount',
    ])
    .where('activity_record.id', 'in', ids)
    .orderBy('activity_record.id')
    .execute()
}

