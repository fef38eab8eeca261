// The dashboard's charts read check-ins and registrations by time: check-ins by the time of the
// check-in (with the columns the charts count, so the index alone answers), members by the time
// they registered.
import type { Kysely, Migration } from 'kysely'
import type { Engine } from '../database'

export function dashboardIndexesMigration(_engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.createIndex('activity_sign_time').on('activity_sign').columns(['signInTime', 'activityID', 'memberID', 'duration']).execute()
      await db.schema.createIndex('member_add_time').on('member').column('addTime').execute()
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropIndex('member_add_time').execute()
      await db.schema.dropIndex('activity_sign_time').execute()
    },
  }
}
