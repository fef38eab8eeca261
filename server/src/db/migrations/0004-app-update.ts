// What the operator has published for the app to update itself with: resource packages and full
// installers. The files lie in the data folder; a row holds what the version check and the
// downloads need (version, stored file name, size, type and, for installers, the signature that
// is served beside the file).
import type { Kysely, Migration } from 'kysely'
import type { Engine } from '../database'

export function appUpdateMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const s = db.schema
      const withId = s.createTable('app_release')
      const table = engine === 'postgres'
        ? withId.addColumn('id', 'serial', (c) => c.primaryKey())
        : withId.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      await table
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('versionCode', 'integer', (c) => c.notNull())
        .addColumn('versionName', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('fileName', 'text', (c) => c.notNull().unique())
        .addColumn('originalName', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('contentType', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('signature', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('addTime', 'text', (c) => c.notNull())
        .execute()
      await s.createIndex('app_release_kind').on('app_release').columns(['kind', 'id']).execute()
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable('app_release').execute()
    },
  }
}
