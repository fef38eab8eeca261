// The authority's decision on a volunteer's registration: an approval starts the days of service,
// a rejection keeps the reason the member is shown. The volunteer is told in the same transaction.
// The operator decides with member:approve / member:reject and in the console's registrations
// queue; the console adds its audit entry to the same transaction (`within`).
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { Within } from '../../db/within'
import { registrationDecided } from '../../domain/notify'
import { Audit } from '../../domain/statuses'
import { formatDateTime } from '../../domain/time'
import { DomainError } from '../../domain/errors'
import { sendNotices } from '../sys/notification.repository'
import { updateMemberRecord } from './member.repository'
import { memberRegistration } from './registration.repository'

export type Registration = NonNullable<Awaited<ReturnType<typeof memberRegistration>>>

export interface RegistrationOutcome {
  before: Registration
  after: Registration
  /** False when the member already had this decision (nothing was written, nobody notified). */
  changed: boolean
}

export async function decideRegistration(db: Kysely<Database>, memberID: number, approved: boolean, remark: string, now = new Date()): Promise<void> {
  await decideMemberRegistration(db, memberID, { approve: approved, remark }, now)
}

export async function decideMemberRegistration(
  db: Kysely<Database>,
  memberId: number,
  decision: { approve: boolean; remark: string },
  now = new Date(),
  within?: Within<RegistrationOutcome>,
): Promise<RegistrationOutcome> {
  const reason = decision.remark.trim()
  if (!decision.approve && reason === '') throw new DomainError('请填写不通过的原因')
  return db.transaction().execute(async (trx) => {
    const before = await memberRegistration(trx, memberId)
    if (before === undefined) throw new DomainError('该会员不存在')
    const status = decision.approve ? Audit.approved : Audit.rejected
    const auditRemark = decision.approve ? '' : reason
    if (before.status === status && before.auditRemark === auditRemark) return { before, after: before, changed: false }
    const approveTime = decision.approve ? formatDateTime(now) : null
    await updateMemberRecord(trx, memberId, { status, auditRemark, approveTime })
    await sendNotices(trx, [registrationDecided(memberId, decision.approve, auditRemark)], now)
    const outcome = { before, after: { ...before, status, auditRemark, approveTime }, changed: true }
    if (within) await within(trx, outcome)
    return outcome
  })
}
