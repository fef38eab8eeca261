// Messages and feedback: likes of leave messages (one per member and message), the feedback
// volunteers send to the platform with the operator's reply, and the indexes the notice lists
// page by.
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely, Migration } from 'kysely'
import type { Engine } from '../database'

type Column = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder

const required: Column = (c) => c.notNull()
const empty: Column = (c) => c.notNull().defaultTo('')
const zero: Column = (c) => c.notNull().defaultTo(0)
const ownedBy = (target: string): Column => (c) => c.notNull().references(`${target}.id`).onDelete('cascade')

export function messagesMigration(engine: Engine): Migration {
  const id = <T extends string>(t: CreateTableBuilder<T, never>) =>
    engine === 'postgres'
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const s = db.schema
      await s.createTable('member_message_like').$call(id)
        .addColumn('messageID', 'integer', ownedBy('member_message'))
        .addColumn('memberID', 'integer', ownedBy('member'))
        .addColumn('addTime', 'text', required)
        .addUniqueConstraint('member_message_like_once', ['messageID', 'memberID'])
        .execute()

      await s.createTable('member_feedback').$call(id)
        .addColumn('memberID', 'integer', ownedBy('member'))
        // Item id of dictionary 41 as chosen, or null when no type was offered.
        .addColumn('type', 'integer')
        .addColumn('title', 'text', required)
        .addColumn('content', 'text', required)
        .addColumn('name', 'text', required)
        .addColumn('phone', 'text', required)
        // 0 waiting for a reply, 1 replied.
        .addColumn('status', 'integer', zero)
        .addColumn('replyContent', 'text', empty)
        .addColumn('addTime', 'text', required)
        .addColumn('replyTime', 'text')
        .execute()
      await s.createIndex('member_feedback_member').on('member_feedback').columns(['memberID', 'id']).execute()

      await s.createIndex('notification_member_type').on('notification').columns(['memberID', 'type', 'id']).execute()
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropIndex('notification_member_type').execute()
      await db.schema.dropTable('member_feedback').execute()
      await db.schema.dropTable('member_message_like').execute()
    },
  }
}
