// Account security state: the SMS codes handed out (hashed) and the failed logins that lock an
// account for a while. Both are kept in the database, not in memory, so that several server
// processes behind one load balancer count the same codes and failures.
import type { Kysely, Migration } from 'kysely'
import type { Engine } from '../database'

export function accountsMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const s = db.schema

      const withId = s.createTable('sms_code')
      const smsCode = engine === 'postgres'
        ? withId.addColumn('id', 'serial', (c) => c.primaryKey())
        : withId.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      await smsCode
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('codeHash', 'text', (c) => c.notNull())
        .addColumn('clientAddress', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('addTime', 'text', (c) => c.notNull())
        .addColumn('expiresAt', 'text', (c) => c.notNull())
        .addColumn('usedAt', 'text')
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await s.createIndex('sms_code_phone').on('sms_code').columns(['phone', 'type', 'addTime']).execute()
      await s.createIndex('sms_code_address').on('sms_code').columns(['clientAddress', 'addTime']).execute()

      await s.createTable('login_failure')
        .addColumn('memberID', 'integer', (c) => c.primaryKey().references('member.id').onDelete('cascade'))
        .addColumn('failureTimes', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('lockedUntil', 'text')
        .execute()
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable('login_failure').execute()
      await db.schema.dropTable('sms_code').execute()
    },
  }
}
