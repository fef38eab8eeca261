/*
 * Holds the queries on competition projects, their followers and the forms of participation
 * members have declared. The list and findApprovedProject see approved projects only, while
 * findProject and pendingProjectRows serve the review. Repeated follows and declarations are
 * absorbed by the conflict clauses of the inserts, which rely on unique keys over the columns they
 * name.
 */
import type { Insertable, Kysely } from 'kysely'
import type { Database, ServiceProjectTable } from '../../db/schema'
import { hasRow } from '../../db/sql'
import { paginate, type PageWindow } from '../../db/paging'
import { Audit } from '../../domain/statuses'

/** Forms of participation that count their member as a supporter ("位捐助人长期支持"). */
const SUPPORT = ['资金支持', '物质支持']

/**
 * Supporters are counted in a subquery, so each project stays one row. A member who declared both
 * 资金支持 and 物质支持 counts once, and one who declared only 本人参与 does not count. The id settles the
 * order of projects with the same audit time, which keeps the pages stable.
 */
export function pageApprovedProjects(db: Kysely<Database>, page: PageWindow) {
  const query = db
    .selectFrom('service_project')
    .select((eb) => [
      'service_project.id',
      'service_project.title',
      'service_project.implementUnit',
      'service_project.coverImg',
      eb
        .selectFrom('service_participation')
        .select((p) => p.fn.count<number>('service_participation.memberID').distinct().as('n'))
        .whereRef('service_participation.projectID', '=', 'service_project.id')
        .where('service_participation.participationType', 'in', SUPPORT)
        .as('supporters'),
    ])
    .where('service_project.status', '=', Audit.approved)
    .orderBy('service_project.auditTime', 'desc')
    .orderBy('service_project.id', 'desc')
  return paginate(query, page)
}

/**
 * A project that is pending or rejected gives undefined, just like an id that does not exist.
 */
export function findApprovedProject(db: Kysely<Database>, id: number) {
  return db.selectFrom('service_project').selectAll().where('id', '=', id).where('status', '=', Audit.approved).executeTakeFirst()
}

/**
 * Takes the project in any status, because a review must also find one that has already been
 * decided.
 */
export function findProject(db: Kysely<Database>, id: number) {
  return db.selectFrom('service_project').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function isFollowing(db: Kysely<Database>, memberID: number, projectID: number): Promise<boolean> {
  return hasRow(db, 'service_follow', { memberID, projectID })
}

/** Follows (idempotent under races: the key holds one row) or unfollows. */
export async function setFollowing(db: Kysely<Database>, memberID: number, projectID: number, follow: boolean, addTime: string): Promise<void> {
  if (follow) {
    // A repeated follow leaves the existing row and its first addTime as they are.
    await db.insertInto('service_follow').values({ memberID, projectID, addTime }).onConflict((oc) => oc.columns(['memberID', 'projectID']).doNothing()).execute()
  } else {
    await db.deleteFrom('service_follow').where('memberID', '=', memberID).where('projectID', '=', projectID).execute()
  }
}

export async function declaredForms(db: Kysely<Database>, memberID: number, projectID: number): Promise<string[]> {
  const rows = await db
    .selectFrom('service_participation')
    .select('participationType')
    .where('memberID', '=', memberID)
    .where('projectID', '=', projectID)
    .execute()
  return rows.map((r) => r.participationType)
}

/** Records the forms not yet declared; returns how many were new. */
export async function recordParticipation(
  db: Kysely<Database>,
  memberID: number,
  projectID: number,
  forms: string[],
  content: string,
  addTime: string,
): Promise<number> {
  // An insert needs at least one row of values, so an empty list ends here.
  if (forms.length === 0) return 0
  const result = await db
    .insertInto('service_participation')
    .values(forms.map((participationType) => ({ memberID, projectID, participationType, content, addTime })))
    .onConflict((oc) => oc.columns(['memberID', 'projectID', 'participationType']).doNothing())
    .executeTakeFirst()
  // Skipped rows are not counted: with 资金支持 on record, sending 资金支持 and 本人参与 gives 1. Kysely
  // reports the count as a bigint, hence the conversion.
  return Number(result.numInsertedOrUpdatedRows ?? 0)
}

export async function insertProject(db: Kysely<Database>, row: Insertable<ServiceProjectTable>): Promise<number> {
  const inserted = await db.insertInto('service_project').values(row).returning('id').executeTakeFirstOrThrow()
  return inserted.id
}

export function pendingProjectRows(db: Kysely<Database>) {
  return db.selectFrom('service_project').select(['id', 'title', 'implementUnit', 'name', 'phone', 'addTime']).where('status', '=', Audit.pending).orderBy('id').execute()
}
