// Organizations: the field of the application form that had no column yet and the operator's
// review of an application.
import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely'
import type { Engine } from '../database'

type Column = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder

const empty: Column = (c) => c.notNull().defaultTo('')

export function organizationsMigration(_engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const s = db.schema
      // SQLite adds one column per statement.
      await s.alterTable('organization').addColumn('superiorCode', 'text', empty).execute()
      await s.alterTable('organization').addColumn('reviewRemark', 'text', empty).execute()
      await s.alterTable('organization').addColumn('reviewTime', 'text').execute()
      // The directory lists approved organizations only.
      await s.createIndex('organization_status').on('organization').column('status').execute()
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropIndex('organization_status').execute()
      await db.schema.alterTable('organization').dropColumn('reviewTime').execute()
      await db.schema.alterTable('organization').dropColumn('reviewRemark').execute()
      await db.schema.alterTable('organization').dropColumn('superiorCode').execute()
    },
  }
}
