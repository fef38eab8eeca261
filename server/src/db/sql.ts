import { sql, type Expression, type Kysely, type SqlBool } from 'kysely'
import type { Database } from './schema'

/** `column` contains `text` literally (LIKE with % and _ escaped), on SQLite and PostgreSQL. */
export function containsText(column: Expression<string>, text: string): Expression<SqlBool> {
  const pattern = '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
  return sql<SqlBool>`${column} like ${pattern} escape '\\'`
}

/** The ids of the areas `ids` and of every area below them, as a subquery for `in`. */
export function areasWithin(db: Kysely<Database>, ids: number[]) {
  return db
    .withRecursive('below(id)', (qb) =>
      qb
        .selectFrom('area')
        .select('area.id')
        .where('area.id', 'in', ids)
        .unionAll(qb.selectFrom('area').innerJoin('below', 'below.id', 'area.parentID').select('area.id')),
    )
    .selectFrom('below')
    .select('below.id')
}
