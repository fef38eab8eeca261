import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { ORGANIZATION_APPROVED } from '../organization/organization.repository'

/**
 * A board: the approved organizations with minutes in the period (its kept minutes, see
 * `organization_service_period`); organizations without are not on it.
 */
function board(db: Kysely<Database>, period: string) {
  return db
    .selectFrom('organization_service_period as p')
    .innerJoin('organization', 'organization.id', 'p.organizationID')
    .where('p.period', '=', period)
    .where('p.minutes', '>', 0)
    .where('organization.status', '=', ORGANIZATION_APPROVED)
}

/** Organizations on the board. */
export async function countRanked(db: Kysely<Database>, period: string, above?: number): Promise<number> {
  let query = board(db, period)
  if (above !== undefined) query = query.where('p.minutes', '>', above)
  const row = await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** A page of the board, most minutes first; equal minutes in id order so that pages never overlap. */
export function rankedOrganizations(db: Kysely<Database>, period: string, limit: number, offset: number) {
  return board(db, period)
    .select(['organization.id', 'organization.name', 'organization.image', 'p.minutes'])
    .orderBy('p.minutes', 'desc')
    .orderBy('p.organizationID')
    .limit(limit)
    .offset(offset)
    .execute()
}
