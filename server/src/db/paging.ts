// The one paging helper: every list answers { list, total } for a page of `pageSize` rows,
// pages counted from 1.
import type { SelectQueryBuilder } from 'kysely'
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

/** One part of a list that is ordered part after part, each part by an order an index serves. */
export interface Segment<T> {
  count(): Promise<number>
  rows(limit: number, offset: number): Promise<T[]>
}

/**
 * A page of the segments laid end to end: counts each, then reads only the segments the page
 * overlaps, each from its own offset. A list ordered by a computed key (such as a status judged
 * against the clock) can so be read through indexes instead of sorting every row.
 */
export async function paginateSegments<T>(segments: Segment<T>[], page: PageWindow): Promise<Page<T>> {
  const counts = await Promise.all(segments.map((s) => s.count()))
  const list: T[] = []
  let skip = (page.pageIndex - 1) * page.pageSize
  for (const [i, segment] of segments.entries()) {
    const wanted = page.pageSize - list.length
    if (wanted <= 0) break
    const count = counts[i]!
    if (skip >= count) {
      skip -= count
      continue
    }
    list.push(...(await segment.rows(Math.min(wanted, count - skip), skip)))
    skip = 0
  }
  return { list, total: counts.reduce((a, b) => a + b, 0) }
}
