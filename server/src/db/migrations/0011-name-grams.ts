// Search in activity names without reading every name: each name's pairs of consecutive
// characters (Chinese words are mostly two characters), kept by triggers, so that a search looks
// up the activities holding every pair of its text and checks only those.
import { sql, type Kysely, type Migration } from 'kysely'
import type { Engine } from '../database'

/** Positions a pair can start at; names are far shorter (the API allows 50 characters). */
export const GRAM_POSITIONS = 500

export function nameGramsMigration(engine: Engine): Migration {
  // Builds the select that cuts a name into lower-cased pairs, one for each start position; `name`
  // and `id` are SQL expressions pasted in, such as `new.name`, not values. The last position
  // yields a single character: "abab" gives ab, ba, ab, b. PostgreSQL drops the repeated ab with
  // `distinct`, SQLite leaves it to `insert or ignore`. An empty name yields no rows.
  const pairs = (name: string, id: string) =>
    engine === 'postgres'
      ? `select distinct lower(substr(${name}, n, 2)), ${id} from generate_series(1, length(${name})) as n`
      : `select lower(substr(${name}, n, 2)), ${id} from gram_position where n <= length(${name})`
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('activity_name_gram')
        .addColumn('gram', 'text', (c) => c.notNull())
        .addColumn('activityID', 'integer', (c) => c.notNull().references('activity.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('activity_name_gram_pk', ['gram', 'activityID'])
        .execute()
      // The primary key leads with `gram`, so it cannot serve a lookup by activity, which a rename
      // and the cascade from a deleted activity both need.
      await db.schema.createIndex('activity_name_gram_activity').on('activity_name_gram').column('activityID').execute()

      if (engine === 'postgres') {
        // One function serves both events, and `tg_op` decides whether old pairs must go first.
        // Returning null is fine because PostgreSQL ignores the result of an after-row trigger.
        await sql
          .raw(
            `create function activity_name_grams() returns trigger language plpgsql as $$
            begin
              if tg_op = 'UPDATE' then delete from activity_name_gram where "activityID" = old.id; end if;
              insert into activity_name_gram (gram, "activityID") ${pairs('new.name', 'new.id')} on conflict do nothing;
              return null;
            end $$`,
          )
          .execute(db)
        await sql.raw(`create trigger activity_name_grams after insert or update of name on activity for each row execute function activity_name_grams()`).execute(db)
      } else {
        // SQLite triggers cannot count with a recursive query: a table of positions does.
        await db.schema.createTable('gram_position').addColumn('n', 'integer', (c) => c.primaryKey()).execute()
        // Must hold its rows before anything below reads it: without positions the joins would
        // produce no pairs. The recursion stops at GRAM_POSITIONS, so on SQLite a name is cut at
        // its first 500 positions.
        await sql.raw(`with recursive p(n) as (select 1 union all select n + 1 from p where n < ${GRAM_POSITIONS}) insert into gram_position (n) select n from p`).execute(db)
        await sql.raw(`create trigger activity_name_grams_insert after insert on activity begin insert or ignore into activity_name_gram (gram, "activityID") ${pairs('new.name', 'new.id')}; end`).execute(db)
        // The delete comes before the insert, or pairs that only the old name had would stay:
        // renaming 巡河 to 巡岛 must lose 巡河 and 河 and gain 巡岛 and 岛.
        await sql
          .raw(
            `create trigger activity_name_grams_update after update of name on activity begin
              delete from activity_name_gram where "activityID" = old.id;
              insert or ignore into activity_name_gram (gram, "activityID") ${pairs('new.name', 'new.id')};
            end`,
          )
          .execute(db)
      }
      // The activities that exist already.
      const existing = engine === 'postgres'
        ? `insert into activity_name_gram (gram, "activityID") select distinct lower(substr(a.name, n, 2)), a.id from activity a, generate_series(1, length(a.name)) as n on conflict do nothing`
        : `insert or ignore into activity_name_gram (gram, "activityID") select lower(substr(a.name, p.n, 2)), a.id from activity a join gram_position p on p.n <= length(a.name)`
      // The triggers see only later writes, so names stored before this migration are split once
      // here.
      await sql.raw(existing).execute(db)
    },
    async down(db: Kysely<unknown>): Promise<void> {
      // Triggers go before the tables they write to, since otherwise the next insert into
      // `activity` would fail. PostgreSQL also refuses to drop a function while a trigger still
      // uses it.
      if (engine === 'postgres') {
        await sql.raw('drop trigger if exists activity_name_grams on activity').execute(db)
        await sql.raw('drop function if exists activity_name_grams()').execute(db)
      } else {
        await sql.raw('drop trigger if exists activity_name_grams_insert').execute(db)
        await sql.raw('drop trigger if exists activity_name_grams_update').execute(db)
        await db.schema.dropTable('gram_position').execute()
      }
      await db.schema.dropTable('activity_name_gram').execute()
    },
  }
}
