// Operator commands of organization management: the review of activities that managers publish
// or edit (they wait with review status -1 unless MANAGERS_PUBLISH_DIRECTLY is set). The
// functions are exported for tests.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { activityReviewed, revisionReviewed, type Notice } from '../domain/notify'
import { sendNotices } from '../routes/sys/notification.repository'
import { REVIEW_TEXT, Review } from '../domain/statuses'
import { dropRevision, updateActivity } from '../routes/sys/activity/activity.repository'
import { waitingRevision } from '../routes/sys/activity/activity.service'
import { CommandError, idArgument, type Command } from './command'

/** Tells the organization's managers of a review. */
async function tellManagers(trx: Kysely<Database>, organizationID: number, notice: (memberID: number) => Notice, now: Date) {
  const managers = await trx
    .selectFrom('member_organization')
    .innerJoin('member', 'member.id', 'member_organization.memberID')
    .select('member.id')
    .where('member_organization.organizationID', '=', organizationID)
    .where('member_organization.isManager', '=', 1)
    .where('member_organization.status', '=', 1)
    .where('member.isSys', '=', 1)
    .execute()
  await sendNotices(trx, managers.map((m) => notice(m.id)), now)
}

/**
 * Approves or rejects the publication of an activity and tells its organization's managers. An
 * approved activity with an edit waiting for review stays live either way: the edit is applied
 * or discarded.
 */
export async function reviewActivity(db: Kysely<Database>, id: number, decision: 'approve' | 'reject', now = new Date()): Promise<string> {
  const activity = await db
    .selectFrom('activity')
    .select(['id', 'name', 'organizationID', 'reviewStatus'])
    .where('id', '=', id)
    .executeTakeFirst()
  if (activity === undefined) throw new Error(`There is no activity ${id}.`)
  const approve = decision === 'approve'
  const revision = await waitingRevision(db, id)
  if (revision !== null) {
    await db.transaction().execute(async (trx) => {
      if (approve) await updateActivity(trx, id, revision)
      await dropRevision(trx, id)
      await tellManagers(trx, activity.organizationID, (memberID) => revisionReviewed(memberID, activity.name, approve), now)
    })
    return `The edit of activity ${id} "${activity.name}" that waited for review is ${approve ? 'applied' : 'discarded'}; the activity stays ${REVIEW_TEXT[activity.reviewStatus]}.`
  }
  const status = approve ? Review.published : Review.rejected
  if (activity.reviewStatus === status) return `Activity ${id} "${activity.name}" is already ${REVIEW_TEXT[status]}.`
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('activity').set({ reviewStatus: status }).where('id', '=', id).execute()
    await tellManagers(trx, activity.organizationID, (memberID) => activityReviewed(memberID, activity.name, approve), now)
  })
  const was = REVIEW_TEXT[activity.reviewStatus] ?? String(activity.reviewStatus)
  return `Activity ${id} "${activity.name}" is now ${REVIEW_TEXT[status]} (was ${was}).`
}

export const managementCommands: Record<string, Command> = {
  'activity:review': {
    usage: 'activity:review <id> approve|reject',
    summary: 'approve or reject the publication of an activity a manager published or edited, or the waiting edit of a live one',
    async run(db, args) {
      const [idText, decision] = args
      const id = idArgument(idText, 'Give the activity by its id, a whole number: activity:review <id> approve|reject')
      if (decision !== 'approve' && decision !== 'reject') throw new CommandError('Say "approve" or "reject": activity:review <id> approve|reject')
      console.log(await reviewActivity(db, id, decision))
    },
  },
}
