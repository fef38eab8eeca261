import { sql, type Kysely } from 'kysely'
import type { Insertable } from 'kysely'
import { longReads } from '../../db/database'
import type { Database, OrganizationTable } from '../../db/schema'
import { membershipsWithOrganization } from '../../db/joins'
import { paginate, paginateLatest, type PageWindow } from '../../db/paging'
import { areasWithin, auditListFilter, containsTextByGrams, hasRow, type GramIndex } from '../../db/sql'
import { Audit, Review } from '../../domain/statuses'

/** An organization the platform approved (an audit); only these are shown to the public. */
export const ORGANIZATION_APPROVED = Audit.approved
/** A completed check-in: its `duration` counts as service time. */
export const CHECKED_OUT = 1

/** What the directory shows of an organization: its logo, name, types, area and stored figures. */
const directoryColumns = [
  'organization.id',
  'organization.image',
  'organization.name',
  'organization.serviceType',
  'area.name as area',
  'organization.peopleCount',
  'organization.serviceMinutes',
] as const

/**
 * The parts combine with AND, while the entries within one list are alternatives.
 */
export interface DirectoryFilter {
  /**
   * Text to find in the name; an empty string switches the condition off.
   */
  search: string
  /** Areas whose organizations (in the area or any area below it) are wanted; empty: all. */
  areaIDs: number[]
  /**
   * Ids of service types; an organization matches when it has at least one of them. Empty: all.
   */
  serviceTypes: number[]
  /**
   * Both figures sort from the highest down; null leaves the order by id.
   */
  sort: 'people' | 'hours' | null
}

const ORGANIZATION_NAME_GRAMS: GramIndex = { gramTable: 'organization_name_gram', key: 'organizationID' }

/**
 * Approved organizations with their figures, for the directory and the search (the names holding
 * the search's grams compared with it). Read by the reader: a common character still finds many.
 */
export function pageApprovedOrganizations(main: Kysely<Database>, filter: DirectoryFilter, page: PageWindow) {
  const db = longReads(main)
  let query = db
    .selectFrom('organization')
    .leftJoin('area', 'area.id', 'organization.areaID')
    .select(directoryColumns)
    .where('organization.status', '=', ORGANIZATION_APPROVED)
  if (filter.search !== '') query = query.where((eb) => containsTextByGrams(eb.ref('organization.name'), eb.ref('organization.id'), ORGANIZATION_NAME_GRAMS, filter.search))
  if (filter.areaIDs.length > 0) {
    const areaIDs = filter.areaIDs
    query = query.where('organization.areaID', 'in', () => areasWithin(db, areaIDs))
  }
  if (filter.serviceTypes.length > 0) {
    // The column holds the item ids comma-separated ("1,8,5"): match any of them as a whole item.
    const wanted = filter.serviceTypes.map((id) => `%,${id},%`)
    query = query.where((eb) =>
      eb.or(wanted.map((pattern) => eb(sql<string>`',' || ${eb.ref('organization.serviceType')} || ','`, 'like', pattern))),
    )
  }
  if (filter.sort === 'people') query = query.orderBy('organization.peopleCount', 'desc')
  if (filter.sort === 'hours') query = query.orderBy('organization.serviceMinutes', 'desc')
  return paginate(query.orderBy('organization.id'), page)
}

export function findApprovedOrganization(db: Kysely<Database>, id: number) {
  return db
    .selectFrom('organization')
    .leftJoin('area', 'area.id', 'organization.areaID')
    .leftJoin('institution', 'institution.id', 'organization.institutionID')
    .select([...directoryColumns, 'organization.content', 'institution.name as institutionName'])
    .where('organization.id', '=', id)
    .where('organization.status', '=', ORGANIZATION_APPROVED)
    .executeTakeFirst()
}

/** Its place among the approved organizations by service minutes: 1 + those with more. */
export async function serviceRank(db: Kysely<Database>, minutes: number): Promise<number> {
  // A range of an index, but at a city's scale a long one: counted by the reader.
  const row = await longReads(db)
    .selectFrom('organization')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('status', '=', ORGANIZATION_APPROVED)
    .where('serviceMinutes', '>', minutes)
    .executeTakeFirstOrThrow()
  return 1 + Number(row.n)
}

/** Activities approved for publication: all of them counted, those open for sign-up listed. */
export async function organizationActivities(db: Kysely<Database>, organizationID: number, now: string) {
  // The common part of both queries below. As builders are immutable, extending it for the list
  // does not narrow the count.
  const published = db.selectFrom('activity').where('activity.organizationID', '=', organizationID).where('activity.reviewStatus', '=', Review.published)
  // The count ignores the dates, while the list takes activities with `startTime` <= `now` <=
  // `endTime`, the soonest to end first and at most 20. The count can therefore be larger than the
  // list. `now` has to be in the text format the time columns use.
  const [count, recruiting] = await Promise.all([
    published.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
    published
      .leftJoin('area', 'area.id', 'activity.areaID')
      .select(['activity.id', 'activity.fileName', 'activity.name', 'area.name as area'])
      .where('activity.startTime', '<=', now)
      .where('activity.endTime', '>=', now)
      .orderBy('activity.endTime')
      .orderBy('activity.id')
      .limit(20)
      .execute(),
  ])
  // The driver may return a count as a number or as a string; `Number` settles it.
  return { activityCount: Number(count.n), recruiting }
}

/**
 * Finds the pair in whatever state it is, so a result does not mean membership: the caller has to
 * read `status`. Undefined means there is no application on record.
 */
export function membershipOf(db: Kysely<Database>, organizationID: number, memberID: number) {
  return db
    .selectFrom('member_organization')
    .select(['id', 'status', 'isManager'])
    .where('organizationID', '=', organizationID)
    .where('memberID', '=', memberID)
    .executeTakeFirst()
}

export async function isFollowingOrganization(db: Kysely<Database>, organizationID: number, memberID: number): Promise<boolean> {
  return hasRow(db, 'member_attention', { organizationID, memberID })
}

/**
 * A new row starts as a pending non-manager, whatever the caller passes. A unique violation raised
 * here is left to `joinOrganization`, which reads it as an application already made.
 */
export async function insertMembership(db: Kysely<Database>, row: { organizationID: number; memberID: number; addTime: string }) {
  await db.insertInto('member_organization').values({ ...row, status: Audit.pending, isManager: 0 }).execute()
}

/** A rejected application made again: pending, with the old decision cleared. */
export async function reopenMembership(db: Kysely<Database>, id: number, addTime: string) {
  // The row keeps its id, and the new `addTime` moves it to the top of the member's own list,
  // which is sorted by that column.
  await db.updateTable('member_organization').set({ status: Audit.pending, addTime, auditTime: null, auditRemark: '' }).where('id', '=', id).execute()
}

/**
 * Conditions for the member's own list; both are optional in effect and combine with AND.
 */
export interface MembershipFilter {
  search: string
  /**
   * Null means every state. 0 is a real value (pending), so test for null and not for truthiness.
   */
  status: number | null
}

/** The member's applications to approved organizations, the latest first. */
export function pageMemberOrganizations(db: Kysely<Database>, memberID: number, filter: MembershipFilter, page: PageWindow) {
  const query = membershipsWithOrganization(db)
    .leftJoin('area', 'area.id', 'organization.areaID')
    .select([
      'member_organization.id',
      'member_organization.organizationID',
      'member_organization.status',
      'organization.image',
      'organization.name',
      'organization.serviceType',
      'area.name as area',
    ])
    .where('member_organization.memberID', '=', memberID)
    .where('organization.status', '=', ORGANIZATION_APPROVED)
  return paginateLatest(auditListFilter(query, 'member_organization.status', ['organization.name'], filter), 'member_organization', page)
}

export function findMembership(db: Kysely<Database>, id: number) {
  return membershipsWithOrganization(db)
    .select([
      'member_organization.id',
      'member_organization.memberID',
      'member_organization.organizationID',
      'member_organization.status',
      'member_organization.isManager',
      'organization.name as organizationName',
    ])
    .where('member_organization.id', '=', id)
    .executeTakeFirst()
}

/** Approved managers of the organization other than `memberID`. */
export async function otherManagers(db: Kysely<Database>, organizationID: number, memberID: number): Promise<number> {
  // An aggregate without grouping returns one row even when nothing matches, so a lone manager
  // gives 0 and not an error.
  const row = await db
    .selectFrom('member_organization')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('organizationID', '=', organizationID)
    .where('isManager', '=', 1)
    .where('status', '=', Audit.approved)
    .where('memberID', '!=', memberID)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Removes the row itself, so the member afterwards counts as never having applied and may apply
 * again.
 */
export async function deleteMembership(db: Kysely<Database>, id: number) {
  await db.deleteFrom('member_organization').where('id', '=', id).execute()
}

/** An organization of this name that is approved or waiting for review. */
export async function organizationNameTaken(db: Kysely<Database>, name: string): Promise<boolean> {
  // Rejected organizations are left out, which frees their names for a new application.
  const row = await db.selectFrom('organization').select('id').where('name', '=', name).where('status', 'in', [Audit.pending, Audit.approved]).executeTakeFirst()
  return row !== undefined
}

/**
 * Stores the row as given; the checks and the pending status are the caller's part.
 */
export async function insertOrganization(db: Kysely<Database>, row: Insertable<OrganizationTable>): Promise<number> {
  const { id } = await db.insertInto('organization').values(row).returning('id').executeTakeFirstOrThrow()
  return id
}

/**
 * Has no status condition, unlike `findApprovedOrganization`, since the rows to be reviewed are
 * mostly those not approved yet. `memberID` is null when the applicant was not logged in.
 */
export function findOrganizationForReview(db: Kysely<Database>, id: number) {
  return db.selectFrom('organization').select(['id', 'name', 'status', 'memberID']).where('id', '=', id).executeTakeFirst()
}

export function listOrganizations(db: Kysely<Database>) {
  return db.selectFrom('organization').select(['id', 'name', 'status', 'contactPerson', 'phone', 'addTime']).orderBy('id').execute()
}

export function organizationById(db: Kysely<Database>, id: number) {
  return db.selectFrom('organization').select(['id', 'name']).where('id', '=', id).executeTakeFirst()
}
