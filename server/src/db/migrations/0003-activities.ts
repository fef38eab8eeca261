// Activities and check-in: the state and service time of each check-in, the points log, messages
// left on activities and organizations, training records and the home screen's link grid.
import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely, type Migration } from 'kysely'
import type { Engine } from '../database'

type Column = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder

const required: Column = (c) => c.notNull()
const empty: Column = (c) => c.notNull().defaultTo('')
const zero: Column = (c) => c.notNull().defaultTo(0)
const ownedBy = (target: string): Column => (c) => c.notNull().references(`${target}.id`).onDelete('cascade')
const optionalOwner = (target: string): Column => (c) => c.references(`${target}.id`).onDelete('cascade')

export function activitiesMigration(engine: Engine): Migration {
  const id = <T extends string>(t: CreateTableBuilder<T, never>) =>
    engine === 'postgres'
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const s = db.schema

      // 0 checked in, 1 checked out, 2 abnormal (not checked out within the check-out window).
      // SQLite adds one column per statement.
      await s.alterTable('activity_sign').addColumn('status', 'integer', zero).execute()
      // Whole minutes between check-in and check-out; null until checked out.
      await s.alterTable('activity_sign').addColumn('duration', 'integer').execute()
      // One check-in per member and activity, and at most one open check-in per member: the
      // database holds these even when two requests race.
      await s.createIndex('activity_sign_once').on('activity_sign').columns(['activityID', 'memberID']).unique().execute()
      await s.createIndex('activity_sign_one_open').on('activity_sign').column('memberID').unique().where(sql.ref('status'), '=', 0).execute()

      await s.createTable('member_integral_log').$call(id)
        .addColumn('memberID', 'integer', ownedBy('member'))
        // Points gained; negative for points taken away.
        .addColumn('point', 'integer', required)
        .addColumn('typeName', 'text', empty)
        .addColumn('remark', 'text', empty)
        .addColumn('activityID', 'integer', (c) => c.references('activity.id').onDelete('set null'))
        .addColumn('addTime', 'text', required)
        .execute()
      await s.createIndex('member_integral_log_member').on('member_integral_log').columns(['memberID', 'addTime']).execute()

      await s.createTable('member_message').$call(id)
        .addColumn('memberID', 'integer', ownedBy('member'))
        // Exactly one of the two names what the message was left on.
        .addColumn('activityID', 'integer', optionalOwner('activity'))
        .addColumn('organizationID', 'integer', optionalOwner('organization'))
        .addColumn('content', 'text', required)
        .addColumn('status', 'integer', zero)
        .addColumn('addTime', 'text', required)
        .addColumn('auditTime', 'text')
        .execute()
      await s.createIndex('member_message_activity').on('member_message').columns(['activityID', 'status']).execute()
      await s.createIndex('member_message_organization').on('member_message').columns(['organizationID', 'status']).execute()
      await s.createIndex('member_message_member').on('member_message').column('memberID').execute()

      await s.createTable('training_record').$call(id)
        .addColumn('memberID', 'integer', ownedBy('member'))
        .addColumn('name', 'text', required)
        .addColumn('type', 'integer', required)
        .addColumn('organizer', 'text', required)
        .addColumn('place', 'text', required)
        .addColumn('startTime', 'text', required)
        .addColumn('endTime', 'text', required)
        .addColumn('useHour', 'double precision', required)
        .addColumn('addTime', 'text', required)
        .execute()
      await s.createIndex('training_record_member').on('training_record').columns(['memberID', 'startTime']).execute()

      await s.createTable('link').$call(id)
        .addColumn('moduleID', 'integer', required)
        .addColumn('title', 'text', required)
        .addColumn('fileName', 'text', empty)
        .addColumn('url', 'text', empty)
        .addColumn('isNew', 'integer', zero)
        .addColumn('sort', 'integer', zero)
        .execute()
      await s.createIndex('link_module').on('link').columns(['moduleID', 'sort']).execute()
    },
    async down(db: Kysely<unknown>): Promise<void> {
      for (const table of ['link', 'training_record', 'member_message', 'member_integral_log']) {
        await db.schema.dropTable(table).execute()
      }
      await db.schema.dropIndex('activity_sign_one_open').execute()
      await db.schema.dropIndex('activity_sign_once').execute()
      await db.schema.alterTable('activity_sign').dropColumn('duration').execute()
      await db.schema.alterTable('activity_sign').dropColumn('status').execute()
    },
  }
}
