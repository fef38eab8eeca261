// Finding things across the app: the global search over organizations, activities and news, and
// the ranking boards of organizations by service hours.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { mapPage, type Page, type PageWindow } from '../../db/paging'
import { rankingBounds, sharedPlaces, type RankingPeriod } from '../../domain/organization'
import { countOf, hoursOf } from '../../domain/statistics'
import { DomainError } from '../../domain/errors'
import { absoluteUrl } from '../../http/origin'
import { listActivities } from '../activity/activity.service'
import { pageNews } from '../news/news.repository'
import { organizationDirectory } from '../organization/organization.service'
import { rankedOrganizations } from './discovery.repository'

/** What is searched: 0 organizations, 1 activities, 2 news. */
export type SearchKind = 0 | 1 | 2

export function searchKind(value: number): SearchKind {
  if (value === 0 || value === 1 || value === 2) return value
  throw new DomainError('搜索类型不正确')
}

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
  return mapPage(await pageNews(db, { moduleID: null, search }, page), (n) => ({ id: n.id, title: n.title, fileName: absoluteUrl(base, n.fileName), editor: n.editor, addTime: n.addTime, hit: n.hit }))
}

export function rankingPeriod(value: number): RankingPeriod {
  if (value === 0 || value === 1 || value === 2) return value
  throw new DomainError('排行时间不正确')
}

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
  const rows = await rankedOrganizations(db, rankingBounds(period, now))
  const minutes = rows.map((r) => countOf(r.minutes))
  const places = sharedPlaces(minutes)
  const start = (page.pageIndex - 1) * page.pageSize
  return {
    total: rows.length,
    list: rows.slice(start, start + page.pageSize).map((r, i) => ({
      rank: places[start + i],
      organizationID: r.id,
      name: r.name,
      image: absoluteUrl(base, r.image),
      val: hoursOf(minutes[start + i]),
    })),
  }
}
