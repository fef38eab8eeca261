// Every status the tables keep, with its meaning, in one place. The scales differ:
// - an audit (a registration, a sign-up, a membership, a message, a project): 0 pending, 1 approved, 2 rejected;
// - the review of an activity a manager published or edited: -1 waiting, 0 approved (public), 1 rejected;
// - an article: 0 withdrawn, 1 published; a feedback: 0 waiting, 1 replied.
// So "approved" is 1 on the first scale and 0 on the second; name the scale whenever you compare.
import { DomainError } from './errors'

/** Audit status of registrations, sign-ups, memberships and messages. */
export const Audit = { pending: 0, approved: 1, rejected: 2 } as const
export type AuditStatus = (typeof Audit)[keyof typeof Audit]

/** Review status of an activity: only `published` ones are shown to volunteers and can be joined. */
export const Review = { waiting: -1, published: 0, rejected: 1 } as const
export type ReviewStatus = (typeof Review)[keyof typeof Review]

/** Status of an article (news and content): only `published` ones are shown. */
export const Article = { withdrawn: 0, published: 1 } as const

/** Status of a volunteer's feedback: waiting for the reply, or replied. */
export const Feedback = { waiting: 0, replied: 1 } as const

/** Sign-ups that hold one of an activity's places: a rejected one frees its place. */
export const PLACE_HOLDING: AuditStatus[] = [Audit.pending, Audit.approved]

/** The words operators read for each status. */
export const AUDIT_TEXT: Record<number, string> = { [Audit.pending]: 'pending', [Audit.approved]: 'approved', [Audit.rejected]: 'rejected' }
export const REVIEW_TEXT: Record<number, string> = { [Review.waiting]: 'waiting for review', [Review.published]: 'approved', [Review.rejected]: 'rejected' }

/** The refusal of any other word than "approve" or "reject". */
export const DECIDE = '请用 approve（通过）或 reject（不通过）作出决定'

/** The audit status an operator's "approve" or "reject" decides; undefined for any other word. */
export function auditDecision(verdict: string | undefined): AuditStatus | undefined {
  if (verdict === 'approve') return Audit.approved
  if (verdict === 'reject') return Audit.rejected
  return undefined
}

/** A waiting row the authority decides on, with the audit status its verdict gives; refused when there is no row. */
export function reviewed<R>(row: R | undefined, missing: string, verdict: string): { row: R; status: AuditStatus } {
  if (row === undefined) throw new DomainError(missing)
  const status = auditDecision(verdict)
  if (status === undefined) throw new DomainError(DECIDE)
  return { row, status }
}

/** "now approved (was pending)", as the review commands report a decision. */
export function auditChange(status: number, was: number): string {
  return `now ${AUDIT_TEXT[status]} (was ${AUDIT_TEXT[was] ?? was})`
}
