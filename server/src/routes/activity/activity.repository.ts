import { sql, type ExpressionBuilder, type Kysely, type SelectQueryBuilder } from 'kysely'
import type { Database } from '../../db/schema'
import { longReads } from '../../db/database'
import { paginateParts, type PageWindow } from '../../db/paging'
import { areasWithin, containsText, hasRow, searchGrams } from '../../db/sql'

export { searchGrams }
import { SERVICE_TYPE_DICTIONARY, type ActivityStatus } from '../../domain/activity'
import { Audit, Review } from '../../domain/statuses'
import { placesHeldOf } from './places.repository'

export interface ActivityFilter {
  /** Areas whose activities (in the area or any area below it) are wanted; empty: all. */
  areaIDs: number[]
  serviceTypes: number[]
  status: ActivityStatus | null
  search: string
  /** "YYYY-MM-DD HH:mm:ss" the running / not started / ended states are judged against. */
  now: string
}

/**
 * The list's parts in its order: running (0), not started (1), ended (2), each a range of the
 * service period against `now`, so each is read through an index in its own order.
 */
const STATUS_PARTS: ActivityStatus[] = [0, 1, 2]

type ActivityQuery = SelectQueryBuilder<Database, 'activity', object>
type GramQuery = SelectQueryBuilder<Database, 'activity_name_gram', object>
type GramBuilder = ExpressionBuilder<Database, 'activity_name_gram'>

/** Where the service period of a row is read: the activity, or the pair that carries it. */
type PeriodOf = 'activity' | 'activity_name_gram'

function inPart<TB extends PeriodOf>(eb: ExpressionBuilder<Database, TB>, status: ActivityStatus, now: string, of: PeriodOf = 'activity') {
  const start = sql.ref<string>(`${of}.signStartTime`)
  const end = sql.ref<string>(`${of}.signEndTime`)
  if (status === 1) return eb(start, '>', now)
  return eb.and([eb(start, '<=', now), eb(end, status === 0 ? '>=' : '<', now)])
}

/** The filter's areas and service types. */
function inAreasAndTypes<Q extends ActivityQuery>(db: Kysely<Database>, query: Q, filter: ActivityFilter): Q {
  let q = query
  if (filter.areaIDs.length > 0) {
    const areaIDs = filter.areaIDs
    q = q.where('activity.areaID', 'in', () => areasWithin(db, areaIDs)) as Q
  }
  if (filter.serviceTypes.length > 0) q = q.where('activity.serviceType', 'in', filter.serviceTypes) as Q
  return q
}

/** Published activities matching a filter without search but its status (each part is a status). */
function publishedMatching(db: Kysely<Database>, filter: ActivityFilter): ActivityQuery {
  let query: ActivityQuery = db.selectFrom('activity').where('activity.reviewStatus', '=', Review.published)
  query = inAreasAndTypes(db, query, filter)
  if (filter.search !== '') query = query.where((eb) => containsText(eb.ref('activity.name'), filter.search))
  return query
}

/**
 * The pairs (one per activity) of published activities matching a search of two or more
 * characters and the rest of the filter but its status. The first pair's index gives the rows in
 * the list's order with their service periods; the other pairs narrow them; the text match, read
 * from the activity, decides unless the pair alone does.
 */
function publishedPairs(db: Kysely<Database>, filter: ActivityFilter, grams: string[]): GramQuery {
  const [first, ...others] = grams
  const { search } = filter
  let query: GramQuery = db
    .selectFrom('activity_name_gram')
    .where('activity_name_gram.gram', '=', sql<string>`lower(${first})`)
    .where('activity_name_gram.reviewStatus', '=', Review.published)
  if (others.length > 0) {
    query = query.where('activity_name_gram.activityID', 'in', () =>
      others
        .map((gram) => db.selectFrom('activity_name_gram').select('activityID').where('gram', '=', sql<string>`lower(${gram})`))
        .reduce((all, next) => all.intersect(next)),
    )
  }
  const activityMatches = (eb: GramBuilder) =>
    eb.exists(
      inAreasAndTypes(db, db.selectFrom('activity').select(sql.lit(1).as('one')).where('activity.id', '=', sql.ref<number>('activity_name_gram.activityID')), filter).where((w) =>
        containsText(w.ref('activity.name'), search),
      ),
    )
  const plainTwoCharacters = Array.from(search).length === 2 && filter.areaIDs.length === 0 && filter.serviceTypes.length === 0
  if (!plainTwoCharacters) return query.where(activityMatches)
  // A name holding the lower-case pair as written contains a lower-case text of two characters
  // under either engine's LIKE; any other case is left to the match itself.
  return query.where((eb) => eb.or([eb.and([eb('activity_name_gram.literal', '=', 1), eb(eb.val(search), '=', sql<string>`lower(${search})`)]), activityMatches(eb)]))
}

/** Running first, then upcoming, then ended; the newest service start first within each. */
export function pagePublishedActivities(main: Kysely<Database>, filter: ActivityFilter, page: PageWindow) {
  const { now } = filter
  const parts = STATUS_PARTS.filter((status) => filter.status === null || status === filter.status)
  // The list is the busiest read: under load its statements (a few milliseconds each at a city's
  // scale, a search of one character, which has no pairs to look up and reads every published name,
  // far longer) queue in the reader instead of before every other request.
  const db = longReads(main)
  const grams = searchGrams(filter.search)
  if (grams.length > 0) return pageSearched(db, filter, grams, parts, page)
  const matching = publishedMatching(db, filter)
  const unfiltered = filter.areaIDs.length === 0 && filter.serviceTypes.length === 0 && filter.search === ''
  // One statement; each part counted over its own range of an index. Without filters the ended
  // ones, nearly all of a city's activities, are the published ones the others leave.
  const counts = async () => {
    const counted: ActivityStatus[] = unfiltered ? [0, 1] : parts
    const row = await db
      .selectNoFrom((eb) => [
        ...counted.map((status) =>
          matching
            .where((w) => inPart(w, status, now))
            .select((c) => c.fn.countAll().as('n'))
            .$asScalar()
            .as(`part${status}`),
        ),
        (unfiltered ? eb.selectFrom('activity_published_count').select('n').where('id', '=', 1).$asScalar() : eb.val(0)).as('published'),
      ])
      .executeTakeFirst()
    const sums = (row ?? {}) as Record<string, number | string | bigint | null>
    const n = (key: string) => Number(sums[key] ?? 0)
    const sizes: Record<ActivityStatus, number> = { 0: n('part0'), 1: n('part1'), 2: unfiltered ? n('published') - n('part0') - n('part1') : n('part2') }
    return parts.map((status) => sizes[status])
  }
  const rows = (status: ActivityStatus) => (limit: number, offset: number) =>
    listRows(matching.where((eb) => inPart(eb, status, now)), status)
      .orderBy('activity.signStartTime', 'desc')
      .orderBy('activity.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
  return paginateParts(counts, parts.map(rows), page)
}

/** A search through the pairs: counted from their index, each part read in its order from it. */
function pageSearched(db: Kysely<Database>, filter: ActivityFilter, grams: string[], parts: ActivityStatus[], page: PageWindow) {
  const { now } = filter
  const pairs = publishedPairs(db, filter, grams)
  // The candidates are read once and sorted into the parts as they go.
  const counts = async () => {
    const row = await pairs
      .select((eb) => parts.map((status) => eb.fn.sum<number | string | null>(eb.case().when(inPart(eb, status, now, 'activity_name_gram')).then(1).else(0).end()).as(`part${status}`)))
      .executeTakeFirst()
    const sums = (row ?? {}) as Record<string, number | string | null>
    return parts.map((status) => Number(sums[`part${status}`] ?? 0))
  }
  const rows = (status: ActivityStatus) => async (limit: number, offset: number) => {
    const page = pairs
      .where((eb) => inPart(eb, status, now, 'activity_name_gram'))
      .select('activity_name_gram.activityID')
      .orderBy('activity_name_gram.signStartTime', 'desc')
      .orderBy('activity_name_gram.activityID', 'desc')
      .limit(limit)
      .offset(offset)
    // The page's activities in the pairs' order.
    return listRows(db.selectFrom('activity').innerJoin(page.as('p'), 'p.activityID', 'activity.id'), status)
      .orderBy('activity.signStartTime', 'desc')
      .orderBy('activity.id', 'desc')
      .execute()
  }
  return paginateParts(counts, parts.map(rows), page)
}

/** What the list shows of each activity of `query`, all in the part `status`. */
function listRows<Q extends SelectQueryBuilder<Database, 'activity', object>>(query: Q, status: ActivityStatus) {
  return query
    .leftJoin('area', 'area.id', 'activity.areaID')
    .leftJoin('dictionary_item as type', (join) =>
      join.onRef('type.id', '=', 'activity.serviceType').on('type.dictionaryID', '=', SERVICE_TYPE_DICTIONARY),
    )
    .select((eb) => [
      'activity.id',
      'activity.name',
      'activity.fileName',
      eb.val(status).as('activityStatus'),
      'activity.peopleCount',
      placesHeldOf(eb).as('activityRecordCount'),
      'type.name as serviceType',
      'area.name as area',
    ])
}

/** One published activity with the names its detail shows. */
export function findPublishedActivityDetail(db: Kysely<Database>, id: number) {
  return db
    .selectFrom('activity')
    .innerJoin('organization', 'organization.id', 'activity.organizationID')
    .leftJoin('institution', 'institution.id', 'organization.institutionID')
    .leftJoin('area', 'area.id', 'activity.areaID')
    .leftJoin('dictionary_item as type', (join) =>
      join.onRef('type.id', '=', 'activity.serviceType').on('type.dictionaryID', '=', SERVICE_TYPE_DICTIONARY),
    )
    .select([
      'activity.id',
      'activity.name',
      'activity.images',
      'activity.fileName',
      'activity.startTime',
      'activity.endTime',
      'activity.signStartTime',
      'activity.signEndTime',
      'activity.peopleCount',
      'activity.contactPerson',
      'activity.contactPhone',
      'activity.latitude',
      'activity.longitude',
      'activity.place',
      'activity.content',
      'type.name as serviceType',
      'area.name as area',
      'organization.id as organizationID',
      'organization.name as organizationName',
      'organization.image as organizationImage',
      'institution.name as institutionName',
    ])
    .where('activity.id', '=', id)
    .where('activity.reviewStatus', '=', Review.published)
    .executeTakeFirst()
}

/** Approved sign-ups with the volunteer's name, picture and field of expertise, latest first. */
export function approvedSignUps(db: Kysely<Database>, activityID: number) {
  return db
    .selectFrom('activity_record')
    .innerJoin('member', 'member.id', 'activity_record.memberID')
    .leftJoin('dictionary_item as field', (join) =>
      join.onRef('field.id', '=', 'member.skilledField').on('field.dictionaryID', '=', SERVICE_TYPE_DICTIONARY),
    )
    .select(['member.name', 'member.avatar', 'field.name as skilledField', 'activity_record.auditTime'])
    .where('activity_record.activityID', '=', activityID)
    .where('activity_record.status', '=', Audit.approved)
    .orderBy('activity_record.auditTime', 'desc')
    .orderBy('activity_record.id', 'desc')
    .execute()
}

/** The member's sign-up for the activity, if any. */
export async function signUpOf(db: Kysely<Database>, activityID: number, memberID: number) {
  return db
    .selectFrom('activity_record')
    .select(['id', 'status'])
    .where('activityID', '=', activityID)
    .where('memberID', '=', memberID)
    .executeTakeFirst()
}

export async function isFollowing(db: Kysely<Database>, activityID: number, memberID: number): Promise<boolean> {
  return hasRow(db, 'member_attention', { activityID, memberID })
}

/** The latest approved messages on an activity. */
export function latestApprovedMessages(db: Kysely<Database>, activityID: number, limit: number) {
  return db
    .selectFrom('member_message')
    .innerJoin('member', 'member.id', 'member_message.memberID')
    .select(['member_message.id', 'member_message.content', 'member_message.addTime', 'member.name', 'member.avatar'])
    .where('member_message.activityID', '=', activityID)
    .where('member_message.status', '=', Audit.approved)
    .orderBy('member_message.addTime', 'desc')
    .orderBy('member_message.id', 'desc')
    .limit(limit)
    .execute()
}

/** The sign-up facts of a published activity. */
export function findSignUpActivity(db: Kysely<Database>, id: number) {
  return db
    .selectFrom('activity')
    .select(['id', 'startTime', 'endTime', 'peopleCount'])
    .where('id', '=', id)
    .where('reviewStatus', '=', Review.published)
    .executeTakeFirst()
}

export async function insertSignUp(db: Kysely<Database>, row: { activityID: number; memberID: number; addTime: string }) {
  await db.insertInto('activity_record').values({ ...row, status: Audit.pending }).execute()
}


/** What the operator reads off an activity to check in: its code and QR texts. */
export function activityCheckInMeans(db: Kysely<Database>, id: number) {
  return db
    .selectFrom('activity')
    .select(['id', 'name', 'code', 'signInQr', 'signOutQr', 'signType', 'reviewStatus'])
    .where('id', '=', id)
    .executeTakeFirst()
}
