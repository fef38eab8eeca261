// Organization management: the reason a manager gives when rejecting a sign-up or a membership
// application, kept beside the decision so the volunteer and later managers can read it.
import type { Kysely, Migration } from 'kysely'
import type { Engine } from '../database'

export function managementMigration(_engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // SQLite adds one column per statement.
      await db.schema.alterTable('activity_record').addColumn('auditRemark', 'text', (c) => c.notNull().defaultTo('')).execute()
      await db.schema.alterTable('member_organization').addColumn('auditRemark', 'text', (c) => c.notNull().defaultTo('')).execute()
      // The audit lists page through an organization's applications by state.
      await db.schema.createIndex('activity_record_activity_status').on('activity_record').columns(['activityID', 'status']).execute()
      await db.schema.createIndex('activity_review').on('activity').columns(['organizationID', 'reviewStatus']).execute()
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropIndex('activity_review').execute()
      await db.schema.dropIndex('activity_record_activity_status').execute()
      await db.schema.alterTable('member_organization').dropColumn('auditRemark').execute()
      await db.schema.alterTable('activity_record').dropColumn('auditRemark').execute()
    },
  }
}
