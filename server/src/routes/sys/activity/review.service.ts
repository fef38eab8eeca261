// The review of what managers publish: a new or edited activity that waits with review status
// -1 (unless MANAGERS_PUBLISH_DIRECTLY is set), or the waiting edit of a live one. The authority
// decides; today that is the operator's `activity:review`. One transaction under the activity's
// lock, so an edit saved meanwhile is either reviewed whole or waits for the next review, and the
// organization's managers and the volunteers signed up for it are told in the same transaction.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../../db/schema'
import type { Within } from '../../../db/within'
import { activityReviewed, revisionReviewed, type Notice } from '../../../domain/notify'
import { Review, type ReviewStatus } from '../../../domain/statuses'
import { tellVolunteersOfChange } from '../../activity-notices/changes.service'
import { REVIEW_NAMES, staleDecision } from '../../../domain/decision'
import { lockActivity } from '../../activity/places.repository'
import { sendNotices } from '../notification.repository'
import { organizationManagerIDs } from '../reach.repository'
import { dropRevision, findActivity, updateActivity } from './activity.repository'
import { waitingRevision } from './activity.service'

export type ReviewOutcome =
  /** The waiting edit of a live activity was applied or discarded; the activity stays as it was reviewed. */
  | { kind: 'revision'; name: string; applied: boolean; reviewStatus: number }
  | { kind: 'decided'; name: string; reviewStatus: ReviewStatus; was: number }

/**
 * Approves or rejects what waits: a new activity's publication, or a live one's edit. `from` is
 * the review status the decider saw (waiting, or approved for a live activity's edit); without
 * it, whatever waits is decided. Refused when nothing waits any more (a decision came first) or
 * the activity is no longer in the status seen. Undefined when there is no such activity.
 */
export async function reviewActivity(
  db: Kysely<Database>,
  id: number,
  approve: boolean,
  now = new Date(),
  within?: Within<ReviewOutcome>,
  from?: number,
): Promise<ReviewOutcome | undefined> {
  return db.transaction().execute(async (trx) => {
    const outcome = await decide(trx)
    if (outcome !== undefined && within) await within(trx, outcome)
    return outcome
  })

  async function decide(trx: Transaction<Database>): Promise<ReviewOutcome | undefined> {
    // Locked before it is read, so a decision taken meanwhile is seen here, not overwritten.
    await lockActivity(trx, id)
    const activity = await findActivity(trx, id)
    if (activity === undefined) return undefined
    const tell = async (notice: (memberID: number) => Notice) =>
      sendNotices(trx, (await organizationManagerIDs(trx, activity.organizationID)).map(notice), now)

    const revision = await waitingRevision(trx, id)
    const waits = revision !== null || activity.reviewStatus === Review.waiting
    if (!waits || (from !== undefined && from !== activity.reviewStatus)) throw staleDecision(activity.reviewStatus, REVIEW_NAMES)
    if (revision !== null) {
      if (approve) {
        await updateActivity(trx, id, revision)
        await tellVolunteersOfChange(trx, id, activity, { ...activity, ...revision }, now)
      }
      await dropRevision(trx, id)
      await tell((memberID) => revisionReviewed(memberID, activity.name, approve))
      return { kind: 'revision', name: activity.name, applied: approve, reviewStatus: activity.reviewStatus }
    }
    const reviewStatus = approve ? Review.published : Review.rejected
    await updateActivity(trx, id, { reviewStatus })
    await tell((memberID) => activityReviewed(memberID, activity.name, approve))
    return { kind: 'decided', name: activity.name, reviewStatus, was: activity.reviewStatus }
  }
}
