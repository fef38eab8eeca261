import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { membershipsWithMember } from '../../db/joins'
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

/** The managers of the organization who hold the management flag: whom a review is told to. */
export async function organizationManagerIDs(db: Kysely<Database>, organizationID: number): Promise<number[]> {
  const rows = await membershipsWithMember(db)
    .select('member.id')
    .where('member_organization.organizationID', '=', organizationID)
    .where('member_organization.isManager', '=', 1)
    .where('member_organization.status', '=', Audit.approved)
    .where('member.isSys', '=', 1)
    .execute()
  return rows.map((r) => r.id)
}
