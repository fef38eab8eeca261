// Check-ins and check-outs a phone saved while it had no signal. The record keeps when it reached
// the server beside the time of the fix it was decided on, so managers can tell them apart; each
// saved item's id is kept with its answer, so a resend after a lost answer gets the first answer
// and never checks in twice.
import type { Kysely, Migration } from 'kysely'
import type { Engine } from '../database'

export function offlineCheckInsMigration(_engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('activity_sign').addColumn('signInReceivedTime', 'text').execute()
      await db.schema.alterTable('activity_sign').addColumn('signOutReceivedTime', 'text').execute()
      await db.schema
        .createTable('offline_submission')
        .addColumn('memberID', 'integer', (c) => c.notNull())
        .addColumn('offlineID', 'text', (c) => c.notNull())
        .addColumn('rowChanges', 'integer')
        .addColumn('message', 'text')
        .addColumn('receivedTime', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('offline_submission_key', ['memberID', 'offlineID'])
        .execute()
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable('offline_submission').execute()
      await db.schema.alterTable('activity_sign').dropColumn('signOutReceivedTime').execute()
      await db.schema.alterTable('activity_sign').dropColumn('signInReceivedTime').execute()
    },
  }
}
