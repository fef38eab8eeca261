/*
 * Runs the Kysely queries behind following activities and organizations, editing a member's own
 * record and adding up service hours and points. The functions hold no state and take the database
 * handle as a parameter, so toggleAttention can pass its transaction and have its lookup and write
 * commit together. Lookups give undefined when no row matches, and the service turns that into its
 * own refusals. The two figure queries read the check-ins and the points log afresh, so no stored
 * total has to be kept in step.
 */
import type { Kysely, Updateable } from 'kysely'
import type { Database, MemberTable } from '../../db/schema'
import { serviceHours, SIGN_COMPLETED } from '../../domain/checkin'

/**
 * The key that is present picks the column, so a target should carry one id: with both,
 * findAttention would search by activity alone while insertAttention would store the two.
 */
export type AttentionTarget = { activityID: number } | { organizationID: number }

export async function activityExists(db: Kysely<Database>, id: number): Promise<boolean> {
  return (await db.selectFrom('activity').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

export async function organizationExists(db: Kysely<Database>, id: number): Promise<boolean> {
  return (await db.selectFrom('organization').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

export function findAttention(db: Kysely<Database>, memberID: number, target: AttentionTarget) {
  let query = db.selectFrom('member_attention').select('id').where('memberID', '=', memberID)
  query =
    'activityID' in target
      ? query.where('activityID', '=', target.activityID)
      : query.where('organizationID', '=', target.organizationID)
  return query.executeTakeFirst()
}

export async function insertAttention(db: Kysely<Database>, memberID: number, target: AttentionTarget, addTime: string) {
  // The nulls come before the spread so that the target overwrites just its own column: {
  // activityID: 5 } is stored as activity 5 with organizationID null.
  await db
    .insertInto('member_attention')
    .values({ memberID, activityID: null, organizationID: null, ...target, addTime })
    .execute()
}

export async function deleteAttention(db: Kysely<Database>, id: number) {
  await db.deleteFrom('member_attention').where('id', '=', id).execute()
}

// ---------------------------------------------------------------- the member's own record

export function findMemberRecord(db: Kysely<Database>, id: number) {
  return db.selectFrom('member').selectAll().where('id', '=', id).executeTakeFirst()
}

export function findMemberIdByPhone(db: Kysely<Database>, phone: string) {
  return db.selectFrom('member').select('id').where('phone', '=', phone).executeTakeFirst()
}

export async function updateMemberRecord(db: Kysely<Database>, id: number, changes: Updateable<MemberTable>): Promise<void> {
  // updateProfile skips this call when it has no changes, since an UPDATE needs at least one
  // column to set. It also turns a unique violation thrown here into the "phone already used"
  // refusal.
  await db.updateTable('member').set(changes).where('id', '=', id).execute()
}

// ---------------------------------------------------------------- figures of the member record

/**
 * Service hours and activities of the member's completed check-ins (checked out; an abnormal one,
 * never checked out, credits nothing). The one place that reads check-ins for these figures.
 */
export async function memberServiceFigures(db: Kysely<Database>, memberId: number): Promise<{ hours: number; activities: number }> {
  // Without a GROUP BY the aggregate gives one row even for a member with no check-ins; the sum is
  // then null, which coalesce makes 0. Two completed check-ins of 60 and 90 minutes in the same
  // activity give 150 minutes but one activity, because the count is distinct.
  const row = await db
    .selectFrom('activity_sign')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number | string>('duration'), eb.lit(0)).as('minutes'),
      eb.fn.count<number | string>('activityID').distinct().as('activities'),
    ])
    .where('memberID', '=', memberId)
    .where('status', '=', SIGN_COMPLETED)
    .executeTakeFirstOrThrow()
  return { hours: serviceHours(Number(row.minutes)), activities: Number(row.activities) }
}

/** The member's points: the sum of their points log. */
export async function memberIntegral(db: Kysely<Database>, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('member_integral_log')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('point'), eb.lit(0)).as('points'))
    .where('memberID', '=', memberId)
    .executeTakeFirstOrThrow()
  // The sum may arrive as a string, hence the conversion; an empty log gives 0.
  return Number(row.points)
}
