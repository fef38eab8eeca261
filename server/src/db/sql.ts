import { sql, type Expression, type Kysely, type SelectQueryBuilder, type SqlBool } from 'kysely'
import type { Database } from './schema'

/** `column` contains `text` literally (LIKE with % and _ escaped), on SQLite and PostgreSQL. */
export function containsText(column: Expression<string>, text: string): Expression<SqlBool> {
  const pattern = '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
  return sql<SqlBool>`${column} like ${pattern} escape '\\'`
}

/** Most pairs of a search text looked up; more narrow the rows little further. */
const MAX_SEARCH_GRAMS = 4

/**
 * Pairs of consecutive characters of a search text, spread over it; none for a single character
 * (its search reads the names themselves).
 */
export function searchGrams(text: string): string[] {
  const chars = Array.from(text)
  if (chars.length < 2) return []
  const all = [...new Set(chars.slice(0, -1).map((c, i) => c + chars[i + 1]))]
  if (all.length <= MAX_SEARCH_GRAMS) return all
  return Array.from({ length: MAX_SEARCH_GRAMS }, (_, i) => all[Math.round((i * (all.length - 1)) / (MAX_SEARCH_GRAMS - 1))]!)
}

/** The grams a search of `text` looks up: the text itself up to two characters, its pairs beyond. */
export function lookupGrams(text: string): string[] {
  return Array.from(text).length <= 2 ? (text === '' ? [] : [text]) : searchGrams(text)
}

/**
 * True when the gram alone decides whether a text contains `text`: one or two characters without
 * case (Chinese, digits, punctuation), which only that very text lowers to, and which either
 * engine's LIKE matches only as written.
 */
export function gramDecides(text: string): boolean {
  return Array.from(text).length <= 2 && text !== '' && text.toLowerCase() === text && text.toUpperCase() === text
}

/** A table of the grams of a searched text: the single characters and pairs of each row's text, in lower case. */
export interface GramIndex {
  gramTable: 'organization_name_gram' | 'news_title_gram'
  key: 'organizationID' | 'newsID'
}

/**
 * `column` (of the row `id`) contains `text`: the rows holding each of the text's grams looked up
 * in `index`, only they compared with the text itself.
 */
export function containsTextByGrams(column: Expression<string>, id: Expression<number>, index: GramIndex, text: string): Expression<SqlBool> {
  const lookups = lookupGrams(text).map((gram) => sql<SqlBool>`${id} in (select ${sql.ref(index.key)} from ${sql.table(index.gramTable)} where gram = lower(${gram}))`)
  return sql<SqlBool>`(${sql.join([...lookups, containsText(column, text)], sql` and `)})`
}

const likeEscaped = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c)

/** `column` begins (`at: 'start'`) or ends (`at: 'end'`) with `text`. */
export function edgeText(column: Expression<string>, text: string, at: 'start' | 'end'): Expression<SqlBool> {
  const pattern = at === 'start' ? `${likeEscaped(text)}%` : `%${likeEscaped(text)}`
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

/** The columns of a table that a look-up may match on, with their values. */
export type RowMatch<T extends keyof Database> = { [C in keyof Database[T]]?: string | number }

/** True when `table` has a row whose columns equal every value of `match` (at least one). */
export async function hasRow<T extends keyof Database & string>(db: Kysely<Database>, table: T, match: RowMatch<T>): Promise<boolean> {
  const equal = Object.entries(match).map(([column, value]) => sql`${sql.ref(column)} = ${value}`)
  const found = await sql<{ found: number }>`select 1 as found from ${sql.table(table)} where ${sql.join(equal, sql` and `)} limit 1`.execute(db)
  return found.rows.length > 0
}

/** An audit list narrowed to one status (null: all) and to the rows one of whose names contains the search. */
export function auditListFilter<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  statusColumn: string,
  nameColumns: string[],
  filter: { status: number | null; search: string },
): SelectQueryBuilder<DB, TB, O> {
  let narrowed = query
  if (filter.status !== null) narrowed = narrowed.where(sql<SqlBool>`${sql.ref(statusColumn)} = ${filter.status}`)
  if (filter.search !== '') {
    const matches = nameColumns.map((column) => containsText(sql.ref<string>(column), filter.search))
    narrowed = narrowed.where(sql<SqlBool>`(${sql.join(matches, sql` or `)})`)
  }
  return narrowed
}
