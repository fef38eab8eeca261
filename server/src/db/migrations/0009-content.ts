// Content and services: columns with sub-columns, published and withdrawn articles with a video,
// readers counted once a day, members' insurance policies, the service competition (projects,
// follows, declared participation) and donation offers and requests.
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely, Migration } from 'kysely'
import type { Engine } from '../database'

type Column = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder

const required: Column = (c) => c.notNull()
/**
 * The default lets this add a NOT NULL column to a table that already has rows, as with
 * `videoName` on `news`.
 */
const empty: Column = (c) => c.notNull().defaultTo('')
const zero: Column = (c) => c.notNull().defaultTo(0)
/**
 * Takes the parent table's name: `ownedBy('member')` references `member.id`, and deleting that
 * member deletes the row. On SQLite this depends on `foreign_keys = ON`, which `openDatabase` sets
 * for the connection.
 */
const ownedBy = (target: string): Column => (c) => c.notNull().references(`${target}.id`).onDelete('cascade')

export function contentMigration(engine: Engine): Migration {
  // Passed to `$call` straight after `createTable`, so the id becomes the first column. It is the
  // one part of this migration that differs by engine: PostgreSQL draws ids from a sequence, and
  // SQLite's AUTOINCREMENT never hands out the id of a deleted row again.
  const id = <T extends string>(t: CreateTableBuilder<T, never>) =>
    engine === 'postgres'
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const s = db.schema

      // The id is a plain integer without a sequence, so on PostgreSQL an insert has to supply it.
      // A null `parentID` means no parent; deleting a parent sets its children to null instead of
      // removing them.
      await s.createTable('module')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('parentID', 'integer', (c) => c.references('module.id').onDelete('set null'))
        .addColumn('name', 'text', required)
        .addColumn('sort', 'integer', zero)
        .execute()
      await s.createIndex('module_parent').on('module').columns(['parentID', 'sort']).execute()

      // 1 published, 0 withdrawn. SQLite adds one column per statement.
      await s.alterTable('news').addColumn('status', 'integer', (c) => c.notNull().defaultTo(1)).execute()
      await s.alterTable('news').addColumn('videoName', 'text', empty).execute()

      // Who has read an article on which day, so a reader counts once a day however often they
      // reload. `reader` is "m<member id>" or "a<hash of the address>" for guests.
      await s.createTable('news_read')
        .addColumn('newsID', 'integer', ownedBy('news'))
        .addColumn('reader', 'text', required)
        .addColumn('day', 'text', required)
        .addPrimaryKeyConstraint('news_read_once', ['newsID', 'reader', 'day'])
        .execute()
      // The primary key starts with `newsID`, so it does not help a search by day alone.
      await s.createIndex('news_read_day').on('news_read').column('day').execute()

      // The unique constraint on `memberID` allows one policy per member: a second plain insert
      // for the same member is refused, so a change has to update or replace the row.
      await s.createTable('member_warranty').$call(id)
        .addColumn('memberID', 'integer', ownedBy('member'))
        .addColumn('title', 'text', required)
        .addColumn('term', 'text', empty)
        .addColumn('number', 'text', empty)
        .addColumn('insurer', 'text', empty)
        .addColumn('hotline', 'text', empty)
        .addColumn('insuredName', 'text', empty)
        // JSON list of { title, val }.
        .addColumn('cover', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('scope', 'text', empty)
        .addColumn('img', 'text', empty)
        .addColumn('logo', 'text', empty)
        .addColumn('addTime', 'text', required)
        .addUniqueConstraint('member_warranty_member', ['memberID'])
        .execute()

      // A project outlives its member: the deletion only empties `memberID`, so code that reads a
      // project must cope with null there. A row inserted without a status starts at 0.
      await s.createTable('service_project').$call(id)
        .addColumn('memberID', 'integer', (c) => c.references('member.id').onDelete('set null'))
        .addColumn('title', 'text', required)
        .addColumn('content', 'text', required)
        .addColumn('coverImg', 'text', required)
        .addColumn('projectType', 'text', empty)
        .addColumn('implementUnit', 'text', empty)
        .addColumn('implementYear', 'text', empty)
        .addColumn('name', 'text', empty)
        .addColumn('phone', 'text', empty)
        // AuditStatus of the operator's review.
        .addColumn('status', 'integer', zero)
        .addColumn('addTime', 'text', required)
        .addColumn('auditTime', 'text')
        .execute()
      await s.createIndex('service_project_status').on('service_project').columns(['status', 'addTime']).execute()

      // The pair itself is the key, so there is no id column and following the same project twice
      // is a key violation. This table and the next reference `service_project`, which therefore
      // has to be created first on PostgreSQL.
      await s.createTable('service_follow')
        .addColumn('memberID', 'integer', ownedBy('member'))
        .addColumn('projectID', 'integer', ownedBy('service_project'))
        .addColumn('addTime', 'text', required)
        .addPrimaryKeyConstraint('service_follow_once', ['memberID', 'projectID'])
        .execute()

      // One row per declared form of participation ("资金支持", …), each at most once.
      await s.createTable('service_participation').$call(id)
        .addColumn('memberID', 'integer', ownedBy('member'))
        .addColumn('projectID', 'integer', ownedBy('service_project'))
        .addColumn('participationType', 'text', required)
        .addColumn('content', 'text', empty)
        .addColumn('addTime', 'text', required)
        .addUniqueConstraint('service_participation_once', ['memberID', 'projectID', 'participationType'])
        .execute()

      // As with projects, the row stays when the member is deleted. `name` and `phone` are stored
      // in the row itself, so the contact remains readable without the member.
      await s.createTable('donation').$call(id)
        .addColumn('memberID', 'integer', (c) => c.references('member.id').onDelete('set null'))
        // 0 an offer, 1 a request.
        .addColumn('donateType', 'integer', required)
        .addColumn('name', 'text', required)
        .addColumn('phone', 'text', required)
        .addColumn('content', 'text', required)
        // AuditStatus of the operator's review.
        .addColumn('status', 'integer', zero)
        .addColumn('addTime', 'text', required)
        .addColumn('auditTime', 'text')
        .execute()
      // Serves a list of one type in one state ordered by time: the two columns compared for
      // equality come first, then the one that sorts.
      await s.createIndex('donation_list').on('donation').columns(['donateType', 'status', 'addTime']).execute()
    },
    // Undoes `up` and loses the data in these tables and columns; indexes on the dropped tables go
    // with them.
    async down(db: Kysely<unknown>): Promise<void> {
      const s = db.schema
      // Order matters: `service_participation` and `service_follow` reference `service_project`,
      // and PostgreSQL refuses to drop a table that another still references.
      for (const table of ['donation', 'service_participation', 'service_follow', 'service_project', 'member_warranty', 'news_read']) {
        await s.dropTable(table).execute()
      }
      await s.alterTable('news').dropColumn('videoName').execute()
      await s.alterTable('news').dropColumn('status').execute()
      await s.dropTable('module').execute()
    },
  }
}
