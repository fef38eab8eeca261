import type { Kysely } from 'kysely'
import { longReads } from '../../db/database'
import type { Database } from '../../db/schema'
import { paginate, type PageWindow } from '../../db/paging'
import { containsTextByGrams, type GramIndex } from '../../db/sql'
import { Article, Audit } from '../../domain/statuses'

export function findArticle(db: Kysely<Database>, id: number) {
  return db.selectFrom('article').select(['title', 'content']).where('id', '=', id).executeTakeFirst()
}

/**
 * Published news of one column, or of every column when `moduleID` is null (the global search).
 * A search compares with it only the titles holding its grams. Read by the reader: a common
 * character still finds many.
 */
const NEWS_TITLE_GRAMS: GramIndex = { gramTable: 'news_title_gram', key: 'newsID' }

export function pageNews(main: Kysely<Database>, filter: { moduleID: number | null; search: string; hiddenColumns?: ReadonlySet<number> }, page: PageWindow) {
  let query = longReads(main)
    .selectFrom('news')
    .select(['id', 'title', 'fileName', 'description', 'editor', 'addTime', 'hit'])
    .where('status', '=', Article.published)
  if (filter.moduleID !== null) query = query.where('moduleID', '=', filter.moduleID)
  if (filter.hiddenColumns !== undefined && filter.hiddenColumns.size > 0) query = query.where('moduleID', 'not in', [...filter.hiddenColumns])
  if (filter.search !== '') query = query.where((eb) => containsTextByGrams(eb.ref('news.title'), eb.ref('news.id'), NEWS_TITLE_GRAMS, filter.search))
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
