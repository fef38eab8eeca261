/*
 * Holds the queries behind activity management, on the `activity` table and on
 * `activity_revision`, which keeps an edit waiting for review. The functions check neither
 * permissions nor values; callers do that first. Each works on the connection it is given, so a
 * caller that passes its transaction makes several writes succeed or fail together.
 */
import type { Insertable, Kysely, Updateable } from 'kysely'
import type { ActivityTable, Database } from '../../../db/schema'
import { paginateLatest, type PageWindow } from '../../../db/paging'
import { containsText } from '../../../db/sql'
import { SERVICE_TYPE_DICTIONARY } from '../../../domain/activity'

export interface ManagedActivityFilter {
  /** The organizations to list, already limited to the reach. */
  organizationIDs: number[]
  search: string
  /** Review status, null for all. */
  reviewStatus: number | null
}

/** Activities of the organizations, the latest published first. */
export function pageActivities(db: Kysely<Database>, filter: ManagedActivityFilter, page: PageWindow) {
  // The left joins keep an activity in the list when its service type is unknown or no edit waits;
  // `revisionOf` is then null, which callers read as "nothing pending".
  let query = db
    .selectFrom('activity')
    .innerJoin('organization', 'organization.id', 'activity.organizationID')
    .leftJoin('dictionary_item as type', (join) =>
      join.onRef('type.id', '=', 'activity.serviceType').on('type.dictionaryID', '=', SERVICE_TYPE_DICTIONARY),
    )
    .leftJoin('activity_revision as revision', 'revision.activityID', 'activity.id')
    .select([
      'activity.id',
      'activity.reviewStatus',
      'revision.activityID as revisionOf',
      'activity.name',
      'type.name as serviceTypeName',
      'organization.name as organizationName',
      'activity.startTime',
      'activity.endTime',
      'activity.signStartTime',
      'activity.signEndTime',
      'activity.place',
      'activity.signType',
      'activity.code',
      'activity.signInQr',
      'activity.signOutQr',
    ])
    .where('activity.organizationID', 'in', filter.organizationIDs)
  // Compared with null because a status of 0 would be a filter too.
  if (filter.reviewStatus !== null) query = query.where('activity.reviewStatus', '=', filter.reviewStatus)
  if (filter.search !== '') query = query.where((eb) => containsText(eb.ref('activity.name'), filter.search))
  return paginateLatest(query, 'activity', page)
}

export function findActivity(db: Kysely<Database>, id: number) {
  return db.selectFrom('activity').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * The answer reserves nothing: another insert can take the code right afterwards, so the creating
 * caller must be ready to draw again.
 */
export async function codeTaken(db: Kysely<Database>, code: string): Promise<boolean> {
  return (await db.selectFrom('activity').select('id').where('code', '=', code).executeTakeFirst()) !== undefined
}

/**
 * Returns the new id because the QR texts are signed over it and can only be written in a second
 * step.
 */
export async function insertActivity(db: Kysely<Database>, row: Insertable<ActivityTable>): Promise<number> {
  const inserted = await db.insertInto('activity').values(row).returning('id').executeTakeFirstOrThrow()
  return inserted.id
}

export async function updateActivity(db: Kysely<Database>, id: number, changes: Updateable<ActivityTable>): Promise<void> {
  await db.updateTable('activity').set(changes).where('id', '=', id).execute()
}

/** The edit of the activity that waits for review, if any. */
export function findRevision(db: Kysely<Database>, activityID: number) {
  return db.selectFrom('activity_revision').selectAll().where('activityID', '=', activityID).executeTakeFirst()
}

/** Keeps `changes` as the activity's waiting edit, in place of an earlier one. */
export async function putRevision(db: Kysely<Database>, activityID: number, changes: string, addTime: string): Promise<void> {
  // Run both statements in one transaction, as otherwise a failed insert would lose the earlier
  // edit.
  await db.deleteFrom('activity_revision').where('activityID', '=', activityID).execute()
  await db.insertInto('activity_revision').values({ activityID, changes, addTime }).execute()
}

/**
 * Does nothing when no edit waits, so callers need not look first.
 */
export async function dropRevision(db: Kysely<Database>, activityID: number): Promise<void> {
  await db.deleteFrom('activity_revision').where('activityID', '=', activityID).execute()
}
