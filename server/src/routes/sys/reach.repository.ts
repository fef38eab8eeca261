import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { Audit } from '../../domain/statuses'

/** The organizations the member manages: approved memberships marked as manager, in id order. */
export async function managedOrganizationIDs(db: Kysely<Database>, memberID: number): Promise<number[]> {
  const rows = await db
    .selectFrom('member_organization')
    .select('organizationID')
    .where('memberID', '=', memberID)
    .where('isManager', '=', 1)
    .where('status', '=', Audit.approved)
    .orderBy('organizationID')
    .execute()
  return rows.map((r) => r.organizationID)
}
