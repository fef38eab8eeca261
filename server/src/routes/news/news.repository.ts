import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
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
