// The public activity list reads each status part (running, upcoming, ended) through an index in
// its own order, and counts each part from an index alone.
import type { Kysely, Migration } from 'kysely'
import type { Engine } from '../database'

export function listIndexesMigration(_engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // Order of every part: the newest service start first.
      await db.schema.createIndex('activity_published_start').on('activity').columns(['reviewStatus', 'signStartTime', 'id']).execute()
      // Counts of the parts: a range of the service end, the start checked from the same entry.
      await db.schema.createIndex('activity_published_end').on('activity').columns(['reviewStatus', 'signEndTime', 'signStartTime']).execute()
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropIndex('activity_published_end').execute()
      await db.schema.dropIndex('activity_published_start').execute()
    },
  }
}
