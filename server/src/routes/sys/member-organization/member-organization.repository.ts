import type { Kysely } from 'kysely'
import type { Database } from '../../../db/schema'
import { paginate, type PageWindow } from '../../../db/paging'
import { containsText } from '../../../db/sql'

export interface MembershipFilter {
  organizationIDs: number[]
  /** Part of the organization's or the volunteer's name. */
  search: string
  status: number | null
}

/** Applications to join the organizations, the latest first. Managers' own memberships are not audited here. */
export function pageMemberships(db: Kysely<Database>, filter: MembershipFilter, page: PageWindow) {
  let query = db
    .selectFrom('member_organization')
    .innerJoin('organization', 'organization.id', 'member_organization.organizationID')
    .innerJoin('member', 'member.id', 'member_organization.memberID')
    .select([
      'member_organization.id',
      'organization.name as organizationName',
      'member_organization.status',
      'member.name',
      'member.certificateNo',
      'member.phone',
      'member_organization.addTime',
      'member_organization.auditRemark',
    ])
    .where('member_organization.organizationID', 'in', filter.organizationIDs)
    .where('member_organization.isManager', '=', 0)
  if (filter.status !== null) query = query.where('member_organization.status', '=', filter.status)
  if (filter.search !== '') {
    const search = filter.search
    query = query.where((eb) => eb.or([containsText(eb.ref('organization.name'), search), containsText(eb.ref('member.name'), search)]))
  }
  return paginate(query.orderBy('member_organization.addTime', 'desc').orderBy('member_organization.id', 'desc'), page)
}

export function membershipsByIds(db: Kysely<Database>, ids: number[]) {
  return db
    .selectFrom('member_organization')
    .innerJoin('organization', 'organization.id', 'member_organization.organizationID')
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
