// The authority's decision on a volunteer's registration: an approval starts the days of service,
// a rejection keeps the reason the member is shown. The volunteer is told in the same transaction.
// The operator decides today (member:approve, member:reject).
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { registrationDecided } from '../../domain/notify'
import { Audit } from '../../domain/statuses'
import { formatDateTime } from '../../domain/time'
import { sendNotices } from '../sys/notification.repository'
import { updateMemberRecord } from './member.repository'

export async function decideRegistration(db: Kysely<Database>, memberID: number, approved: boolean, remark: string, now = new Date()): Promise<void> {
  const decision = approved
    ? { status: Audit.approved, auditRemark: '', approveTime: formatDateTime(now) }
    : { status: Audit.rejected, auditRemark: remark, approveTime: null }
  await db.transaction().execute(async (trx) => {
    await updateMemberRecord(trx, memberID, decision)
    await sendNotices(trx, [registrationDecided(memberID, approved, decision.auditRemark)], now)
  })
}
