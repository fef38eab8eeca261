// Operator commands of organization management: the review of activities that managers publish
// or edit, through the review service. The functions are exported for tests.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { DomainError } from '../domain/errors'
import { REVIEW_TEXT } from '../domain/statuses'
import { reviewActivity as review } from '../routes/sys/activity/review.service'
import { CommandError, idArgument, type Command } from './command'

/**
 * Approves or rejects the publication of an activity, or its waiting edit; one with nothing
 * waiting is refused with its state. Returns what was done.
 */
export async function reviewActivity(db: Kysely<Database>, id: number, decision: 'approve' | 'reject', now = new Date()): Promise<string> {
  const outcome = await review(db, id, decision === 'approve', now)
  if (outcome === undefined) throw new DomainError('活动不存在')
  const text = (status: number) => REVIEW_TEXT[status] ?? String(status)
  switch (outcome.kind) {
    case 'revision':
      return `The edit of activity ${id} "${outcome.name}" that waited for review is ${outcome.applied ? 'applied' : 'discarded'}; the activity stays ${text(outcome.reviewStatus)}.`
    case 'decided':
      return `Activity ${id} "${outcome.name}" is now ${text(outcome.reviewStatus)} (was ${text(outcome.was)}).`
  }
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
