import type { ExpressionBuilder, Kysely } from 'kysely'
import { longReads } from '../../db/database'
import type { Database } from '../../db/schema'
import type { TimeBounds } from '../../domain/organization'
import { ORGANIZATION_APPROVED } from '../organization/organization.repository'

/**
 * Approved organizations with the minutes of their check-ins completed within the bounds, most
 * first; equal minutes in id order so that pages never overlap. Organizations without such
 * minutes are not on the board.
 */
export function rankedOrganizations(db: Kysely<Database>, bounds: TimeBounds) {
  // The minutes per organization and day of check-out, kept with every check-out: a board reads
  // a period's days, not its check-ins.
  const minutes = (eb: ExpressionBuilder<Database, 'organization_service_day'>) => eb.fn.sum<number | string>('organization_service_day.minutes')
  return longReads(db)
    .selectFrom('organization_service_day')
    .innerJoin('organization', 'organization.id', 'organization_service_day.organizationID')
    .select((eb) => ['organization.id', 'organization.name', 'organization.image', minutes(eb).as('minutes')])
    .where('organization_service_day.day', '>=', bounds.from.slice(0, 10))
    .where('organization_service_day.day', '<', bounds.to.slice(0, 10))
    .where('organization.status', '=', ORGANIZATION_APPROVED)
    .groupBy(['organization.id', 'organization.name', 'organization.image'])
    .having((eb) => minutes(eb), '>', 0)
    .orderBy((eb) => minutes(eb), 'desc')
    .orderBy('organization.id')
    .execute()
}
