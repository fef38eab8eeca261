import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { Page, PageWindow } from '../../db/paging'
import { sanitizeArticleHtml } from '../../domain/html'
import { DomainError } from '../../domain/errors'
import { absoluteUrl } from '../../http/origin'
import { dictionaryEntries } from '../other/other.service'
import { countApprovedMembers, findArticle, listLinks } from './home.repository'
import { hiddenColumnIds, pageNews, type NewsRow } from '../news/news.repository'

export async function getArticle(db: Kysely<Database>, id: number | undefined): Promise<{ title: string; content: string }> {
  const article = id === undefined ? undefined : await findArticle(db, id)
  if (article === undefined) throw new DomainError('内容不存在')
  // Served as rich text: cleaned on the way out like every article body.
  return { title: article.title, content: sanitizeArticleHtml(article.content) }
}

export async function baseDictionaryList(db: Kysely<Database>, id: number | undefined) {
  if (id === undefined) throw new DomainError('字典不存在')
  return { list: await dictionaryEntries(db, id) }
}

/** A row of a news list, its picture address made absolute. */
export type NewsItem = NewsRow

export async function newsList(
  db: Kysely<Database>,
  filter: { moduleID: number; search: string },
  page: PageWindow,
  base: string,
): Promise<Page<NewsItem>> {
  // A hidden column's articles stay stored but leave its list.
  if ((await hiddenColumnIds(db)).has(filter.moduleID)) return { list: [], total: 0 }
  const { list, total } = await pageNews(db, filter, page)
  return { list: list.map((row) => ({ ...row, fileName: absoluteUrl(base, row.fileName) })), total }
}

/** Registered volunteers: those whose registration the authority has approved. */
export async function volunteersCount(db: Kysely<Database>): Promise<{ total: number }> {
  return { total: await countApprovedMembers(db) }
}

export interface LinkItem {
  id: number
  title: string
  /** Absolute picture address. */
  fileName: string
  /** An app page path beginning with "/", or a text the app shows in a toast. */
  url: string
  isNew: number
}

export async function linkList(db: Kysely<Database>, moduleID: number, base: string): Promise<{ list: LinkItem[] }> {
  const rows = await listLinks(db, moduleID)
  return { list: rows.map((row) => ({ ...row, fileName: absoluteUrl(base, row.fileName) })) }
}
