// What volunteers were told about the activities they signed up for: the reminders before the
// start and the word of a change or a cancellation. A reminder is sent once per sign-up, hours
// before and start time: the unique key makes a second process, a restart or a late run find it
// sent, in the same transaction as its notification. Changes have no sign-up and hours, and
// unique keys take NULLs as distinct on both engines, so they never collide.
import type { Kysely, Migration } from 'kysely'
import type { Engine } from '../database'

export function activityNoticesMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const table = db.schema.createTable('activity_notice')
      await (engine === 'postgres' ? table.addColumn('id', 'serial', (c) => c.primaryKey()) : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement()))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('activityID', 'integer', (c) => c.notNull().references('activity.id').onDelete('cascade'))
        .addColumn('memberID', 'integer', (c) => c.notNull())
        .addColumn('recordID', 'integer')
        .addColumn('hoursBefore', 'integer')
        .addColumn('startTime', 'text')
        .addColumn('notificationID', 'integer')
        .addColumn('addTime', 'text', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('activity_notice_reminder').on('activity_notice').columns(['recordID', 'hoursBefore', 'startTime']).unique().execute()
      await db.schema.createIndex('activity_notice_kind_time').on('activity_notice').columns(['kind', 'addTime']).execute()
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable('activity_notice').execute()
    },
  }
}
