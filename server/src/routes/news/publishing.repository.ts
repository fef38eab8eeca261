// The queries of the content and service commands: the authority's publishing and reviews that
// no screen offers.
import type { Insertable, Kysely, Updateable } from 'kysely'
import type { Database, MemberWarrantyTable, NewsTable } from '../../db/schema'
import { Article, Audit } from '../../domain/statuses'

export function findColumn(db: Kysely<Database>, id: number) {
  return db.selectFrom('module').select(['id', 'name']).where('id', '=', id).executeTakeFirst()
}

export function allColumns(db: Kysely<Database>) {
  return db.selectFrom('module').select(['id', 'parentID', 'name']).orderBy('sort').orderBy('id').execute()
}

/** The number of published articles of each column that has any. */
export async function publishedCounts(db: Kysely<Database>): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('news')
    .select((eb) => ['moduleID', eb.fn.countAll<number>().as('n')])
    .where('status', '=', Article.published)
    .groupBy('moduleID')
    .execute()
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

export function findPolicy(db: Kysely<Database>, memberID: number) {
  return db.selectFrom('member_warranty').selectAll().where('memberID', '=', memberID).executeTakeFirst()
}

export async function insertPolicy(db: Kysely<Database>, row: Insertable<MemberWarrantyTable>): Promise<void> {
  await db.insertInto('member_warranty').values(row).execute()
}

export async function updatePolicy(db: Kysely<Database>, id: number, values: Updateable<MemberWarrantyTable>): Promise<void> {
  await db.updateTable('member_warranty').set(values).where('id', '=', id).execute()
}

export function pendingProjectRows(db: Kysely<Database>) {
  return db.selectFrom('service_project').select(['id', 'title', 'implementUnit', 'name', 'phone', 'addTime']).where('status', '=', Audit.pending).orderBy('id').execute()
}

export function pendingDonationRows(db: Kysely<Database>) {
  return db.selectFrom('donation').select(['id', 'donateType', 'name', 'phone', 'content', 'addTime']).where('status', '=', Audit.pending).orderBy('id').execute()
}
