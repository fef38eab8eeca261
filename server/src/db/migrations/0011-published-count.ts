// How many activities are published, kept by triggers: the public list's total without filters
// is this number, so it needs no count over every published row (only over the running and the
// upcoming ones, a short range of an index).
import { sql, type Kysely, type Migration } from 'kysely'
import type { Engine } from '../database'

/** Review status of a published activity (Review.published). */
const PUBLISHED = 0

export function publishedCountMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // Holds a single row, id 1, which the triggers below update in place.
      await db.schema
        .createTable('activity_published_count')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('n', 'integer', (c) => c.notNull())
        .execute()
      // The row must exist from the start because the triggers only update: with no row they would
      // change nothing and raise no error. `count(*)` answers 0 for an empty `activity`, so the
      // row is written then too.
      await sql
        .raw(`insert into activity_published_count (id, n) select 1, count(*) from activity where "reviewStatus" = ${PUBLISHED}`)
        .execute(db)
      // The status test sits in the `where`, so a row that is not published matches nothing and
      // leaves `n` alone. A status going from 0 to -1 takes one off for `old` and adds nothing for
      // `new`; 0 to 0 takes one off and puts it back.
      const change = (row: string, sign: '+' | '-') =>
        `update activity_published_count set n = n ${sign} 1 where id = 1 and ${row}."reviewStatus" = ${PUBLISHED}`
      if (engine === 'postgres') {
        await sql
          .raw(
            `create function activity_published_count() returns trigger language plpgsql as $$
            begin
              if tg_op in ('UPDATE', 'DELETE') then ${change('old', '-')}; end if;
              if tg_op in ('UPDATE', 'INSERT') then ${change('new', '+')}; end if;
              return null;
            end $$`,
          )
          .execute(db)
        // `update of "reviewStatus"` keeps edits of other columns from touching the counter row,
        // which concurrent transactions would otherwise wait for each other to release.
        await sql
          .raw(`create trigger activity_published_count after insert or delete or update of "reviewStatus" on activity for each row execute function activity_published_count()`)
          .execute(db)
      } else {
        await sql.raw(`create trigger activity_published_count_insert after insert on activity begin ${change('new', '+')}; end`).execute(db)
        await sql.raw(`create trigger activity_published_count_delete after delete on activity begin ${change('old', '-')}; end`).execute(db)
        // Both steps run in one trigger, so the old status is taken off and the new one added
        // within the same statement.
        await sql
          .raw(`create trigger activity_published_count_update after update of "reviewStatus" on activity begin ${change('old', '-')}; ${change('new', '+')}; end`)
          .execute(db)
      }
    },
    async down(db: Kysely<unknown>): Promise<void> {
      if (engine === 'postgres') {
        await sql.raw('drop trigger if exists activity_published_count on activity').execute(db)
        await sql.raw('drop function if exists activity_published_count()').execute(db)
      } else {
        // These suffixes must match the three trigger names created in `up`; `if exists` would
        // pass over a misspelt one silently.
        for (const t of ['insert', 'delete', 'update']) await sql.raw(`drop trigger if exists activity_published_count_${t}`).execute(db)
      }
      await db.schema.dropTable('activity_published_count').execute()
    },
  }
}
