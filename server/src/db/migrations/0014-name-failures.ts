// Wrong passwords entered for a name no account has are counted as for an account, by a keyed
// hash of the name, so that a lock after five of them answers alike whether the name exists.
import type { Kysely, Migration } from 'kysely'
import type { Engine } from '../database'

export function nameFailuresMigration(_engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('login_name_failure')
        .addColumn('nameKey', 'text', (c) => c.primaryKey())
        .addColumn('failureTimes', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('lockedUntil', 'text')
        .addColumn('updateTime', 'text', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('login_name_failure_time').on('login_name_failure').column('updateTime').execute()
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable('login_name_failure').execute()
    },
  }
}
