// A decision (an approval, a rejection, a review) names the state it was made on. When the row
// has moved on meanwhile (a colleague, a manager or a command decided first), the decision is
// refused with the state the row is in now, so nobody silently overturns another's decision and
// nobody is notified twice.
import { DomainError } from './errors'
import { Audit, Review } from './statuses'

/** The names the console and the app show for each state, per scale. */
export const AUDIT_NAMES: Record<number, string> = { [Audit.pending]: '待审核', [Audit.approved]: '已通过', [Audit.rejected]: '未通过' }
export const REVIEW_NAMES: Record<number, string> = { [Review.waiting]: '待审核', [Review.published]: '已通过', [Review.rejected]: '未通过' }

export function staleDecision(current: number | undefined, names: Record<number, string> = AUDIT_NAMES): DomainError {
  if (current === undefined) return new DomainError('该申请已不存在，请刷新')
  return new DomainError(`该申请已被处理（${names[current] ?? current}），请刷新`)
}

/** The state a decision is made on: what the caller saw, or pending when it does not say. */
export function expectedStatus(seen: number | string | null | undefined, pending: number = Audit.pending): number {
  if (seen === null || seen === undefined || String(seen).trim() === '') return pending
  const status = Number(String(seen).trim())
  if (!Number.isInteger(status)) throw new DomainError('审核前的状态无效')
  return status
}

/** Refuses unless every row is in the state the decision was made on. */
export function expectAt(rows: readonly { status: number }[], expected: number, names: Record<number, string> = AUDIT_NAMES): void {
  const moved = rows.find((r) => r.status !== expected)
  if (moved !== undefined) throw staleDecision(moved.status, names)
}
