// A search of a common word matches thousands of activities, and its count and page looked each
// one up in the activity table. The pairs now carry the facts the list filters and orders by
// (review status, service period), kept by triggers, so a search counts and pages through the
// pairs' index alone; `literal` says the name holds the pair as written (in lower case), which
// decides a two-character search without reading the name.
import { sql, type Kysely, type Migration } from 'kysely'
import type { Engine } from '../database'

const FACTS = ['reviewStatus', 'signStartTime', 'signEndTime'] as const

export function gramFactsMigration(engine: Engine): Migration {
  const columns = `gram, "activityID", ${FACTS.map((f) => `"${f}"`).join(', ')}, literal`
  const pair = (row: string, n: string) => `substr(${row}.name, ${n}, 2)`
  const values = (row: string, n: string) =>
    `lower(${pair(row, n)}), ${row}.id, ${FACTS.map((f) => `${row}."${f}"`).join(', ')}, case when ${pair(row, n)} = lower(${pair(row, n)}) then 1 else 0 end`
  // One row per pair and activity; where a name holds a pair in several cases, the literal one.
  const insertPairs = (row: string) =>
    engine === 'postgres'
      ? `insert into activity_name_gram (${columns})
         select distinct on (1) ${values(row, 'n')} from generate_series(1, length(${row}.name)) as n order by 1, 6 desc
         on conflict do nothing`
      : `insert or ignore into activity_name_gram (${columns})
         select ${values(row, 'p.n')} from gram_position p where p.n <= length(${row}.name) order by 6 desc`
  const followFacts = (row: string) =>
    `update activity_name_gram set ${FACTS.map((f) => `"${f}" = ${row}."${f}"`).join(', ')} where "activityID" = ${row}.id`
  const factColumns = FACTS.map((f) => `"${f}"`).join(', ')
  /** The triggers that write a name's pairs as it is inserted or renamed, with `insert`. */
  const pairTriggers = async (db: Kysely<unknown>, insert: (row: string) => string) => {
    if (engine === 'postgres') {
      await sql
        .raw(
          `create or replace function activity_name_grams() returns trigger language plpgsql as $$
          begin
            if tg_op = 'UPDATE' then delete from activity_name_gram where "activityID" = old.id; end if;
            ${insert('new')};
            return null;
          end $$`,
        )
        .execute(db)
      return
    }
    for (const t of ['activity_name_grams_insert', 'activity_name_grams_update']) await sql.raw(`drop trigger if exists ${t}`).execute(db)
    await sql.raw(`create trigger activity_name_grams_insert after insert on activity begin ${insert('new')}; end`).execute(db)
    await sql
      .raw(
        `create trigger activity_name_grams_update after update of name on activity begin
          delete from activity_name_gram where "activityID" = old.id;
          ${insert('new')};
        end`,
      )
      .execute(db)
  }

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('activity_name_gram').addColumn('reviewStatus', 'integer', (c) => c.notNull().defaultTo(-1)).execute()
      await db.schema.alterTable('activity_name_gram').addColumn('signStartTime', 'text', (c) => c.notNull().defaultTo('')).execute()
      await db.schema.alterTable('activity_name_gram').addColumn('signEndTime', 'text', (c) => c.notNull().defaultTo('')).execute()
      await db.schema.alterTable('activity_name_gram').addColumn('literal', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      // Filter, order (newest service start, then id) and the part a row falls in, from the index.
      await db.schema
        .createIndex('activity_name_gram_list')
        .on('activity_name_gram')
        .columns(['gram', 'reviewStatus', 'signStartTime', 'activityID', 'signEndTime', 'literal'])
        .execute()

      await pairTriggers(db, insertPairs)
      if (engine === 'postgres') {
        await sql.raw(`create function activity_name_gram_facts() returns trigger language plpgsql as $$ begin ${followFacts('new')}; return null; end $$`).execute(db)
        await sql
          .raw(`create trigger activity_name_gram_facts after update of ${factColumns} on activity for each row execute function activity_name_gram_facts()`)
          .execute(db)
      } else {
        await sql.raw(`create trigger activity_name_gram_facts after update of ${factColumns} on activity begin ${followFacts('new')}; end`).execute(db)
      }
      // The pairs of the activities that exist already, with their facts.
      await sql.raw('delete from activity_name_gram').execute(db)
      const existing =
        engine === 'postgres'
          ? `insert into activity_name_gram (${columns})
             select distinct on (1, 2) ${values('a', 'n')} from activity a, generate_series(1, length(a.name)) as n order by 1, 2, 6 desc`
          : `insert or ignore into activity_name_gram (${columns})
             select ${values('a', 'p.n')} from activity a join gram_position p on p.n <= length(a.name) order by 6 desc`
      await sql.raw(existing).execute(db)
    },
    async down(db: Kysely<unknown>): Promise<void> {
      // Back to the pairs alone, kept as before.
      const plain = (row: string) =>
        engine === 'postgres'
          ? `insert into activity_name_gram (gram, "activityID") select distinct lower(${pair(row, 'n')}), ${row}.id from generate_series(1, length(${row}.name)) as n on conflict do nothing`
          : `insert or ignore into activity_name_gram (gram, "activityID") select lower(${pair(row, 'n')}), ${row}.id from gram_position where n <= length(${row}.name)`
      if (engine === 'postgres') {
        await sql.raw('drop trigger if exists activity_name_gram_facts on activity').execute(db)
        await sql.raw('drop function if exists activity_name_gram_facts()').execute(db)
      } else {
        await sql.raw('drop trigger if exists activity_name_gram_facts').execute(db)
      }
      await pairTriggers(db, plain)
      await db.schema.dropIndex('activity_name_gram_list').execute()
      for (const column of [...FACTS, 'literal']) await db.schema.alterTable('activity_name_gram').dropColumn(column).execute()
    },
  }
}
