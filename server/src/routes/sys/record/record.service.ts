// Audits of volunteers' sign-ups for the managed organizations' activities. A pending or approved
// sign-up holds a place, a rejected one does not: approving a rejected sign-up needs a free place,
// rejecting frees one. A batch is decided in one transaction, all or nothing.
import type { Kysely } from 'kysely'
import type { Database } from '../../../db/schema'
import type { Page, PageWindow } from '../../../db/paging'
import { signUpDecided } from '../../../domain/notify'
import type { Authority, Reach } from '../../../domain/reach'
import { Audit } from '../../../domain/statuses'
import { formatDateTime } from '../../../domain/time'
import { DomainError } from '../../../domain/errors'
import type { AuditApplication, AuditDecision, AuditListQuery } from '../audit'
import { sendNotices } from '../notification.repository'
import { lockActivity, placesTaken } from '../../activity/places.repository'
import { pageSignUps, signUpsByIds } from './record.repository'
import { expectAt } from '../../../domain/decision'
import { moveFrom } from '../../../db/decisions'

export interface SignUpApplication extends AuditApplication {
  activityName: string
}

export function signUpApplications(db: Kysely<Database>, reach: Reach, query: AuditListQuery, page: PageWindow): Promise<Page<SignUpApplication>> {
  return pageSignUps(db, { organizationIDs: reach.filterIDs, ...query }, page)
}

/** Decides sign-ups for the screen's manager or for the operator (`signup:approve`). */
export async function auditSignUps(db: Kysely<Database>, reach: Authority, decision: AuditDecision, now = new Date()): Promise<string> {
  const auditTime = formatDateTime(now)
  return db.transaction().execute(async (trx) => {
    const rows = await signUpsByIds(trx, decision.ids)
    if (rows.length !== decision.ids.length || rows.some((r) => !reach.covers(r.organizationID))) {
      throw new DomainError('报名信息不存在或不在您的管理范围内')
    }
    expectAt(rows, decision.from)
    const changing = rows.filter((r) => r.status !== decision.status)
    if (decision.status === Audit.approved) {
      // Only rejected sign-ups take a new place when approved; pending ones hold theirs already.
      const regained = new Map<number, typeof rows>()
      for (const r of changing) if (r.status === Audit.rejected) regained.set(r.activityID, [...(regained.get(r.activityID) ?? []), r])
      for (const [activityID, returning] of regained) {
        await lockActivity(trx, activityID)
        const taken = await placesTaken(trx, activityID)
        if (taken + returning.length > returning[0].peopleCount) {
          throw new DomainError(`活动“${returning[0].activityName}”报名人数已满，不能再通过报名`)
        }
      }
    }
    if (changing.length > 0) {
      await moveFrom(trx, 'activity_record', changing.map((r) => r.id), decision.from, { status: decision.status, auditRemark: decision.remark, auditTime })
      await sendNotices(
        trx,
        changing.map((r) => signUpDecided(r.memberID, r.activityName, decision.status === Audit.approved, decision.remark)),
        now,
      )
    }
    return decision.status === Audit.approved ? `已通过${rows.length}条报名` : `已拒绝${rows.length}条报名`
  })
}
