// The authority's publishing: an article written in the console's editor or read from a file by
// article:publish is cleaned and stored in its column the same way; withdrawing takes it out of
// its column, the search and its detail.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { Article } from '../../domain/statuses'
import { articleBodyHtml } from '../../domain/html'
import { htmlToText } from '../../domain/richText'
import { formatDateTime } from '../../domain/time'
import { DomainError } from '../../domain/errors'
import { within } from '../../domain/text'
import { findArticle, findColumn, insertArticle, setArticleStatus } from './publishing.repository'

const TITLE_MAX = 100
const DESCRIPTION_MAX = 120

export interface ArticleInput {
  column: number
  title: string
  /** HTML or Markdown, cleaned before it is stored. */
  source: string
  /** The body's file name: a name ending in .md is Markdown. */
  sourceName: string
  /** Address of a stored picture, or "". */
  cover: string
  editor?: string
  description?: string
  video?: string
}

/** Publishes an article from its body text (the command reads it from a file, the console from its editor). */
export async function publishArticleBody(db: Kysely<Database>, o: ArticleInput, now = new Date()): Promise<number> {
  const column = await findColumn(db, o.column)
  if (column === undefined) throw new DomainError('栏目不存在，请重新选择栏目')
  const title = within(o.title.trim(), TITLE_MAX, '标题')
  if (title === '') throw new DomainError('请填写标题')
  const content = articleBodyHtml(o.source, o.sourceName)
  if (htmlToText(content) === '') throw new DomainError('请填写正文')
  const video = (o.video ?? '').trim()
  if (video !== '' && !/^(https?:\/\/|\/)\S+$/.test(video)) throw new DomainError('视频地址应以 http:// 、https:// 或“/”开头')
  const description = o.description !== undefined
    ? within(o.description.trim(), DESCRIPTION_MAX, '摘要')
    : [...htmlToText(content).replace(/\s+/g, ' ')].slice(0, 60).join('')
  return insertArticle(db, {
    moduleID: column.id,
    title,
    description,
    editor: within((o.editor ?? '').trim(), 50, '编辑署名'),
    fileName: o.cover,
    videoName: video,
    content,
    addTime: formatDateTime(now),
    hit: 0,
    status: Article.published,
  })
}

/** Withdraws an article: it leaves its column, the search and its detail. */
/** Puts a withdrawn article back in its column, the search and its detail. */
export async function republishArticle(db: Kysely<Database>, id: number): Promise<{ title: string }> {
  const row = await findArticle(db, id)
  if (row === undefined) throw new DomainError('文章不存在')
  if (row.status === Article.published) throw new DomainError('该文章已发布')
  await setArticleStatus(db, id, Article.published)
  return { title: row.title }
}

export async function unpublishArticle(db: Kysely<Database>, id: number): Promise<string> {
  const row = await findArticle(db, id)
  if (row === undefined) throw new DomainError('文章不存在')
  if (row.status === Article.withdrawn) return `Article ${id} "${row.title}" is already withdrawn.`
  await setArticleStatus(db, id, Article.withdrawn)
  return `Withdrew article ${id} "${row.title}".`
}
