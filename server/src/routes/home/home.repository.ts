import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { paginate, type PageWindow } from '../../db/paging'
import { containsText } from '../../db/sql'
import { Article, Audit } from '../../domain/statuses'

export function findArticle(db: Kysely<Database>, id: number) {
  return db.selectFrom('article').select(['title', 'content']).where('id', '=', id).executeTakeFirst()
}

export function pageNews(db: Kysely<Database>, filter: { moduleID: number; search: string }, page: PageWindow) {
  let query = db
    .selectFrom('news')
    .select(['id', 'title', 'fileName', 'description', 'editor', 'addTime', 'hit'])
    .where('moduleID', '=', filter.moduleID)
    .where('status', '=', Article.published)
  if (filter.search !== '') query = query.where((eb) => containsText(eb.ref('title'), filter.search))
  return paginate(query.orderBy('addTime', 'desc').orderBy('id', 'desc'), page)
}

/** Volunteers whose registration has been approved. */
export async function countApprovedMembers(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('member')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('status', '=', Audit.approved)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export function listLinks(db: Kysely<Database>, moduleID: number) {
  return db
    .selectFrom('link')
    .select(['id', 'title', 'fileName', 'url', 'isNew'])
    .where('moduleID', '=', moduleID)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}
