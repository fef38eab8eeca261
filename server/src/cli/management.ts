// Operator commands of organization management: the review of activities that managers publish
// or edit (they wait with review status -1 unless MANAGERS_PUBLISH_DIRECTLY is set). The
// functions are exported for tests.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { activityReviewed } from '../domain/notify'
import { sendNotices } from '../routes/sys/notification.repository'
import { REVIEW_TEXT } from '../domain/statuses'
import { CommandError, idArgument, type Command } from './command'

/** Approves or rejects the publication of an activity and tells its organization's managers. */
export async function reviewActivity(db: Kysely<Database>, id: number, decision: 'approve' | 'reject', now = new Date()): Promise<string> {
  const activity = await db
    .selectFrom('activity')
    .select(['id', 'name', 'organizationID', 'reviewStatus'])
    .where('id', '=', id)
    .executeTakeFirst()
  if (activity === undefined) throw new Error(`There is no activity ${id}.`)
  const status = decision === 'approve' ? 0 : 1
  if (activity.reviewStatus === status) return `Activity ${id} "${activity.name}" is already ${REVIEW_TEXT[status]}.`
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('activity').set({ reviewStatus: status }).where('id', '=', id).execute()
    const managers = await trx
      .selectFrom('member_organization')
      .innerJoin('member', 'member.id', 'member_organization.memberID')
      .select('member.id')
      .where('member_organization.organizationID', '=', activity.organizationID)
      .where('member_organization.isManager', '=', 1)
      .where('member_organization.status', '=', 1)
      .where('member.isSys', '=', 1)
      .execute()
    await sendNotices(trx, managers.map((m) => activityReviewed(m.id, activity.name, status === 0)), now)
  })
  const was = REVIEW_TEXT[activity.reviewStatus] ?? String(activity.reviewStatus)
  return `Activity ${id} "${activity.name}" is now ${REVIEW_TEXT[status]} (was ${was}).`
}

export const managementCommands: Record<string, Command> = {
  'activity:review': {
    usage: 'activity:review <id> approve|reject',
    summary: 'approve or reject the publication of an activity a manager published or edited',
    async run(db, args) {
      const [idText, decision] = args
      const id = idArgument(idText, 'Give the activity by its id, a whole number: activity:review <id> approve|reject')
      if (decision !== 'approve' && decision !== 'reject') throw new CommandError('Say "approve" or "reject": activity:review <id> approve|reject')
      console.log(await reviewActivity(db, id, decision))
    },
  },
}
