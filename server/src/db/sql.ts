import { sql, type Expression, type SqlBool } from 'kysely'

/** `column` contains `text` literally (LIKE with % and _ escaped), on SQLite and PostgreSQL. */
export function containsText(column: Expression<string>, text: string): Expression<SqlBool> {
  const pattern = '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
  return sql<SqlBool>`${column} like ${pattern} escape '\\'`
}
