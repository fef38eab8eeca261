// A column the authority hides leaves the phone's tabs, lists and searches; its articles stay
// stored and it can be shown again. Its place among its siblings is the existing `sort`.
import type { Kysely, Migration } from 'kysely'
import type { Engine } from '../database'

export function columnVisibilityMigration(_engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('module').addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('module').dropColumn('hidden').execute()
    },
  }
}
