// Finding things across the app: the global search over organizations, activities and news, and
// the ranking boards of organizations by service hours.
import { hiddenColumnIds } from '../news/news.repository'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { mapPage, type Page, type PageWindow } from '../../db/paging'
import { placesFrom, rankingPeriodKey, type RankingPeriod } from '../../domain/organization'
import { countOf, hoursOf } from '../../domain/statistics'
import { oneOf } from '../../domain/errors'
import { absoluteUrl } from '../../http/origin'
import { listActivities } from '../activity/activity.service'
import { pageNews } from '../news/news.repository'
import { organizationDirectory } from '../organization/organization.service'
import { countRanked, rankedOrganizations } from './discovery.repository'

/** What is searched: 0 organizations, 1 activities, 2 news. */
export type SearchKind = 0 | 1 | 2

export const searchKind = (value: number): SearchKind => oneOf(value, [0, 1, 2], '搜索类型不正确')

/**
 * The three shapes carry no field naming their kind; the caller tells them apart by the type it
 * asked for.
 */
export type SearchRow =
  | { id: number; image: string; name: string; serviceName: string; areaName: string; peopleCount: number; serviceDuration: number }
  | { id: number; fileName: string; name: string; memberCount: number; peopleCount: number }
  | { id: number; title: string; fileName: string; editor: string; addTime: string; hit: number }

/** Matches of the text (taken literally; "" matches everything) among the public rows of one kind. */
export async function searchList(
  db: Kysely<Database>,
  kind: SearchKind,
  search: string,
  page: PageWindow,
  base: string,
): Promise<Page<SearchRow>> {
  if (kind === 0) {
    return mapPage(await organizationDirectory(db, { search, areaIDs: [], serviceTypes: [], sort: null }, page), (o) => ({
      id: o.id,
      image: absoluteUrl(base, o.image),
      name: o.name,
      serviceName: o.serviceType,
      areaName: o.area,
      peopleCount: o.peopleCount,
      serviceDuration: o.serviceDuration,
    }))
  }
  if (kind === 1) {
    return mapPage(await listActivities(db, { search, areaIDs: [], serviceTypes: [], status: null }, page), (a) => ({
      id: a.id,
      fileName: absoluteUrl(base, a.fileName),
      name: a.name,
      memberCount: a.activityRecordCount,
      peopleCount: a.peopleCount,
    }))
  }
  // Articles of hidden columns are kept but not found.
  return mapPage(await pageNews(db, { moduleID: null, search, hiddenColumns: await hiddenColumnIds(db) }, page), (n) => ({ id: n.id, title: n.title, fileName: absoluteUrl(base, n.fileName), editor: n.editor, addTime: n.addTime, hit: n.hit }))
}

export const rankingPeriod = (value: number): RankingPeriod => oneOf(value, [0, 1, 2], '排行时间不正确')

export interface RankingRow {
  rank: number
  organizationID: number
  name: string
  /** Logo, absolute. */
  image: string
  /** Service hours in the period. */
  val: number
}

/** One page of a board; equal hours share a place. */
export async function rankingList(
  db: Kysely<Database>,
  period: RankingPeriod,
  page: PageWindow,
  base: string,
  now = new Date(),
): Promise<Page<RankingRow>> {
  const key = rankingPeriodKey(period, now)
  const start = (page.pageIndex - 1) * page.pageSize
  const total = await countRanked(db, key)
  const rows = await rankedOrganizations(db, key, page.pageSize, start)
  const minutes = rows.map((r) => countOf(r.minutes))
  // The page's first place counts the better organizations before it; the rest follow on the page.
  const firstPlace = minutes.length === 0 ? 1 : 1 + (await countRanked(db, key, minutes[0]))
  const places = placesFrom(minutes, start, firstPlace)
  return {
    total,
    list: rows.map((r, i) => ({
      rank: places[i],
      organizationID: r.id,
      name: r.name,
      image: absoluteUrl(base, r.image),
      val: hoursOf(minutes[i]),
    })),
  }
}
