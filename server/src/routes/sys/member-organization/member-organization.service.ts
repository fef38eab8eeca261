// Audits of applications to join the managed organizations, and the removal of members. A batch is
// decided in one transaction, all or nothing; every decision notifies the volunteer.
import type { Kysely } from 'kysely'
import type { Database } from '../../../db/schema'
import type { Page, PageWindow } from '../../../db/paging'
import { membershipDecided, membershipEnded } from '../../../domain/notify'
import type { Reach } from '../../../domain/reach'
import { Audit } from '../../../domain/statuses'
import { expectAt } from '../../../domain/decision'
import { moveFrom } from '../../../db/decisions'
import { formatDateTime } from '../../../domain/time'
import { DomainError } from '../../../domain/errors'
import type { AuditApplication, AuditDecision, AuditListQuery } from '../audit'
import { idList } from '../fields'
import { sendNotices } from '../notification.repository'
import { deleteMemberships, membershipsByIds, pageMemberships } from './member-organization.repository'

export interface MembershipApplication extends AuditApplication {
  organizationName: string
}

/**
 * The query's search and status are joined with the organization ids of the reach, so the list
 * stays inside what the manager may see.
 */
export function membershipApplications(db: Kysely<Database>, reach: Reach, query: AuditListQuery, page: PageWindow): Promise<Page<MembershipApplication>> {
  return pageMemberships(db, { organizationIDs: reach.filterIDs, ...query }, page)
}

const OUTSIDE = '申请信息不存在或不在您的管理范围内'
const MANAGER_MEMBERSHIP = '组织管理员的成员资格不能在此变更'

/** The memberships named, all inside the reach and none a manager's; otherwise the whole call is refused. */
async function managedMemberships(db: Kysely<Database>, reach: Reach, ids: number[]) {
  const rows = await membershipsByIds(db, ids)
  // Ids are distinct by now, so fewer rows than ids means one names nothing. An unreadable id was
  // turned into 0 by `idList`: 5 and "x" become 5 and 0, at most one row comes back for two ids,
  // and the batch is refused.
  if (rows.length !== ids.length || rows.some((r) => !reach.covers(r.organizationID))) throw new DomainError(OUTSIDE)
  if (rows.some((r) => r.isManager === 1)) throw new DomainError(MANAGER_MEMBERSHIP)
  return rows
}

export async function auditMemberships(db: Kysely<Database>, reach: Reach, decision: AuditDecision, now = new Date()): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const rows = await managedMemberships(trx, reach, decision.ids)
    // Checked on all rows before the filter below, so a batch seen in another status is refused
    // and not partly skipped.
    expectAt(rows, decision.from)
    // Rows already in the decided status get no update and no repeated notice, though the count in
    // the reply still includes them.
    const changing = rows.filter((r) => r.status !== decision.status)
    if (changing.length > 0) {
      // For an approval the remark is empty, so this also clears one left by an earlier rejection.
      await moveFrom(trx, 'member_organization', changing.map((r) => r.id), decision.from, { status: decision.status, auditRemark: decision.remark, auditTime: formatDateTime(now) })
      await sendNotices(
        trx,
        changing.map((r) => membershipDecided(r.memberID, r.organizationName, decision.status === Audit.approved, decision.remark)),
        now,
      )
    }
    return decision.status === Audit.approved ? `已通过${rows.length}条申请` : `已拒绝${rows.length}条申请`
  })
}

/** Ends approved memberships; the volunteers may apply again later. */
export async function removeMembers(db: Kysely<Database>, reach: Reach, list: (string | number)[], now = new Date()): Promise<string> {
  // Repeats must go before the length comparison in `managedMemberships`: 5 and "5" would
  // otherwise be two ids for one row.
  const ids = idList(list)
  if (ids.length === 0) throw new DomainError('请选择要移除的信息')
  return db.transaction().execute(async (trx) => {
    const rows = await managedMemberships(trx, reach, ids)
    // One membership that is not approved refuses the whole batch, before anything is deleted.
    if (rows.some((r) => r.status !== Audit.approved)) throw new DomainError('只能移除已通过审核的组织成员')
    await deleteMemberships(trx, ids)
    // The notices are built from rows read before the delete, which still hold the member and the
    // organization name.
    await sendNotices(trx, rows.map((r) => membershipEnded(r.memberID, r.organizationName)), now)
    return `已移除${rows.length}名成员`
  })
}
