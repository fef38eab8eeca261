import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { Page, PageWindow } from '../../db/paging'
import { firstPicture, type ActivityStatus } from '../../domain/activity'
import { formatDateTime } from '../../domain/time'
import { pagePublishedActivities } from './activity.repository'

export interface ActivityListItem {
  id: number
  name: string
  /** Cover picture, backend-relative. */
  fileName: string
  activityStatus: number
  peopleCount: number
  /** Sign-ups pending or approved. */
  activityRecordCount: number
  serviceType: string
  area: string
}

export interface ActivityQuery {
  areaIDs: number[]
  serviceTypes: number[]
  status: ActivityStatus | null
  search: string
}

export async function listActivities(
  db: Kysely<Database>,
  query: ActivityQuery,
  page: PageWindow,
  now = new Date(),
): Promise<Page<ActivityListItem>> {
  const { list, total } = await pagePublishedActivities(db, { ...query, now: formatDateTime(now) }, page)
  return {
    total,
    list: list.map((row) => ({
      id: row.id,
      name: row.name,
      fileName: firstPicture(row.fileName),
      activityStatus: Number(row.activityStatus),
      peopleCount: row.peopleCount,
      activityRecordCount: Number(row.activityRecordCount ?? 0),
      serviceType: row.serviceType ?? '',
      area: row.area ?? '',
    })),
  }
}
