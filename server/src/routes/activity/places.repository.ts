// An activity's places: the sign-ups that hold one, and the lock under which they are counted.
// Every decision that takes a place (a sign-up, the approval of a rejected sign-up) and every
// change of the number of places counts here, inside its transaction and after the lock.
import type { ExpressionBuilder, Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { PLACE_HOLDING } from '../../domain/statuses'

/**
 * Takes the activity's row lock for the rest of the transaction (PostgreSQL), so that decisions
 * about its places are counted one after another; SQLite runs one writer at a time anyway.
 */
export async function lockActivity(db: Kysely<Database>, id: number): Promise<void> {
  await db.updateTable('activity').set((eb) => ({ id: eb.ref('id') })).where('id', '=', id).execute()
}

/** The places held of the query's `activity` row, as a column of a query over activities. */
export function placesHeldOf(eb: ExpressionBuilder<Database, 'activity'>) {
  return eb
    .selectFrom('activity_record as held')
    .select((sub) => sub.fn.countAll().as('n'))
    .whereRef('held.activityID', '=', 'activity.id')
    .where('held.status', 'in', PLACE_HOLDING)
}

/** Sign-ups that hold a place: pending and approved ones. */
export async function placesTaken(db: Kysely<Database>, activityID: number): Promise<number> {
  const row = await db
    .selectFrom('activity_record')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('activityID', '=', activityID)
    .where('status', 'in', PLACE_HOLDING)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
