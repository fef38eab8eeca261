// Searches of organization names and news titles without reading every one: each text's single
// characters and pairs of consecutive characters (in lower case), kept by triggers, so that a
// search of one or two characters looks up the rows holding that very gram, and a longer one those
// holding its pairs, and checks only those against the text.
import { sql, type Kysely, type Migration } from 'kysely'
import type { Engine } from '../database'
import { GRAM_POSITIONS } from './0011-name-grams'

/** The texts searched through grams: the table, its text column and the gram table's key column. */
export const GRAM_INDEXES = [
  { table: 'organization', text: 'name', gramTable: 'organization_name_gram', key: 'organizationID' },
  { table: 'news', text: 'title', gramTable: 'news_title_gram', key: 'newsID' },
] as const

/** Positions a gram can start at on SQLite: names and titles are far shorter. */
const TEXT_POSITIONS = 2000

export function searchGramsMigration(engine: Engine): Migration {
  // `rows` is the table the texts are read from (none in a trigger: the row is `new`).
  const grams = (row: string, text: string, rows: string) =>
    engine === 'postgres'
      ? `select lower(substr(${row}.${text}, n, w)), ${row}.id from ${rows}generate_series(1, length(${row}.${text})) as n, (values (1), (2)) as widths(w)`
      : `select lower(substr(${row}.${text}, p.n, w.w)), ${row}.id from ${rows}gram_position p, (select 1 as w union all select 2) w where p.n <= length(${row}.${text})`
  const insert = (gramTable: string, key: string, row: string, text: string, rows = '') =>
    engine === 'postgres'
      ? `insert into ${gramTable} (gram, "${key}") ${grams(row, text, rows)} on conflict do nothing`
      : `insert or ignore into ${gramTable} (gram, "${key}") ${grams(row, text, rows)}`
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      if (engine === 'sqlite') {
        await sql.raw(`with recursive p(n) as (select ${GRAM_POSITIONS + 1} union all select n + 1 from p where n < ${TEXT_POSITIONS}) insert or ignore into gram_position (n) select n from p`).execute(db)
      }
      for (const { table, text, gramTable, key } of GRAM_INDEXES) {
        await db.schema
          .createTable(gramTable)
          .addColumn('gram', 'text', (c) => c.notNull())
          .addColumn(key, 'integer', (c) => c.notNull().references(`${table}.id`).onDelete('cascade'))
          .addPrimaryKeyConstraint(`${gramTable}_pk`, ['gram', key])
          .execute()
        await db.schema.createIndex(`${gramTable}_row`).on(gramTable).column(key).execute()
        if (engine === 'postgres') {
          await sql
            .raw(
              `create function ${gramTable}s() returns trigger language plpgsql as $$
              begin
                if tg_op = 'UPDATE' then delete from ${gramTable} where "${key}" = old.id; end if;
                ${insert(gramTable, key, 'new', text)};
                return null;
              end $$`,
            )
            .execute(db)
          await sql.raw(`create trigger ${gramTable}s after insert or update of ${text} on ${table} for each row execute function ${gramTable}s()`).execute(db)
        } else {
          await sql.raw(`create trigger ${gramTable}s_insert after insert on ${table} begin ${insert(gramTable, key, 'new', text)}; end`).execute(db)
          await sql
            .raw(
              `create trigger ${gramTable}s_update after update of ${text} on ${table} begin
                delete from ${gramTable} where "${key}" = old.id;
                ${insert(gramTable, key, 'new', text)};
              end`,
            )
            .execute(db)
        }
        // The rows that exist already.
        await sql.raw(insert(gramTable, key, 't', text, `${table} t, `)).execute(db)
      }
    },
    async down(db: Kysely<unknown>): Promise<void> {
      for (const { table, gramTable } of GRAM_INDEXES) {
        if (engine === 'postgres') {
          await sql.raw(`drop trigger if exists ${gramTable}s on ${table}`).execute(db)
          await sql.raw(`drop function if exists ${gramTable}s()`).execute(db)
        } else {
          await sql.raw(`drop trigger if exists ${gramTable}s_insert`).execute(db)
          await sql.raw(`drop trigger if exists ${gramTable}s_update`).execute(db)
        }
        await db.schema.dropTable(gramTable).execute()
      }
      if (engine === 'sqlite') await sql.raw(`delete from gram_position where n > ${GRAM_POSITIONS}`).execute(db)
    },
  }
}
