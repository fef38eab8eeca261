// What waits for the authority: the counts of the dashboard and the registrations queue.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { containsText } from '../../db/sql'
import { Article, Audit, Review } from '../../domain/statuses'
import { longReads } from '../../db/database'
import { memberMatch } from './lookups.repository'

type Db = Kysely<Database>

/**
 * Accepts any query whose first row has an n. The count may arrive as text, number or bigint, and
 * Number brings all three to one type; no row at all counts as 0.
 */
async function count(query: { executeTakeFirst(): Promise<{ n: string | number | bigint } | undefined> }): Promise<number> {
  return Number((await query.executeTakeFirst())?.n ?? 0)
}

/**
 * The names on the left are matched to the queries by position, so a new count must be added at
 * the same place in both lists. One failing query rejects the whole result, with no partial
 * figures.
 */
export async function queueCounts(db: Db) {
  const [registrations, activities, revisions, organizations, messages, projects, donations, feedback] = await Promise.all([
    count(db.selectFrom('member').select((eb) => eb.fn.countAll().as('n')).where('status', '=', Audit.pending)),
    count(db.selectFrom('activity').select((eb) => eb.fn.countAll().as('n')).where('reviewStatus', '=', Review.waiting)),
    count(db.selectFrom('activity_revision').select((eb) => eb.fn.countAll().as('n'))),
    count(db.selectFrom('organization').select((eb) => eb.fn.countAll().as('n')).where('status', '=', Audit.pending)),
    count(db.selectFrom('member_message').select((eb) => eb.fn.countAll().as('n')).where('status', '=', Audit.pending)),
    count(db.selectFrom('service_project').select((eb) => eb.fn.countAll().as('n')).where('status', '=', Audit.pending)),
    count(db.selectFrom('donation').select((eb) => eb.fn.countAll().as('n')).where('status', '=', Audit.pending)),
    count(db.selectFrom('member_feedback').select((eb) => eb.fn.countAll().as('n')).where('status', '=', 0)),
  ])
  // A new activity waits in its own table and an edit waits as a row of activity_revision, whose
  // presence alone means waiting. The dashboard shows one figure: 3 new activities and 2 edits
  // give 5.
  return { registrations, activities: activities + revisions, organizations, messages, projects, donations, feedback }
}

/** The editor's figures: published and withdrawn articles. */
export async function contentCounts(db: Db) {
  // Matched by position as in queueCounts: swapping the two queries would swap the figures without
  // a type error.
  const [published, withdrawn] = await Promise.all([
    count(db.selectFrom('news').select((eb) => eb.fn.countAll().as('n')).where('status', '=', Article.published)),
    count(db.selectFrom('news').select((eb) => eb.fn.countAll().as('n')).where('status', '=', Article.withdrawn)),
  ])
  return { published, withdrawn }
}

/** Registrations by status (pending first by default), newest first, optionally by name or phone. */
export function registrationQuery(db: Db, filter: { status: number; search: string }) {
  // A search reads every registration of the status: by the reader, as the article search.
  let query = longReads(db)
    .selectFrom('member')
    .select(['id', 'name', 'phone', 'certificateNo', 'gender', 'dateOfBirth', 'status', 'auditRemark', 'addTime', 'approveTime'])
    .where('status', '=', filter.status)
  // An empty search adds no condition. Kysely builders are immutable, so the result of where must
  // be assigned back or the filter is lost.
  if (filter.search !== '') query = query.where((eb) => memberMatch(eb, filter.search))
  // Several rows can share one addTime; the id settles their order, so that a row does not move
  // between pages from one request to the next.
  return query.orderBy('addTime', 'desc').orderBy('id', 'desc')
}

/** Activities waiting for review: published or edited and not yet approved, or live with a waiting edit. */
export function waitingActivityQuery(db: Db) {
  // The inner join leaves out an activity without an organization, while the left join keeps those
  // without an edit. hasRevision is 1 when an edit row was joined and 0 otherwise, and the same
  // test in the where clause brings in approved activities that have one.
  return db
    .selectFrom('activity')
    .innerJoin('organization', 'organization.id', 'activity.organizationID')
    .leftJoin('activity_revision', 'activity_revision.activityID', 'activity.id')
    .select(['activity.id', 'activity.name', 'organization.name as organizationName', 'activity.startTime', 'activity.endTime', 'activity.signStartTime', 'activity.signEndTime', 'activity.reviewStatus', 'activity.addTime'])
    .select((eb) => eb.case().when('activity_revision.activityID', 'is not', null).then(1).else(0).end().as('hasRevision'))
    .where((eb) => eb.or([eb('activity.reviewStatus', '=', Review.waiting), eb('activity_revision.activityID', 'is not', null)]))
    .orderBy('activity.id', 'desc')
}

/**
 * Gives the whole row, or undefined for an unknown id, which the routes turn into a refusal. The
 * caller picks the fields to show.
 */
export function activityForReview(db: Db, id: number) {
  return db.selectFrom('activity').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * Institution and department are joined from the left, so an application without either is still
 * listed, with null for the name. The columns carry their table because id and name occur in more
 * than one of the three.
 */
export function organizationApplicationQuery(db: Db, status: number) {
  return db
    .selectFrom('organization')
    .leftJoin('institution', 'institution.id', 'organization.institutionID')
    .leftJoin('department', 'department.id', 'organization.departmentID')
    .select([
      'organization.id', 'organization.name', 'organization.image', 'organization.creditCode', 'organization.serviceType', 'organization.areaID',
      'institution.name as institutionName', 'department.name as departmentName', 'organization.contactPerson', 'organization.phone',
      'organization.certificateNo', 'organization.email', 'organization.content', 'organization.status', 'organization.reviewRemark',
      'organization.addTime', 'organization.reviewTime',
    ])
    .where('organization.status', '=', status)
    .orderBy('organization.id', 'desc')
}

/**
 * A message is listed with whichever of activity and organization it refers to; a missing one
 * gives a null name. The member is required: a message whose member row is gone does not appear.
 */
export function leaveMessageQuery(db: Db, status: number) {
  return db
    .selectFrom('member_message')
    .innerJoin('member', 'member.id', 'member_message.memberID')
    .leftJoin('activity', 'activity.id', 'member_message.activityID')
    .leftJoin('organization', 'organization.id', 'member_message.organizationID')
    .select(['member_message.id', 'member_message.content', 'member_message.status', 'member_message.addTime', 'member.name as memberName', 'activity.name as activityName', 'organization.name as organizationName'])
    .where('member_message.status', '=', status)
    .orderBy('member_message.id', 'desc')
}

/**
 * The status comes from the caller and is not defaulted here, so the same query serves the waiting
 * list and the lists of decided projects. The highest id comes first.
 */
export function projectQuery(db: Db, status: number) {
  return db
    .selectFrom('service_project')
    .select(['id', 'title', 'content', 'coverImg', 'projectType', 'implementUnit', 'implementYear', 'name', 'phone', 'status', 'addTime'])
    .where('status', '=', status)
    .orderBy('id', 'desc')
}

/**
 * donateType is returned as its stored number; the route puts it into words.
 */
export function donationQuery(db: Db, status: number) {
  return db.selectFrom('donation').select(['id', 'donateType', 'name', 'phone', 'content', 'status', 'addTime']).where('status', '=', status).orderBy('id', 'desc')
}

/**
 * null means "do not filter", so 0 remains usable as a real column or status. The left join keeps
 * an article whose column no longer exists, with columnName null.
 */
export function articleQuery(db: Db, filter: { column: number | null; status: number | null; search: string }) {
  let query = longReads(db)
    .selectFrom('news')
    .leftJoin('module', 'module.id', 'news.moduleID')
    .select(['news.id', 'news.moduleID', 'module.name as columnName', 'news.title', 'news.editor', 'news.fileName', 'news.addTime', 'news.hit', 'news.status'])
  // Each condition is added to the previous ones, so column, status and search narrow the list
  // together.
  if (filter.column !== null) query = query.where('news.moduleID', '=', filter.column)
  if (filter.status !== null) query = query.where('news.status', '=', filter.status)
  // The search looks at the title alone, not at the article's text or editor.
  if (filter.search !== '') query = query.where((eb) => containsText(eb.ref('news.title'), filter.search))
  return query.orderBy('news.id', 'desc')
}
