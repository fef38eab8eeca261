import type { Kysely } from 'kysely'
import type { Database } from '../../../db/schema'
import { APPLICANT_COLUMNS, signUpsWithActivity } from '../../../db/joins'
import { paginateLatest, type PageWindow } from '../../../db/paging'
import { auditListFilter } from '../../../db/sql'
import { longReads } from '../../../db/database'
import type { ReachAuditFilter } from '../audit'

/** Sign-ups for the organizations' activities whose activity's or volunteer's name contains the search, the latest first. */
export function pageSignUps(db: Kysely<Database>, filter: ReachAuditFilter, page: PageWindow) {
  // A search reads every row within the manager's reach: by the reader.
  const query = signUpsWithActivity(longReads(db))
    .innerJoin('member', 'member.id', 'activity_record.memberID')
    .select([
      'activity_record.id',
      'activity.name as activityName',
      'activity_record.status',
      ...APPLICANT_COLUMNS,
      'activity_record.addTime',
      'activity_record.auditRemark',
    ])
    .where('activity.organizationID', 'in', filter.organizationIDs)
  return paginateLatest(auditListFilter(query, 'activity_record.status', ['activity.name', 'member.name'], filter), 'activity_record', page)
}

/** Sign-ups with what an audit decides by: the volunteer, the activity, its organization and places. */
export function signUpsByIds(db: Kysely<Database>, ids: number[]) {
  return signUpsWithActivity(db)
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

