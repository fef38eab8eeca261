import { sql, type ExpressionBuilder, type Kysely } from 'kysely'
import { longReads } from '../../db/database'
import type { Database } from '../../db/schema'
import type { Page, PageWindow } from '../../db/paging'
import { containsText, gramDecides, lookupGrams } from '../../db/sql'
import { Article } from '../../domain/statuses'

/** The shown sub-columns of a column, in the order the authority gave them. */
export function listSubColumns(db: Kysely<Database>, parentID: number) {
  return db.selectFrom('module').select(['id', 'name']).where('parentID', '=', parentID).where('hidden', '=', 0).orderBy('sort').orderBy('id').execute()
}

/** The columns the phone does not show: those hidden and those under a hidden one. */
export async function hiddenColumnIds(db: Kysely<Database>): Promise<Set<number>> {
  // The columns are a few dozen rows: read whole, walked here.
  const rows = await db.selectFrom('module').select(['id', 'parentID', 'hidden']).execute()
  const byId = new Map(rows.map((r) => [r.id, r]))
  const hidden = new Set<number>()
  for (const row of rows) {
    const seen = new Set<number>()
    for (let at: typeof row | undefined = row; at !== undefined && !seen.has(at.id); at = at.parentID === null ? undefined : byId.get(at.parentID)) {
      seen.add(at.id)
      if (at.hidden === 1) {
        hidden.add(row.id)
        break
      }
    }
  }
  return hidden
}

export function findColumn(db: Kysely<Database>, id: number) {
  return db.selectFrom('module').select(['id', 'name']).where('id', '=', id).executeTakeFirst()
}

/** A published article with its column's name (empty when the column is unknown). */
export function findPublishedNews(db: Kysely<Database>, id: number) {
  return db
    .selectFrom('news')
    .leftJoin('module', 'module.id', 'news.moduleID')
    .select([
      'news.id', 'news.moduleID', 'news.title', 'news.description', 'news.editor', 'news.fileName', 'news.videoName',
      'news.content', 'news.addTime', 'news.hit', 'module.name as moduleName',
    ])
    .where('news.id', '=', id)
    .where('news.status', '=', Article.published)
    .executeTakeFirst()
}

/** Notes that `reader` read the article on `day`; true when that is new, and the hit was counted. */
export async function countReader(db: Kysely<Database>, newsID: number, reader: string, day: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('news_read')
      .values({ newsID, reader, day })
      .onConflict((oc) => oc.columns(['newsID', 'reader', 'day']).doNothing())
      .executeTakeFirst()
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return false
    await trx.updateTable('news').set((eb) => ({ hit: eb('hit', '+', 1) })).where('id', '=', newsID).execute()
    // Only today's readers matter; earlier days are dropped as they pass.
    await trx.deleteFrom('news_read').where('day', '<', day).execute()
    return true
  })
}

export interface NewsRow {
  id: number
  title: string
  fileName: string
  description: string
  editor: string
  addTime: string
  hit: number
}

const NEWS_ROW = ['news.id', 'news.title', 'news.fileName', 'news.description', 'news.editor', 'news.addTime', 'news.hit'] as const

/**
 * Published news of one column, or of every column when `moduleID` is null (the global search),
 * latest first. Without a search the total is the column's kept count and the page a range of
 * the list's index; a search pages through the grams, which carry the article's status, column
 * and time.
 */
export async function pageNews(
  db: Kysely<Database>,
  filter: { moduleID: number | null; search: string; hiddenColumns?: ReadonlySet<number> },
  page: PageWindow,
): Promise<Page<NewsRow>> {
  const offset = (page.pageIndex - 1) * page.pageSize
  const hidden = filter.hiddenColumns !== undefined && filter.hiddenColumns.size > 0 ? [...filter.hiddenColumns] : []
  if (filter.search === '') {
    let counted = db.selectFrom('news_count').select((eb) => eb.fn.sum<number | string | null>('n').as('total')).where('status', '=', Article.published)
    let rows = db.selectFrom('news').select(NEWS_ROW).where('news.status', '=', Article.published)
    if (filter.moduleID !== null) {
      counted = counted.where('moduleID', '=', filter.moduleID)
      rows = rows.where('news.moduleID', '=', filter.moduleID)
    }
    if (hidden.length > 0) {
      counted = counted.where('moduleID', 'not in', hidden)
      rows = rows.where('news.moduleID', 'not in', hidden)
    }
    const [total, list] = await Promise.all([
      counted.executeTakeFirst(),
      rows.orderBy('news.addTime', 'desc').orderBy('news.id', 'desc').limit(page.pageSize).offset(offset).execute(),
    ])
    return { list, total: Number(total?.total ?? 0) }
  }
  let grams = publishedTitleGrams(db, filter.moduleID, filter.search)
  if (hidden.length > 0) grams = grams.where('news_title_gram.moduleID', 'not in', hidden)
  // Texts longer than the grams are compared with titles: by the reader.
  const reads = Array.from(filter.search).length <= 2 ? db : longReads(db)
  const [total, list] = await Promise.all([
    reads.selectNoFrom((eb) => eb.selectFrom(grams.as('g')).select(eb.fn.countAll().as('n')).as('total')).executeTakeFirst(),
    reads
      .selectFrom(grams.as('g'))
      .innerJoin('news', 'news.id', 'g.newsID')
      .select(NEWS_ROW)
      .orderBy('g.addTime', 'desc')
      .orderBy('g.newsID', 'desc')
      .limit(page.pageSize)
      .offset(offset)
      .execute(),
  ])
  return { list, total: Number(total?.total ?? 0) }
}

type TitleGrams = ExpressionBuilder<Database, 'news_title_gram'>

/**
 * The grams (one per article) of published articles whose title contains `search`: the rows of
 * its first gram, in the list's order, narrowed by its other grams. A text of one or two
 * characters is decided by the gram when it has no case, else when it is in lower case and the
 * title holds the gram as written (the same under either engine's LIKE); any other text by the
 * title itself.
 */
function publishedTitleGrams(db: Kysely<Database>, moduleID: number | null, search: string) {
  const [first, ...others] = lookupGrams(search)
  let query = db
    .selectFrom('news_title_gram')
    .select(['news_title_gram.newsID', 'news_title_gram.addTime'])
    .where('news_title_gram.gram', '=', sql<string>`lower(${first})`)
    .where('news_title_gram.status', '=', Article.published)
  if (moduleID !== null) query = query.where('news_title_gram.moduleID', '=', moduleID)
  if (others.length > 0) {
    query = query.where('news_title_gram.newsID', 'in', () =>
      others.map((gram) => db.selectFrom('news_title_gram').select('newsID').where('gram', '=', sql<string>`lower(${gram})`)).reduce((all, next) => all.intersect(next)),
    )
  }
  if (gramDecides(search)) return query
  const titleMatches = (eb: TitleGrams) =>
    eb.exists(db.selectFrom('news').select(sql.lit(1).as('one')).where('news.id', '=', sql.ref<number>('news_title_gram.newsID')).where((w) => containsText(w.ref('news.title'), search)))
  if (Array.from(search).length > 2) return query.where(titleMatches)
  return query.where((eb) =>
    eb.or([eb.and([eb('news_title_gram.literal', '=', 1), eb(eb.val(search), '=', sql<string>`lower(${search})`)]), titleMatches(eb)])
  )
}
