// The word volunteers with an approved sign-up get when their activity changes what they planned
// around (service period, place, check-in method), is withdrawn or ends early. Called inside the
// transaction of the review or the edit, so the change and its notifications go together.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { volunteerWord, type PlannedActivity } from '../../domain/activityNotices'
import { activityCancelled, activityChanged } from '../../domain/notify'
import { formatDateTime } from '../../domain/time'
import { approvedVolunteerIDs, sendChangeNotices } from './notices.repository'

/** Tells the activity's approved volunteers what its change from `before` to `after` means to them. */
export async function tellVolunteersOfChange(trx: Kysely<Database>, activityID: number, before: PlannedActivity, after: PlannedActivity, now: Date): Promise<void> {
  const word = volunteerWord(before, after, now)
  if (word === null) return
  const volunteers = await approvedVolunteerIDs(trx, activityID)
  const notices = volunteers.map((memberID) =>
    word.kind === 'cancel' ? activityCancelled(memberID, after.name) : activityChanged(memberID, after.name, word.changes),
  )
  await sendChangeNotices(trx, activityID, notices, formatDateTime(now))
}
