// The one paging helper: every list answers { list, total } for a page of `pageSize` rows,
// pages counted from 1.
import { sql, type SelectQueryBuilder } from 'kysely'
import { toInt } from '../http/wire'

export interface Page<T> {
  list: T[]
  total: number
}

export interface PageWindow {
  pageIndex: number
  pageSize: number
}

const MAX_PAGE_SIZE = 10_000

/** A page request from the wire: pageIndex below 1 is 1, pageSize is kept within 1..10000. */
export function pageWindow(input: { pageIndex?: number | string; pageSize?: number | string }, defaultSize = 10): PageWindow {
  const index = input.pageIndex === undefined ? 1 : toInt(input.pageIndex)
  const size = input.pageSize === undefined ? defaultSize : toInt(input.pageSize)
  return {
    pageIndex: Math.max(1, index),
    pageSize: Math.min(MAX_PAGE_SIZE, Math.max(1, size)),
  }
}

/**
 * Runs `query` for one page and counts all its rows. The count drops the query's selections and
 * order, so the query must not group rows.
 */
export async function paginate<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  page: PageWindow,
): Promise<Page<O>> {
  const counted = await query
    .clearSelect()
    .clearOrderBy()
    .select((eb) => eb.fn.countAll().as('total'))
    .executeTakeFirst()
  const list = await query
    .limit(page.pageSize)
    .offset((page.pageIndex - 1) * page.pageSize)
    .execute()
  return { list, total: Number((counted as { total?: number | string | bigint } | undefined)?.total ?? 0) }
}

/** A page of `query` with the rows of `table` latest first: by addTime, then by id. */
export function paginateLatest<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>, table: TB & string, page: PageWindow): Promise<Page<O>> {
  return paginate(query.orderBy(sql.ref(`${table}.addTime`), 'desc').orderBy(sql.ref(`${table}.id`), 'desc'), page)
}

/** Reads `limit` rows of one part of a list from `offset` on. */
export type PartRows<T> = (limit: number, offset: number) => Promise<T[]>

/**
 * A page of a list ordered part after part, each part by an order an index serves: `counts`
 * gives the size of every part (in one query), then only the parts the page overlaps are read,
 * each from its own offset. A list ordered by a computed key (such as a status judged against
 * the clock) can so be read through indexes instead of sorting every row.
 */
export async function paginateParts<T>(counts: () => Promise<number[]>, parts: PartRows<T>[], page: PageWindow): Promise<Page<T>> {
  const sizes = await counts()
  const list: T[] = []
  let skip = (page.pageIndex - 1) * page.pageSize
  for (const [i, rows] of parts.entries()) {
    const wanted = page.pageSize - list.length
    if (wanted <= 0) break
    const size = sizes[i] ?? 0
    if (skip >= size) {
      skip -= size
      continue
    }
    list.push(...(await rows(Math.min(wanted, size - skip), skip)))
    skip = 0
  }
  return { list, total: sizes.reduce((a, b) => a + b, 0) }
}

/** The page with each of its rows turned into what the answer shows. */
export function mapPage<T, U>(page: Page<T>, row: (item: T) => U): Page<U> {
  return { total: page.total, list: page.list.map(row) }
}
