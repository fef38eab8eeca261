// An operator the authority has disabled keeps its row (the audit log names it) but can neither
// log in nor keep a session.
import type { Kysely, Migration } from 'kysely'
import type { Engine } from '../database'

export function operatorDisabledMigration(_engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('operator').addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('operator').dropColumn('disabled').execute()
    },
  }
}
