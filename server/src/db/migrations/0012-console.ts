// The console's own accounts, their sessions and the audit log of what operators did. The audit
// log is append-only: triggers refuse every update and delete of its rows on both engines.
import { sql, type Kysely, type Migration } from 'kysely'
import type { Engine } from '../database'

export function consoleMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const s = db.schema
      // Starts a table with a self-numbering `id` in the engine's own form and returns the
      // builder, so nothing is created until the caller chains its columns and calls `execute`.
      // With `autoincrement`, SQLite does not hand out the id of a deleted row again.
      const serial = (name: string) => {
        const t = s.createTable(name)
        return engine === 'postgres' ? t.addColumn('id', 'serial', (c) => c.primaryKey()) : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      }
      // Comes first because `operator_session` refers to it. An insert that leaves out
      // `mustChangePassword` gets 1, so an account that should start without the flag must say 0.
      await serial('operator')
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('passwordHash', 'text', (c) => c.notNull())
        .addColumn('mustChangePassword', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('totpSecret', 'text')
        .addColumn('totpLastStep', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('failureTimes', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('lockedUntil', 'text')
        .addColumn('addTime', 'text', (c) => c.notNull())
        .execute()
      await serial('operator_session')
        .addColumn('tokenHash', 'text', (c) => c.notNull().unique())
        .addColumn('operatorID', 'integer', (c) => c.notNull().references('operator.id'))
        .addColumn('addTime', 'text', (c) => c.notNull())
        .addColumn('expiresAt', 'text', (c) => c.notNull())
        .addColumn('revokedAt', 'text')
        .execute()
      await s.createIndex('operator_session_operator').on('operator_session').columns(['operatorID']).execute()
      // `operatorID` has no foreign key here, unlike in the sessions, and the name is copied into
      // each entry, so an entry does not depend on the operator's row to exist or to keep its
      // name.
      await serial('operator_audit')
        .addColumn('operatorID', 'integer', (c) => c.notNull())
        .addColumn('operatorName', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('before', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('after', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('addTime', 'text', (c) => c.notNull())
        .execute()
      await s.createIndex('operator_audit_time').on('operator_audit').columns(['addTime']).execute()
      if (engine === 'postgres') {
        // Raising in a before trigger stops the statement before the row changes; PostgreSQL then
        // refuses further work in that transaction until it is rolled back, at least to a
        // savepoint.
        await sql
          .raw(`create function operator_audit_append_only() returns trigger language plpgsql as $$ begin raise exception 'operator_audit is append-only'; end $$`)
          .execute(db)
        await sql.raw('create trigger operator_audit_append_only before update or delete on operator_audit for each row execute function operator_audit_append_only()').execute(db)
      } else {
        // A SQLite trigger names a single event, hence one for each. `raise(abort)` undoes the
        // refused statement but keeps earlier changes of the same transaction.
        for (const event of ['update', 'delete']) {
          await sql.raw(`create trigger operator_audit_no_${event} before ${event} on operator_audit begin select raise(abort, 'operator_audit is append-only'); end`).execute(db)
        }
      }
    },
    async down(db: Kysely<unknown>): Promise<void> {
      // Dropping the table takes its triggers along, which is enough on SQLite; the PostgreSQL
      // function is an object of its own and would remain.
      if (engine === 'postgres') {
        await sql.raw('drop trigger if exists operator_audit_append_only on operator_audit').execute(db)
        await sql.raw('drop function if exists operator_audit_append_only()').execute(db)
      }
      await db.schema.dropTable('operator_audit').execute()
      // Sessions go before operators, since their foreign key points there.
      await db.schema.dropTable('operator_session').execute()
      await db.schema.dropTable('operator').execute()
    },
  }
}
