// The data centre's queries. Each list row carries its figures as correlated subqueries over the
// period's activities, so a page is one query and the rows are counted without grouping.
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely'
import type { Database } from '../../../db/schema'
import { paginate, type PageWindow } from '../../../db/paging'
import type { PeriodBounds } from '../../../domain/statistics'
import { SIGN_COMPLETED } from '../../../domain/checkin'
import { Audit, PLACE_HOLDING, Review } from '../../../domain/statuses'

/** The approved activities of `a` whose service starts within the period. */
function inPeriod(bounds: PeriodBounds): Expression<SqlBool> {
  return sql<SqlBool>`(${sql.ref('a.reviewStatus')} = ${Review.published} and ${sql.ref('a.signStartTime')} >= ${bounds.from} and ${sql.ref('a.signStartTime')} < ${bounds.to})`
}

/**
 * The four figures over the period's activities that `link` ties to the outer row: activities,
 * sign-ups holding a place, check-ins, and the minutes of completed check-ins.
 */
function figures(db: Kysely<Database>, bounds: PeriodBounds, link: Expression<SqlBool>) {
  const scope = inPeriod(bounds)
  const signs = () => db.selectFrom('activity_sign as s').innerJoin('activity as a', 'a.id', 's.activityID').where(scope).where(link)
  return {
    hD: db.selectFrom('activity as a').where(scope).where(link).select((eb) => eb.fn.countAll().as('n')).as('hD_Count'),
    bM: db
      .selectFrom('activity_record as r')
      .innerJoin('activity as a', 'a.id', 'r.activityID')
      .where(scope)
      .where(link)
      .where('r.status', 'in', PLACE_HOLDING)
      .select((eb) => eb.fn.countAll().as('n'))
      .as('bM_Count'),
    qD: signs().select((eb) => eb.fn.countAll().as('n')).as('qD_Count'),
    /** Of those, the check-ins a phone saved without signal and sent later. */
    offline: signs().where('s.signInReceivedTime', 'is not', null).select((eb) => eb.fn.countAll().as('n')).as('offlineCount'),
    fW: signs()
      .where('s.status', '=', SIGN_COMPLETED)
      .select((eb) => eb.fn.coalesce(eb.fn.sum('s.duration'), sql.lit(0)).as('n'))
      .as('fW_Minutes'),
  }
}

/** Columns of a subquery and of the row around it are equal (the typed builders know only their own tables). */
const same = (inner: string, outer: string) => sql<SqlBool>`${sql.ref(inner)} = ${sql.ref(outer)}`

const inReach = (column: string, ids: number[]) => sql<SqlBool>`${sql.ref(column)} in (${sql.join(ids)})`

/** The managed organizations with their figures, the most service first. */
export function pageOrganizationFigures(db: Kysely<Database>, ids: number[], bounds: PeriodBounds, page: PageWindow) {
  const link = sql<SqlBool>`${sql.ref('a.organizationID')} = ${sql.ref('o.id')}`
  const f = figures(db, bounds, link)
  const query = db
    .selectFrom('organization as o')
    .select([
      'o.id',
      'o.name',
      'o.image',
      db
        .selectFrom('member_organization as mo')
        .where(same('mo.organizationID', 'o.id'))
        .where('mo.status', '=', Audit.approved)
        .select((eb) => eb.fn.countAll().as('n'))
        .as('rY_Count'),
      f.hD,
      f.bM,
      f.qD,
      f.offline,
      f.fW,
    ])
    .where('o.id', 'in', ids)
  return paginate(query.orderBy('fW_Minutes', 'desc').orderBy('hD_Count', 'desc').orderBy('o.id'), page)
}

/** Distinct approved members of the organizations. */
export async function countMembers(db: Kysely<Database>, ids: number[]): Promise<number> {
  const row = await db
    .selectFrom('member_organization')
    .where('organizationID', 'in', ids)
    .where('status', '=', Audit.approved)
    .select((eb) => eb.fn.count('memberID').distinct().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The period's activities of the organizations with their figures, the latest service first. */
export function pageActivityFigures(db: Kysely<Database>, ids: number[], bounds: PeriodBounds, page: PageWindow) {
  // The figures of one activity: the inner `a` is the outer row itself.
  const link = sql<SqlBool>`${sql.ref('a.id')} = ${sql.ref('act.id')}`
  const { bM, qD, offline, fW } = figures(db, bounds, link)
  const query = db
    .selectFrom('activity as act')
    .select(['act.id', 'act.name', 'act.fileName', 'act.startTime', bM, qD, offline, fW])
    .where('act.organizationID', 'in', ids)
    .where('act.reviewStatus', '=', Review.published)
    .where('act.signStartTime', '>=', bounds.from)
    .where('act.signStartTime', '<', bounds.to)
  return paginate(query.orderBy('act.signStartTime', 'desc').orderBy('act.id', 'desc'), page)
}

/** The volunteers who signed up for or checked in to the period's activities, the most service first. */
export function pagePeopleFigures(db: Kysely<Database>, ids: number[], bounds: PeriodBounds, page: PageWindow) {
  const scope = inPeriod(bounds)
  const reach = inReach('a.organizationID', ids)
  const signedUp = db
    .selectFrom('activity_record as r')
    .innerJoin('activity as a', 'a.id', 'r.activityID')
    .where(same('r.memberID', 'm.id'))
    .where('r.status', 'in', PLACE_HOLDING)
    .where(scope)
    .where(reach)
    .select('r.id')
  const checkedIn = db
    .selectFrom('activity_sign as s')
    .innerJoin('activity as a', 'a.id', 's.activityID')
    .where(same('s.memberID', 'm.id'))
    .where(scope)
    .where(reach)
    .select('s.id')
  const link = sql<SqlBool>`(${reach} and (${sql.ref('r.memberID')} = ${sql.ref('m.id')}))`
  const signLink = sql<SqlBool>`(${reach} and (${sql.ref('s.memberID')} = ${sql.ref('m.id')}))`
  const { bM } = figures(db, bounds, link)
  const { qD, offline, fW } = figures(db, bounds, signLink)
  const query = db
    .selectFrom('member as m')
    .select(['m.id', 'm.name', bM, qD, offline, fW])
    .where((eb) => eb.or([eb.exists(signedUp), eb.exists(checkedIn)]))
  return paginate(query.orderBy('fW_Minutes', 'desc').orderBy('qD_Count', 'desc').orderBy('m.id'), page)
}

/** The jurisdiction institutions of the organizations, with the figures of those organizations. */
export function pageInstitutionFigures(db: Kysely<Database>, ids: number[], bounds: PeriodBounds, page: PageWindow) {
  const link = sql<SqlBool>`${sql.ref('a.organizationID')} in (select ${sql.ref('io.id')} from ${sql.table('organization')} as ${sql.id('io')} where ${sql.ref('io.institutionID')} = ${sql.ref('i.id')} and ${inReach('io.id', ids)})`
  const f = figures(db, bounds, link)
  const query = db
    .selectFrom('institution as i')
    .select(['i.id', 'i.name', f.hD, f.bM, f.qD, f.offline, f.fW])
    .where('i.id', 'in', db.selectFrom('organization').select('institutionID').where('id', 'in', ids).where('institutionID', 'is not', null).$narrowType<{ institutionID: number }>())
  return paginate(query.orderBy('fW_Minutes', 'desc').orderBy('hD_Count', 'desc').orderBy('i.id'), page)
}
