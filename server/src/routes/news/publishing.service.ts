// The authority's publishing: an article written in the console's editor or read from a file by
// article:publish is cleaned and stored in its column the same way, and so is an edit of it;
// withdrawing takes it out of its column, the search and its detail. The columns themselves are
// added, renamed, ordered and hidden here too, for the console and the command line alike.
import { createHash } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { isUniqueViolation } from '../../db/errors'
import { COLUMNS } from '../../domain/content'
import { Article } from '../../domain/statuses'
import { articleBodyHtml } from '../../domain/html'
import { htmlToText } from '../../domain/richText'
import { formatDateTime } from '../../domain/time'
import { DomainError } from '../../domain/errors'
import { within } from '../../domain/text'
import {
  allColumns,
  columnHolds,
  deleteColumnRow,
  findArticle,
  findColumn,
  findStoredArticle,
  insertArticle,
  insertColumn,
  nextColumnId,
  setArticleStatus,
  siblingColumns,
  updateArticle,
  updateColumn,
} from './publishing.repository'

const TITLE_MAX = 100
const DESCRIPTION_MAX = 120
const EDITOR_MAX = 50
export const COLUMN_NAME_MAX = 20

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

/** What an article stores of what its author wrote. */
export interface ArticleFields {
  moduleID: number
  title: string
  description: string
  editor: string
  fileName: string
  videoName: string
  content: string
}

/** The description when none is given: the start of the text. */
const openingOf = (content: string) => [...htmlToText(content).replace(/\s+/g, ' ')].slice(0, 60).join('')

/** Whether the description is the one taken from the text, which follows the text when it is edited. */
export const isOpeningOf = (description: string, content: string) => description === openingOf(content)

/**
 * The fields of an article checked and cleaned as every write of one needs them. `storedBody` is
 * the body an edited article has: kept as it is, it is not asked to have a text (a project article
 * may be a picture and a title only).
 */
async function articleFields(db: Kysely<Database>, o: ArticleInput, storedBody?: string): Promise<ArticleFields> {
  const column = await findColumn(db, o.column)
  if (column === undefined) throw new DomainError('栏目不存在，请重新选择栏目')
  const title = within(o.title.trim(), TITLE_MAX, '标题')
  if (title === '') throw new DomainError('请填写标题')
  const content = storedBody !== undefined && o.source === storedBody ? storedBody : articleBodyHtml(o.source, o.sourceName)
  if (content !== storedBody && htmlToText(content) === '') throw new DomainError('请填写正文')
  const video = (o.video ?? '').trim()
  if (video !== '' && !/^(https?:\/\/|\/)\S+$/.test(video)) throw new DomainError('视频地址应以 http:// 、https:// 或“/”开头')
  const description = o.description !== undefined ? within(o.description.trim(), DESCRIPTION_MAX, '摘要') : openingOf(content)
  return { moduleID: column.id, title, description, editor: within((o.editor ?? '').trim(), EDITOR_MAX, '编辑署名'), fileName: o.cover, videoName: video, content }
}

/** Publishes an article from its body text (the command reads it from a file, the console from its editor). */
export async function publishArticleBody(db: Kysely<Database>, o: ArticleInput, now = new Date()): Promise<number> {
  const fields = await articleFields(db, o)
  return insertArticle(db, { ...fields, addTime: formatDateTime(now), hit: 0, status: Article.published })
}

/** What an edit changes; a field left out keeps what the article has. */
export type ArticleChanges = Partial<ArticleInput> & {
  /** The version of the article the editor opened (articleVersion): an edit of a later one is refused. */
  seen?: string
}

const STALE_EDIT = '文章已被他人修改，请重新打开后再编辑'
const EDITED_FIELDS = ['moduleID', 'title', 'description', 'editor', 'fileName', 'videoName', 'content'] as const

/** A short digest of what an article stores of its author's text: two editors who opened one version know when the other saved. */
export function articleVersion(stored: Pick<ArticleFields, (typeof EDITED_FIELDS)[number]>): string {
  return createHash('sha256').update(JSON.stringify(EDITED_FIELDS.map((key) => stored[key]))).digest('hex').slice(0, 16)
}

export interface ArticleEdit {
  title: string
  /** The edited fields as they were and as they are now, with the columns' names. */
  before: Partial<ArticleFields> & { columnName?: string }
  after: Partial<ArticleFields> & { columnName?: string }
}

/**
 * Edits an article, published or withdrawn, cleaned as on publishing; its time, readers and
 * status stay. Refused when it changes nothing, so the audit log holds only real edits.
 */
export async function editArticle(db: Kysely<Database>, id: number, changes: ArticleChanges): Promise<ArticleEdit> {
  const stored = await findStoredArticle(db, id)
  if (stored === undefined) throw new DomainError('文章不存在')
  if (changes.seen !== undefined && changes.seen !== articleVersion(stored)) throw new DomainError(STALE_EDIT)
  const fields = await articleFields(db, {
    column: changes.column ?? stored.moduleID,
    title: changes.title ?? stored.title,
    // A body not given, or sent back as stored, stays as it is (cleaned once already).
    source: changes.source ?? stored.content,
    sourceName: changes.sourceName ?? 'body.html',
    cover: changes.cover ?? stored.fileName,
    editor: changes.editor ?? stored.editor,
    // An emptied description is taken from the (new) text again, as on publishing.
    description: changes.description === undefined ? stored.description : changes.description.trim() === '' ? undefined : changes.description,
    video: changes.video ?? stored.videoName,
  }, stored.content)
  const keys = (Object.keys(fields) as Array<keyof ArticleFields>).filter((key) => fields[key] !== stored[key])
  if (keys.length === 0) throw new DomainError('内容没有变化，无需保存')
  // Written only over what was read, so an edit saved meanwhile is not overwritten unseen.
  const was = Object.fromEntries(EDITED_FIELDS.map((key) => [key, stored[key]]))
  if (!(await updateArticle(db, id, Object.fromEntries(keys.map((key) => [key, fields[key]])), was))) throw new DomainError(STALE_EDIT)
  const before: ArticleEdit['before'] = Object.fromEntries(keys.map((key) => [key, stored[key]]))
  const after: ArticleEdit['after'] = Object.fromEntries(keys.map((key) => [key, fields[key]]))
  if (keys.includes('moduleID')) {
    before.columnName = stored.columnName ?? ''
    after.columnName = (await findColumn(db, fields.moduleID))?.name ?? ''
  }
  return { title: fields.title, before, after }
}

/** Puts a withdrawn article back in its column, the search and its detail. */
export async function republishArticle(db: Kysely<Database>, id: number): Promise<{ title: string }> {
  const row = await findArticle(db, id)
  if (row === undefined) throw new DomainError('文章不存在')
  if (row.status === Article.published) throw new DomainError('该文章已发布')
  await setArticleStatus(db, id, Article.published)
  return { title: row.title }
}

/** Withdraws an article: it leaves its column, the search and its detail. */
export async function unpublishArticle(db: Kysely<Database>, id: number): Promise<string> {
  const row = await findArticle(db, id)
  if (row === undefined) throw new DomainError('文章不存在')
  if (row.status === Article.withdrawn) return `Article ${id} "${row.title}" is already withdrawn.`
  await setArticleStatus(db, id, Article.withdrawn)
  return `Withdrew article ${id} "${row.title}".`
}

/**
 * The columns the app opens by id (its config and the server's COLUMNS name the same ones): they
 * may be renamed and hidden, but not deleted, since a deleted id could not be brought back and
 * the screen that opens it would stay empty for good.
 */
export const NAMED_COLUMNS: ReadonlySet<number> = new Set(Object.values(COLUMNS))

function columnName(name: string): string {
  const trimmed = name.trim()
  if (trimmed === '') throw new DomainError('请填写栏目名称')
  return within(trimmed, COLUMN_NAME_MAX, '栏目名称')
}

async function knownColumn(db: Kysely<Database>, id: number) {
  const column = await findColumn(db, id)
  if (column === undefined) throw new DomainError('栏目不存在，请刷新后重试')
  return column
}

/** Two columns side by side with one name could not be told apart on the phone's tabs. */
async function nameIsFree(db: Kysely<Database>, parentID: number | null, name: string, except?: number): Promise<void> {
  if ((await siblingColumns(db, parentID)).some((c) => c.name === name && c.id !== except)) throw new DomainError(`同一级已有名为“${name}”的栏目`)
}

/** Adds a column at the end of its parent's (or the top) columns; answers its id. */
export async function addColumn(db: Kysely<Database>, o: { name: string; parentID: number | null }): Promise<number> {
  const name = columnName(o.name)
  if (o.parentID !== null) {
    const parent = await findColumn(db, o.parentID)
    if (parent === undefined) throw new DomainError('上级栏目不存在，请刷新后重试')
    // The phone shows a column's sub-columns and no level below them.
    if (parent.parentID !== null) throw new DomainError('栏目最多两级，请选择一个一级栏目作为上级')
  }
  await nameIsFree(db, o.parentID, name)
  const siblings = await siblingColumns(db, o.parentID)
  const sort = siblings.reduce((most, c) => Math.max(most, c.sort), -1) + 1
  // Ids are given here (the seed's are fixed numbers); one added at the same moment takes the next.
  for (let attempt = 0; ; attempt++) {
    const id = await nextColumnId(db)
    try {
      await insertColumn(db, { id, parentID: o.parentID, name, sort, hidden: 0 })
      return id
    } catch (err) {
      if (!isUniqueViolation(err) || attempt >= 2) throw err
    }
  }
}

export async function renameColumn(db: Kysely<Database>, id: number, newName: string): Promise<{ before: string; after: string }> {
  const column = await knownColumn(db, id)
  const name = columnName(newName)
  if (name === column.name) throw new DomainError('名称没有变化，无需保存')
  await nameIsFree(db, column.parentID, name, id)
  await updateColumn(db, id, { name })
  return { before: column.name, after: name }
}

/** Hides a column from the phone or shows it again; answers its name and whether that changed it. */
export async function setColumnHidden(db: Kysely<Database>, id: number, hidden: boolean): Promise<{ name: string; changed: boolean }> {
  const column = await knownColumn(db, id)
  const value = hidden ? 1 : 0
  if (column.hidden === value) return { name: column.name, changed: false }
  await updateColumn(db, id, { hidden: value })
  return { name: column.name, changed: true }
}

/**
 * Puts the columns under `parentID` in the given order (the order of the phone's tabs). The list
 * must name each of them once: the order is refused when one was added or removed meanwhile.
 */
export async function orderColumns(db: Kysely<Database>, parentID: number | null, ids: number[]): Promise<{ before: string[]; after: string[] }> {
  if (parentID !== null) await knownColumn(db, parentID)
  const siblings = await siblingColumns(db, parentID)
  const known = new Set(siblings.map((c) => c.id))
  if (ids.length !== siblings.length || new Set(ids).size !== ids.length || ids.some((id) => !known.has(id))) {
    throw new DomainError('栏目已有变动，请刷新后重新排序')
  }
  const byId = new Map(siblings.map((c) => [c.id, c]))
  for (const [index, id] of ids.entries()) if (byId.get(id)!.sort !== index) await updateColumn(db, id, { sort: index })
  return { before: siblings.map((c) => c.name), after: ids.map((id) => byId.get(id)!.name) }
}

/** Deletes a column nothing hangs on. */
export async function deleteColumn(db: Kysely<Database>, id: number): Promise<{ name: string; parentID: number | null }> {
  const column = await knownColumn(db, id)
  if (NAMED_COLUMNS.has(id)) throw new DomainError('应用按编号使用该栏目，不能删除，可改名或隐藏')
  const holds = await columnHolds(db, id)
  if (holds.children > 0) throw new DomainError('该栏目下还有子栏目，请先删除子栏目')
  if (holds.articles > 0) throw new DomainError(`该栏目下还有${holds.articles}篇文章（含已下架），不能删除，可隐藏`)
  if (holds.links > 0) throw new DomainError('首页入口链接到该栏目，不能删除，可隐藏')
  await deleteColumnRow(db, id)
  return { name: column.name, parentID: column.parentID }
}

/** The columns for the console and column:list: each with its place, whether hidden and whether the app names it. */
export async function columnRows(db: Kysely<Database>) {
  return (await allColumns(db)).map((c) => ({ ...c, hidden: c.hidden === 1, named: NAMED_COLUMNS.has(c.id) }))
}
