// The follows screen: what the member follows, organizations or activities, by name. Following and
// unfollowing is the one toggle of the member area. Follows of deleted organizations and
// activities go with them (the database cascades); those no longer on show are not listed.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { mapPage, type Page, type PageWindow } from '../../db/paging'
import { firstPicture } from '../../domain/activity'
import { absoluteUrl } from '../../http/origin'
import { serviceTypeNamer } from '../organization/organization.service'
import { pageFollowedActivities, pageFollowedOrganizations } from './follow.repository'

export interface FollowedOrganization {
  id: number
  organizationID: number
  activityID: null
  /** Absolute logo address. */
  image: string
  name: string
  /** Names of its service types, "、"-separated. */
  serviceName: string
  areaName: string
}

export interface FollowedActivity {
  id: number
  organizationID: null
  activityID: number
  /** Absolute address of the cover picture. */
  fileName: string
  name: string
  peopleCount: number
  memberCount: number
}

export async function followedOrganizations(
  db: Kysely<Database>,
  memberID: number,
  search: string,
  page: PageWindow,
  base: string,
): Promise<Page<FollowedOrganization>> {
  const [rows, typeNames] = await Promise.all([pageFollowedOrganizations(db, memberID, search, page), serviceTypeNamer(db)])
  return mapPage(rows, (r) => ({
    id: r.id,
    organizationID: r.organizationID,
    activityID: null,
    image: absoluteUrl(base, r.image),
    name: r.name,
    serviceName: typeNames(r.serviceType),
    areaName: r.areaName ?? '',
  }))
}

export async function followedActivities(
  db: Kysely<Database>,
  memberID: number,
  search: string,
  page: PageWindow,
  base: string,
): Promise<Page<FollowedActivity>> {
  return mapPage(await pageFollowedActivities(db, memberID, search, page), (r) => ({
    id: r.id,
    organizationID: null,
    activityID: r.activityID,
    fileName: absoluteUrl(base, firstPicture(r.fileName)),
    name: r.name,
    peopleCount: r.peopleCount,
    memberCount: Number(r.memberCount ?? 0),
  }))
}
