// News lists and the console's member search at a city's scale.
// - How many articles each column holds in each status, kept by triggers: a column's first page
//   takes its total from here instead of counting every article of the column.
// - The title grams carry what the news lists filter and order by (status, column, time) and
//   whether the title holds the gram as written, so a search of one or two characters counts and
//   pages through the grams' index alone, however many titles hold it.
// - Member names get grams of their own, and the last four characters of a phone or ID number an
//   index, so a member search looks up the members it finds instead of reading every one; the
//   number of members is kept for the list without a search.
// Triggers follow every write of news and members, whichever code path makes it.
import { sql, type Kysely, type Migration } from 'kysely'
import type { Engine } from '../database'

/** Where the kept grams and their facts live, and the text they are taken from. */
interface GramSource {
  table: 'news' | 'member'
  text: string
  gramTable: string
  key: string
  /** Columns of the row copied beside each gram. */
  facts: readonly string[]
}

const NEWS_GRAMS: GramSource = { table: 'news', text: 'title', gramTable: 'news_title_gram', key: 'newsID', facts: ['status', 'addTime', 'moduleID'] }
const MEMBER_GRAMS: GramSource = { table: 'member', text: 'name', gramTable: 'member_name_gram', key: 'memberID', facts: [] }

const quoted = (column: string) => `"${column}"`

export function newsCountsMemberGramsMigration(engine: Engine): Migration {
  /**
   * Inserts the single characters and pairs (lower case) of `row`'s text, one row per gram and
   * row; where a text holds a gram in several cases, the one written in lower case (literal 1).
   * `rows` is the table the texts are read from (none in a trigger: the row is `new`).
   */
  const insertGrams = (g: GramSource, row: string, rows = '') => {
    const columns = ['gram', g.key, ...g.facts, 'literal'].map(quoted).join(', ')
    const piece = `substr(${row}.${g.text}, n, w)`
    const values = [`lower(${piece})`, `${row}.id`, ...g.facts.map((f) => `${row}.${quoted(f)}`), `case when ${piece} = lower(${piece}) then 1 else 0 end`].join(', ')
    const literal = g.facts.length + 3
    if (engine === 'postgres') {
      return `insert into ${g.gramTable} (${columns})
        select distinct on (1, 2) ${values} from ${rows}generate_series(1, length(${row}.${g.text})) as n, (values (1), (2)) as widths(w)
        order by 1, 2, ${literal} desc
        on conflict do nothing`
    }
    return `insert or ignore into ${g.gramTable} (${columns})
      select ${values} from ${rows}gram_position p, (select 1 as w union all select 2) widths where p.n <= length(${row}.${g.text})
      order by ${literal} desc`
  }
  /** The grams as 0021 kept them: without facts or case. */
  const insertPlainGrams = (g: GramSource, row: string) =>
    engine === 'postgres'
      ? `insert into ${g.gramTable} (gram, "${g.key}") select lower(substr(${row}.${g.text}, n, w)), ${row}.id from generate_series(1, length(${row}.${g.text})) as n, (values (1), (2)) as widths(w) on conflict do nothing`
      : `insert or ignore into ${g.gramTable} (gram, "${g.key}") select lower(substr(${row}.${g.text}, p.n, w.w)), ${row}.id from gram_position p, (select 1 as w union all select 2) w where p.n <= length(${row}.${g.text})`

  /** (Re)creates the triggers that write a text's grams as its row is inserted or its text changes. */
  const gramTriggers = async (db: Kysely<unknown>, g: GramSource, insert: (row: string) => string) => {
    const name = `${g.gramTable}s`
    if (engine === 'postgres') {
      await sql
        .raw(
          `create or replace function ${name}() returns trigger language plpgsql as $$
          begin
            if tg_op = 'UPDATE' then delete from ${g.gramTable} where "${g.key}" = old.id; end if;
            ${insert('new')};
            return null;
          end $$`,
        )
        .execute(db)
      await sql.raw(`drop trigger if exists ${name} on ${g.table}`).execute(db)
      await sql.raw(`create trigger ${name} after insert or update of ${g.text} on ${g.table} for each row execute function ${name}()`).execute(db)
      return
    }
    for (const t of [`${name}_insert`, `${name}_update`]) await sql.raw(`drop trigger if exists ${t}`).execute(db)
    await sql.raw(`create trigger ${name}_insert after insert on ${g.table} begin ${insert('new')}; end`).execute(db)
    await sql
      .raw(
        `create trigger ${name}_update after update of ${g.text} on ${g.table} begin
          delete from ${g.gramTable} where "${g.key}" = old.id;
          ${insert('new')};
        end`,
      )
      .execute(db)
  }

  /** Triggers running `statements` (with `new` and `old`) on the given events of `table`. */
  const rowTrigger = async (db: Kysely<unknown>, name: string, table: string, on: { insert?: string; delete?: string; update?: { columns: string[]; statements: string } }) => {
    if (engine === 'postgres') {
      const events = [on.insert && 'insert', on.delete && 'delete', on.update && `update of ${on.update.columns.map(quoted).join(', ')}`].filter(Boolean).join(' or ')
      const body = [
        on.insert && `if tg_op = 'INSERT' then ${on.insert}; end if;`,
        on.delete && `if tg_op = 'DELETE' then ${on.delete}; end if;`,
        on.update && `if tg_op = 'UPDATE' then ${on.update.statements}; end if;`,
      ].filter(Boolean).join('\n')
      await sql.raw(`create function ${name}() returns trigger language plpgsql as $$ begin ${body} return null; end $$`).execute(db)
      await sql.raw(`create trigger ${name} after ${events} on ${table} for each row execute function ${name}()`).execute(db)
      return
    }
    if (on.insert) await sql.raw(`create trigger ${name}_insert after insert on ${table} begin ${on.insert}; end`).execute(db)
    if (on.delete) await sql.raw(`create trigger ${name}_delete after delete on ${table} begin ${on.delete}; end`).execute(db)
    if (on.update) await sql.raw(`create trigger ${name}_update after update of ${on.update.columns.map(quoted).join(', ')} on ${table} begin ${on.update.statements}; end`).execute(db)
  }
  const dropRowTrigger = async (db: Kysely<unknown>, name: string, table: string) => {
    if (engine === 'postgres') {
      await sql.raw(`drop trigger if exists ${name} on ${table}`).execute(db)
      await sql.raw(`drop function if exists ${name}()`).execute(db)
      return
    }
    for (const t of ['insert', 'delete', 'update']) await sql.raw(`drop trigger if exists ${name}_${t}`).execute(db)
  }

  const countDown = (row: string) => `update news_count set n = n - 1 where "moduleID" = ${row}."moduleID" and status = ${row}.status`
  const countUp = (row: string) =>
    `insert into news_count ("moduleID", status, n) values (${row}."moduleID", ${row}.status, 1) on conflict ("moduleID", status) do update set n = news_count.n + 1`
  const followFacts = (g: GramSource, row: string) =>
    `update ${g.gramTable} set ${g.facts.map((f) => `${quoted(f)} = ${row}.${quoted(f)}`).join(', ')} where "${g.key}" = ${row}.id`

  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // A column's page, and the page of every column, in the lists' order from an index.
      await db.schema.dropIndex('news_module').execute()
      await db.schema.createIndex('news_column_list').on('news').columns(['moduleID', 'status', 'addTime', 'id']).execute()
      await db.schema.createIndex('news_list').on('news').columns(['status', 'addTime', 'id']).execute()

      await db.schema
        .createTable('news_count')
        .addColumn('moduleID', 'integer', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('n', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('news_count_pk', ['moduleID', 'status'])
        .execute()
      await rowTrigger(db, 'news_counts', 'news', {
        insert: countUp('new'),
        delete: countDown('old'),
        update: { columns: ['moduleID', 'status'], statements: `${countDown('old')}; ${countUp('new')}` },
      })
      await sql.raw(`insert into news_count ("moduleID", status, n) select "moduleID", status, count(*) from news group by "moduleID", status`).execute(db)

      await db.schema.alterTable('news_title_gram').addColumn('status', 'integer', (c) => c.notNull().defaultTo(-1)).execute()
      await db.schema.alterTable('news_title_gram').addColumn('addTime', 'text', (c) => c.notNull().defaultTo('')).execute()
      await db.schema.alterTable('news_title_gram').addColumn('moduleID', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await db.schema.alterTable('news_title_gram').addColumn('literal', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      // Filter and order from the index; whether the gram decides and the column beside them.
      await db.schema
        .createIndex('news_title_gram_list')
        .on('news_title_gram')
        .columns(['gram', 'status', 'addTime', 'newsID', 'literal', 'moduleID'])
        .execute()
      await gramTriggers(db, NEWS_GRAMS, (row) => insertGrams(NEWS_GRAMS, row))
      await rowTrigger(db, 'news_title_gram_facts', 'news', { update: { columns: [...NEWS_GRAMS.facts], statements: followFacts(NEWS_GRAMS, 'new') } })
      await sql.raw('delete from news_title_gram').execute(db)
      await sql.raw(insertGrams(NEWS_GRAMS, 't', 'news t, ')).execute(db)

      await db.schema
        .createTable('member_name_gram')
        .addColumn('gram', 'text', (c) => c.notNull())
        .addColumn('memberID', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
        .addColumn('literal', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('member_name_gram_pk', ['gram', 'memberID'])
        .execute()
      await db.schema.createIndex('member_name_gram_row').on('member_name_gram').column('memberID').execute()
      await gramTriggers(db, MEMBER_GRAMS, (row) => insertGrams(MEMBER_GRAMS, row))
      await sql.raw(insertGrams(MEMBER_GRAMS, 't', 'member t, ')).execute(db)
      await db.schema.createTable('member_count').addColumn('id', 'integer', (c) => c.primaryKey()).addColumn('n', 'integer', (c) => c.notNull()).execute()
      await sql.raw('insert into member_count (id, n) select 1, count(*) from member').execute(db)
      await rowTrigger(db, 'member_counts', 'member', {
        insert: 'update member_count set n = n + 1 where id = 1',
        delete: 'update member_count set n = n - 1 where id = 1',
      })
      // A phone or ID number searched by its last four characters, as its masked form shows them.
      await sql.raw(`create index member_phone_end on member (substr(phone, length(phone) - 3))`).execute(db)
      await sql.raw(`create index member_certificate_end on member (substr("certificateNo", length("certificateNo") - 3))`).execute(db)
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropIndex('member_certificate_end').execute()
      await db.schema.dropIndex('member_phone_end').execute()
      await dropRowTrigger(db, 'member_counts', 'member')
      await db.schema.dropTable('member_count').execute()
      if (engine === 'postgres') {
        await sql.raw('drop trigger if exists member_name_grams on member').execute(db)
        await sql.raw('drop function if exists member_name_grams()').execute(db)
      } else {
        for (const t of ['member_name_grams_insert', 'member_name_grams_update']) await sql.raw(`drop trigger if exists ${t}`).execute(db)
      }
      await db.schema.dropTable('member_name_gram').execute()

      await dropRowTrigger(db, 'news_title_gram_facts', 'news')
      await gramTriggers(db, NEWS_GRAMS, (row) => insertPlainGrams(NEWS_GRAMS, row))
      await db.schema.dropIndex('news_title_gram_list').execute()
      for (const column of ['literal', 'moduleID', 'addTime', 'status']) await db.schema.alterTable('news_title_gram').dropColumn(column).execute()

      await dropRowTrigger(db, 'news_counts', 'news')
      await db.schema.dropTable('news_count').execute()
      await db.schema.dropIndex('news_list').execute()
      await db.schema.dropIndex('news_column_list').execute()
      await db.schema.createIndex('news_module').on('news').columns(['moduleID', 'addTime']).execute()
    },
  }
}
