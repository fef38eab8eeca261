import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { signsWithActivity } from '../../db/joins'
import type { TimeBounds } from '../../domain/organization'
import { CHECKED_OUT, ORGANIZATION_APPROVED } from '../organization/organization.repository'

/**
 * Approved organizations with the minutes of their check-ins completed within the bounds, most
 * first; equal minutes in id order so that pages never overlap. Organizations without such
 * minutes are not on the board.
 */
export function rankedOrganizations(db: Kysely<Database>, bounds: TimeBounds) {
  return signsWithActivity(db)
    .innerJoin('organization', 'organization.id', 'activity.organizationID')
    .select((eb) => ['organization.id', 'organization.name', 'organization.image', eb.fn.sum<number | string>('activity_sign.duration').as('minutes')])
    .where('activity_sign.status', '=', CHECKED_OUT)
    .where('activity_sign.signOutTime', '>=', bounds.from)
    .where('activity_sign.signOutTime', '<', bounds.to)
    .where('activity_sign.duration', '>', 0)
    .where('organization.status', '=', ORGANIZATION_APPROVED)
    .groupBy(['organization.id', 'organization.name', 'organization.image'])
    .orderBy((eb) => eb.fn.sum('activity_sign.duration'), 'desc')
    .orderBy('organization.id')
    .execute()
}
