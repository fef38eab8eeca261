// The queries of the authority's publishing, which no screen of the app offers: the columns and
// the articles in them.
import type { Insertable, Kysely, Updateable } from 'kysely'
import type { Database, ModuleTable, NewsTable } from '../../db/schema'
import { Article } from '../../domain/statuses'

export function findColumn(db: Kysely<Database>, id: number) {
  return db.selectFrom('module').select(['id', 'parentID', 'name', 'hidden']).where('id', '=', id).executeTakeFirst()
}

export function allColumns(db: Kysely<Database>) {
  return db.selectFrom('module').select(['id', 'parentID', 'name', 'sort', 'hidden']).orderBy('sort').orderBy('id').execute()
}

/** The columns directly under `parentID` (the top ones for null), in their order. */
export function siblingColumns(db: Kysely<Database>, parentID: number | null) {
  const query = db.selectFrom('module').select(['id', 'name', 'sort'])
  return (parentID === null ? query.where('parentID', 'is', null) : query.where('parentID', '=', parentID)).orderBy('sort').orderBy('id').execute()
}

export async function insertColumn(db: Kysely<Database>, row: Insertable<ModuleTable>): Promise<void> {
  await db.insertInto('module').values(row).execute()
}

export async function nextColumnId(db: Kysely<Database>): Promise<number> {
  const row = await db.selectFrom('module').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst()
  return Number(row?.id ?? 0) + 1
}

export async function updateColumn(db: Kysely<Database>, id: number, values: Updateable<ModuleTable>): Promise<void> {
  await db.updateTable('module').set(values).where('id', '=', id).execute()
}

export async function deleteColumnRow(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('module').where('id', '=', id).execute()
}

/** Whether anything still hangs on the column: sub-columns, articles (of any status), home links to it. */
export async function columnHolds(db: Kysely<Database>, id: number): Promise<{ children: number; articles: number; links: number }> {
  const [children, articles, links] = await Promise.all([
    db.selectFrom('module').select((eb) => eb.fn.countAll<number>().as('n')).where('parentID', '=', id).executeTakeFirstOrThrow(),
    db.selectFrom('news').select((eb) => eb.fn.countAll<number>().as('n')).where('moduleID', '=', id).executeTakeFirstOrThrow(),
    // The home grid opens a column by a page path ending in its id.
    db.selectFrom('link').select((eb) => eb.fn.countAll<number>().as('n')).where('url', 'like', `%newsSingle?id=${id}`).executeTakeFirstOrThrow(),
  ])
  return { children: Number(children.n), articles: Number(articles.n), links: Number(links.n) }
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

/** An article as the editor opens it: what it stores, with its column's name. */
export function findStoredArticle(db: Kysely<Database>, id: number) {
  return db
    .selectFrom('news')
    .leftJoin('module', 'module.id', 'news.moduleID')
    .select(['news.id', 'news.moduleID', 'module.name as columnName', 'news.title', 'news.description', 'news.editor', 'news.fileName', 'news.videoName', 'news.content', 'news.addTime', 'news.status'])
    .where('news.id', '=', id)
    .executeTakeFirst()
}

/** Writes the values over those `was` read; false when the article no longer holds them (another edit came between). */
export async function updateArticle(db: Kysely<Database>, id: number, values: Updateable<NewsTable>, was: Partial<Record<keyof NewsTable, string | number>>): Promise<boolean> {
  let query = db.updateTable('news').set(values).where('id', '=', id)
  for (const [key, value] of Object.entries(was)) query = query.where(key as keyof NewsTable, '=', value)
  const result = await query.executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export async function setArticleStatus(db: Kysely<Database>, id: number, status: number): Promise<void> {
  await db.updateTable('news').set({ status }).where('id', '=', id).execute()
}
