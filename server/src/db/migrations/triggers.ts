// Row triggers written once for both engines: a kept figure changes in the transaction of the write
// that changes what it is figured from, whoever writes it (server, operator command, seed).
import { sql, type Kysely } from 'kysely'
import type { Engine } from '../database'

/**
 * All strings go into raw SQL as they stand; only column names get double quotes. Statements carry
 * no closing semicolon, since the builders add it.
 */
export interface Trigger {
  name: string
  table: string
  /** PostgreSQL: the events; SQLite: one trigger per event. */
  events: { event: 'insert' | 'update' | 'delete'; columns?: string[]; statements: string[] }[]
}

export async function createTriggers(db: Kysely<unknown>, engine: Engine, triggers: readonly Trigger[]): Promise<void> {
  for (const trigger of triggers) {
    if (engine === 'postgres') {
      // One function serves every event here, so each branch tests tg_op, which PostgreSQL gives
      // in upper case: 'insert' becomes 'INSERT'.
      const branches = trigger.events
        .map(({ event, statements }) => `if tg_op = '${event.toUpperCase()}' then ${statements.join(';\n')}; end if;`)
        .join('\n')
      // The function must exist before the trigger naming it. An after trigger's return value is
      // ignored, so null does.
      await sql.raw(`create function ${trigger.name}() returns trigger language plpgsql as $$ begin ${branches} return null; end $$`).execute(db)
      // With columns ['status'], an update event becomes update of "status" and stays quiet for
      // updates that don't set that column.
      const events = trigger.events.map(({ event, columns }) => (columns ? `${event} of ${columns.map((c) => `"${c}"`).join(', ')}` : event))
      await sql.raw(`create trigger ${trigger.name} after ${events.join(' or ')} on ${trigger.table} for each row execute function ${trigger.name}()`).execute(db)
    } else {
      for (const { event, columns, statements } of trigger.events) {
        const on = columns ? `${event} of ${columns.map((c) => `"${c}"`).join(', ')}` : event
        // A SQLite trigger takes a single event, hence the event suffix in its name.
        await sql.raw(`create trigger ${trigger.name}_${event} after ${on} on ${trigger.table} begin ${statements.join(';\n')}; end`).execute(db)
      }
    }
  }
}

export async function dropTriggers(db: Kysely<unknown>, engine: Engine, triggers: readonly Trigger[]): Promise<void> {
  for (const trigger of triggers) {
    if (engine === 'postgres') {
      // The trigger goes first: PostgreSQL refuses to drop a function that a trigger still depends
      // on.
      await sql.raw(`drop trigger if exists ${trigger.name} on ${trigger.table}`).execute(db)
      await sql.raw(`drop function if exists ${trigger.name}()`).execute(db)
    } else {
      for (const { event } of trigger.events) await sql.raw(`drop trigger if exists ${trigger.name}_${event}`).execute(db)
    }
  }
}
