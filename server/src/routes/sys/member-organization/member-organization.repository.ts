/*
 * Reads and deletes the membership rows behind the audit screen. The paged list is limited to the
 * organizations in its filter, but the two functions that work by id take ids as given, so the
 * caller has to check reach and status on the rows read before it deletes. They run on whatever
 * handle they get, and passing the transaction keeps that check and the delete together.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../../db/schema'
import { APPLICANT_COLUMNS, membershipsWithOrganization } from '../../../db/joins'
import { paginateLatest, type PageWindow } from '../../../db/paging'
import { auditListFilter } from '../../../db/sql'
import { longReads } from '../../../db/database'
import type { ReachAuditFilter } from '../audit'

/**
 * Applications to join the organizations whose organization's or volunteer's name contains the
 * search, the latest first. Managers' own memberships are not audited here.
 */
export function pageMemberships(db: Kysely<Database>, filter: ReachAuditFilter, page: PageWindow) {
  // A search reads every row within the manager's reach: by the reader.
  const query = membershipsWithOrganization(longReads(db))
    .innerJoin('member', 'member.id', 'member_organization.memberID')
    .select([
      'member_organization.id',
      'organization.name as organizationName',
      'member_organization.status',
      ...APPLICANT_COLUMNS,
      'member_organization.addTime',
      'member_organization.auditRemark',
    ])
    .where('member_organization.organizationID', 'in', filter.organizationIDs)
    .where('member_organization.isManager', '=', 0)
  // The filter's search is matched against the two name columns and its status against the
  // membership's own, on top of the conditions above.
  return paginateLatest(auditListFilter(query, 'member_organization.status', ['organization.name', 'member.name'], filter), 'member_organization', page)
}

/**
 * Ids without a row are simply missing from the result, which is how `managedMemberships` notices
 * them by comparing lengths.
 */
export function membershipsByIds(db: Kysely<Database>, ids: number[]) {
  return membershipsWithOrganization(db)
    .select([
      'member_organization.id',
      'member_organization.status',
      'member_organization.isManager',
      'member_organization.memberID',
      'member_organization.organizationID',
      'organization.name as organizationName',
    ])
    .where('member_organization.id', 'in', ids)
    .orderBy('member_organization.id')
    .execute()
}

export async function deleteMemberships(db: Kysely<Database>, ids: number[]): Promise<void> {
  await db.deleteFrom('member_organization').where('id', 'in', ids).execute()
}
