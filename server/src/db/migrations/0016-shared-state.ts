// What several server processes on one PostgreSQL database must share instead of keeping in a
// data folder of their own: the server's keys (the login key pair, the signing secret), the
// stored files (uploads, update packages) and the last run of each housekeeping job. The tables
// exist on SQLite too, where one process owns the data folder and uses them only for the jobs.
//
// Stored files are content-addressed in chunks: an object is its name, size and the ordered
// hashes of its chunks; a chunk is kept once however many objects hold it, and removed with the
// last object that refers to it (the foreign key refuses to remove a chunk still referred to).
import type { Kysely, Migration } from 'kysely'
import type { Engine } from '../database'

export function sharedStateMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const s = db.schema
      await s
        .createTable('server_key')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('addTime', 'text', (c) => c.notNull())
        .execute()
      await s
        .createTable('stored_object')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('size', 'bigint', (c) => c.notNull())
        .addColumn('addTime', 'text', (c) => c.notNull())
        .execute()
      await s.createIndex('stored_object_age').on('stored_object').columns(['addTime', 'name']).execute()
      await s
        .createTable('stored_chunk')
        .addColumn('hash', 'text', (c) => c.primaryKey())
        .addColumn('data', engine === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('addTime', 'text', (c) => c.notNull())
        .execute()
      await s
        .createTable('stored_object_chunk')
        .addColumn('name', 'text', (c) => c.notNull().references('stored_object.name').onDelete('cascade'))
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('hash', 'text', (c) => c.notNull().references('stored_chunk.hash'))
        .addPrimaryKeyConstraint('stored_object_chunk_pk', ['name', 'seq'])
        .execute()
      await s.createIndex('stored_object_chunk_hash').on('stored_object_chunk').column('hash').execute()
      await s
        .createTable('job_run')
        .addColumn('job', 'text', (c) => c.primaryKey())
        .addColumn('lastRun', 'text', (c) => c.notNull())
        .execute()
    },
    async down(db: Kysely<unknown>): Promise<void> {
      for (const table of ['job_run', 'stored_object_chunk', 'stored_chunk', 'stored_object', 'server_key']) await db.schema.dropTable(table).execute()
    },
  }
}
