/*
 * Pages through what a member follows, with one query for organizations and one for activities.
 * Both start from the member's rows in member_attention and join the followed record, so a follow
 * drops out of list and total once its target is deleted or loses the required status, while the
 * follow row itself is left alone.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { Audit, Review } from '../../domain/statuses'
import { placesHeldOf } from '../activity/places.repository'
import { paginateLatest, type PageWindow } from '../../db/paging'
import { containsText } from '../../db/sql'

/** The member's follows of approved organizations, latest first. */
export function pageFollowedOrganizations(db: Kysely<Database>, memberID: number, search: string, page: PageWindow) {
  // The inner join also leaves out follows of activities, whose organizationID is null. The area
  // is a left join, so an organization without one is still listed.
  let query = db
    .selectFrom('member_attention')
    .innerJoin('organization', 'organization.id', 'member_attention.organizationID')
    .leftJoin('area', 'area.id', 'organization.areaID')
    .select([
      'member_attention.id',
      'organization.id as organizationID',
      'organization.image',
      'organization.name',
      'organization.serviceType',
      'area.name as areaName',
    ])
    .where('member_attention.memberID', '=', memberID)
    .where('organization.status', '=', Audit.approved)
  if (search !== '') query = query.where((eb) => containsText(eb.ref('organization.name'), search))
  // Paging goes by the follow rows, so an organization followed last comes first whatever its own
  // id.
  return paginateLatest(query, 'member_attention', page)
}

/** The member's follows of published activities with the places taken, latest first. */
export function pageFollowedActivities(db: Kysely<Database>, memberID: number, search: string, page: PageWindow) {
  // memberCount is worked out within the query for each activity: with one pending, one approved
  // and one rejected sign-up it is 2.
  let query = db
    .selectFrom('member_attention')
    .innerJoin('activity', 'activity.id', 'member_attention.activityID')
    .select((eb) => [
      'member_attention.id',
      'activity.id as activityID',
      'activity.fileName',
      'activity.name',
      'activity.peopleCount',
      placesHeldOf(eb).as('memberCount'),
    ])
    .where('member_attention.memberID', '=', memberID)
    .where('activity.reviewStatus', '=', Review.published)
  if (search !== '') query = query.where((eb) => containsText(eb.ref('activity.name'), search))
  return paginateLatest(query, 'member_attention', page)
}
