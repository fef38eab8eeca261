import { createHash } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { sanitizeArticleHtml } from '../../domain/html'
import { formatDate } from '../../domain/time'
import { DomainError } from '../../domain/errors'
import { absoluteUrl } from '../../http/origin'
import { countReader, findColumn, findPublishedNews, hiddenColumnIds, listSubColumns } from './news.repository'

export interface Column {
  id: number
  name: string
}

/** The sub-columns the phone shows as tabs or categories: none under a hidden column. */
export async function subColumns(db: Kysely<Database>, parentID: number): Promise<{ list: Column[] }> {
  const [hidden, list] = await Promise.all([hiddenColumnIds(db), listSubColumns(db, parentID)])
  return { list: hidden.has(parentID) ? [] : list }
}

export async function getColumn(db: Kysely<Database>, id: number): Promise<Column> {
  const column = await findColumn(db, id)
  if (column === undefined) throw new DomainError('栏目不存在')
  return column
}

export interface ArticleDetail {
  id: number
  title: string
  description: string
  editor: string
  addTime: string
  hit: number
  /** Absolute picture address: the cover, and the poster of the video. */
  fileName: string
  /** Absolute video address, or "". */
  videoName: string
  content: string
  module: Column
}

/** Who reads: a member by id, a guest by a hash of the address (the address itself is not kept). */
export function readerKey(memberID: number | null, address: string): string {
  if (memberID !== null) return `m${memberID}`
  return 'a' + createHash('sha256').update(address).digest('hex').slice(0, 24)
}

/**
 * A published article in full. Each reader adds one to its hits per day, however often they open
 * it; the answer carries the count with this reading included.
 */
export async function readArticle(
  db: Kysely<Database>,
  id: number,
  reader: string,
  base: string,
  now = new Date(),
): Promise<ArticleDetail> {
  const row = await findPublishedNews(db, id)
  if (row === undefined) throw new DomainError('文章不存在或已下线')
  const counted = await countReader(db, row.id, reader, formatDate(now))
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    editor: row.editor,
    addTime: row.addTime,
    hit: row.hit + (counted ? 1 : 0),
    fileName: absoluteUrl(base, row.fileName),
    videoName: absoluteUrl(base, row.videoName),
    content: sanitizeArticleHtml(row.content),
    module: { id: row.moduleID, name: row.moduleName ?? '' },
  }
}
