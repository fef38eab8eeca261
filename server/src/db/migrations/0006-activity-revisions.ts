// An edit of a live activity that changes what volunteers have planned around (times, place,
// fence, check-in rules) waits for review while the activity stays live as it was: the edit is
// kept here, one per activity, until the review applies or discards it.
import type { Kysely, Migration } from 'kysely'
import type { Engine } from '../database'

export function activityRevisionsMigration(_engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('activity_revision')
        .addColumn('activityID', 'integer', (c) => c.primaryKey().references('activity.id').onDelete('cascade'))
        .addColumn('changes', 'text', (c) => c.notNull())
        .addColumn('addTime', 'text', (c) => c.notNull())
        .execute()
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable('activity_revision').execute()
    },
  }
}
