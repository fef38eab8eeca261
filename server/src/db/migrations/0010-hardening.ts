// Limits that need a record: requests counted per client address and per account (login attempts,
// asks for an SMS code), the same kind of limit as the SMS codes have; and who uploaded a picture (members, or a guest's address for the
// small guest quota).
import type { Kysely, Migration } from 'kysely'
import type { Engine } from '../database'

export function hardeningMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const s = db.schema
      const withId = s.createTable('rate_event')
      const table = engine === 'postgres'
        ? withId.addColumn('id', 'serial', (c) => c.primaryKey())
        : withId.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      await table
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('clientAddress', 'text', (c) => c.notNull())
        .addColumn('accountKey', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('addTime', 'text', (c) => c.notNull())
        .execute()
      await s.createIndex('rate_event_address').on('rate_event').columns(['kind', 'clientAddress', 'addTime']).execute()
      await s.createIndex('rate_event_account').on('rate_event').columns(['kind', 'accountKey', 'addTime']).execute()
      await s.createIndex('rate_event_time').on('rate_event').columns(['addTime']).execute()

      await s.alterTable('upload').addColumn('memberID', 'integer').execute()
      await s.alterTable('upload').addColumn('clientAddress', 'text', (c) => c.notNull().defaultTo('')).execute()
      await s.createIndex('upload_address').on('upload').columns(['clientAddress', 'addTime']).execute()
      await s.createIndex('upload_time').on('upload').columns(['addTime']).execute()
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropIndex('upload_time').execute()
      await db.schema.dropIndex('upload_address').execute()
      await db.schema.alterTable('upload').dropColumn('clientAddress').execute()
      await db.schema.alterTable('upload').dropColumn('memberID').execute()
      await db.schema.dropTable('rate_event').execute()
    },
  }
}
