import type { ExpressionBuilder, Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { paginate, type PageWindow } from '../../db/paging'
import { containsText } from '../../db/sql'
import { SERVICE_TYPE_DICTIONARY, type ActivityStatus } from '../../domain/activity'

/** Review status of an activity that may be shown to the public. */
const APPROVED = 0

export interface ActivityFilter {
  /** Areas whose activities (in the area or any area below it) are wanted; empty: all. */
  areaIDs: number[]
  serviceTypes: number[]
  status: ActivityStatus | null
  search: string
  /** "YYYY-MM-DD HH:mm:ss" the running / not started / ended states are judged against. */
  now: string
}

/** 0 running, 1 not started, 2 ended: the service period against `now`. */
function statusOf(eb: ExpressionBuilder<Database, 'activity'>, now: string) {
  return eb
    .case()
    .when('activity.signStartTime', '>', now)
    .then(1)
    .when('activity.signEndTime', '<', now)
    .then(2)
    .else(0)
    .end()
}

export function pagePublishedActivities(db: Kysely<Database>, filter: ActivityFilter, page: PageWindow) {
  const { now } = filter
  let query = db
    .selectFrom('activity')
    .leftJoin('area', 'area.id', 'activity.areaID')
    .leftJoin('dictionary_item as type', (join) =>
      join.onRef('type.id', '=', 'activity.serviceType').on('type.dictionaryID', '=', SERVICE_TYPE_DICTIONARY),
    )
    .select((eb) => [
      'activity.id',
      'activity.name',
      'activity.fileName',
      statusOf(eb, now).as('activityStatus'),
      'activity.peopleCount',
      eb
        .selectFrom('activity_record')
        .select((sub) => sub.fn.countAll().as('n'))
        .whereRef('activity_record.activityID', '=', 'activity.id')
        .where('activity_record.status', 'in', [0, 1])
        .as('activityRecordCount'),
      'type.name as serviceType',
      'area.name as area',
    ])
    .where('activity.reviewStatus', '=', APPROVED)

  if (filter.areaIDs.length > 0) {
    const areaIDs = filter.areaIDs
    query = query.where('activity.areaID', 'in', () =>
      db
        .withRecursive('below(id)', (qb) =>
          qb
            .selectFrom('area')
            .select('area.id')
            .where('area.id', 'in', areaIDs)
            .unionAll(qb.selectFrom('area').innerJoin('below', 'below.id', 'area.parentID').select('area.id')),
        )
        .selectFrom('below')
        .select('below.id'),
    )
  }
  if (filter.serviceTypes.length > 0) query = query.where('activity.serviceType', 'in', filter.serviceTypes)
  if (filter.search !== '') query = query.where((eb) => containsText(eb.ref('activity.name'), filter.search))
  if (filter.status === 0) query = query.where('activity.signStartTime', '<=', now).where('activity.signEndTime', '>=', now)
  if (filter.status === 1) query = query.where('activity.signStartTime', '>', now)
  if (filter.status === 2) query = query.where('activity.signEndTime', '<', now)

  // Running first, then upcoming, then ended; the newest service start first within each.
  return paginate(
    query.orderBy((eb) => statusOf(eb, now)).orderBy('activity.signStartTime', 'desc').orderBy('activity.id', 'desc'),
    page,
  )
}
