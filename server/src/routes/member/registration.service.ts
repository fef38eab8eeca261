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
import { moveFrom } from '../../db/decisions'
import { expectAt } from '../../domain/decision'
import { sendNotices } from '../sys/notification.repository'
import { memberRegistration } from './registration.repository'

export type Registration = NonNullable<Awaited<ReturnType<typeof memberRegistration>>>

export interface RegistrationOutcome {
  before: Registration
  after: Registration
  /** False when the decision was made on the state it decides (nothing was written, nobody notified). */
  changed: boolean
}

/** The operator command's decision, made on a registration waiting for review. */
export async function decideRegistration(db: Kysely<Database>, memberID: number, approved: boolean, remark: string, now = new Date()): Promise<void> {
  await decideMemberRegistration(db, memberID, { approve: approved, remark, from: Audit.pending }, now)
}

export async function decideMemberRegistration(
  db: Kysely<Database>,
  memberId: number,
  /** `from`: the status the decider saw; refused when the registration is no longer in it. */
  decision: { approve: boolean; remark: string; from: number },
  now = new Date(),
  within?: Within<RegistrationOutcome>,
): Promise<RegistrationOutcome> {
  const reason = decision.remark.trim()
  if (!decision.approve && reason === '') throw new DomainError('请填写不通过的原因')
  return db.transaction().execute(async (trx) => {
    const before = await memberRegistration(trx, memberId)
    if (before === undefined) throw new DomainError('该会员不存在')
    expectAt([before], decision.from)
    const status = decision.approve ? Audit.approved : Audit.rejected
    const auditRemark = decision.approve ? '' : reason
    if (before.status === status) return { before, after: before, changed: false }
    const approveTime = decision.approve ? formatDateTime(now) : null
    await moveFrom(trx, 'member', [memberId], decision.from, { status, auditRemark, approveTime })
    await sendNotices(trx, [registrationDecided(memberId, decision.approve, auditRemark)], now)
    const outcome = { before, after: { ...before, status, auditRemark, approveTime }, changed: true }
    if (within) await within(trx, outcome)
    return outcome
  })
}
