// The queries of the authority's publishing, which no screen of the app offers: the columns and
// the articles in them.
import type { Insertable, Kysely } from 'kysely'
import type { Database, NewsTable } from '../../db/schema'
import { Article } from '../../domain/statuses'

export function findColumn(db: Kysely<Database>, id: number) {
  return db.selectFrom('module').select(['id', 'name']).where('id', '=', id).executeTakeFirst()
}

export function allColumns(db: Kysely<Database>) {
  return db.selectFrom('module').select(['id', 'parentID', 'name']).orderBy('sort').orderBy('id').execute()
}

/** The number of published articles of each column that has any (the kept counts). */
export async function publishedCounts(db: Kysely<Database>): Promise<Map<number, number>> {
  const rows = await db.selectFrom('news_count').select(['moduleID', 'n']).where('status', '=', Article.published).where('n', '>', 0).execute()
  return new Map(rows.map((c) => [c.moduleID, Number(c.n)]))
}

export async function insertArticle(db: Kysely<Database>, row: Insertable<NewsTable>): Promise<number> {
  return (await db.insertInto('news').values(row).returning('id').executeTakeFirstOrThrow()).id
}

export function findArticle(db: Kysely<Database>, id: number) {
  return db.selectFrom('news').select(['id', 'title', 'status']).where('id', '=', id).executeTakeFirst()
}

export async function setArticleStatus(db: Kysely<Database>, id: number, status: number): Promise<void> {
  await db.updateTable('news').set({ status }).where('id', '=', id).execute()
}
