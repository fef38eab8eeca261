// Reminders before an activity starts, for every approved sign-up, at the hours before the start
// that REMINDER_HOURS names. Each reminder is claimed by its unique key and written with its
// notification in one transaction, so runs side by side (another process, a restart, a late run)
// send it once; one that lost the race finds it claimed and moves on.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { approvedInTime, reminderWindows } from '../../domain/activityNotices'
import { activityReminder } from '../../domain/notify'
import { formatDateTime } from '../../domain/time'
import { claimReminder, dueReminders, insertNotification, linkReminder } from './notices.repository'

const BATCH = 200

/** Sends the reminders due at `now`; answers how many this run sent. */
export async function sendDueReminders(db: Kysely<Database>, hours: number[], now = new Date()): Promise<number> {
  const addTime = formatDateTime(now)
  let sent = 0
  for (const window of reminderWindows(hours, now)) {
    for (let after = 0; ; ) {
      const rows = await dueReminders(db, window, after, BATCH)
      for (const row of rows) {
        if (!approvedInTime(row.auditTime, row.signStartTime, window.hoursBefore)) continue
        const claimedOne = await db.transaction().execute(async (trx) => {
          const claimed = await claimReminder(
            trx,
            { activityID: row.activityID, memberID: row.memberID, recordID: row.recordID, hoursBefore: window.hoursBefore, startTime: row.signStartTime },
            addTime,
          )
          if (claimed === undefined) return false
          await linkReminder(trx, claimed, await insertNotification(trx, activityReminder(row.memberID, row), addTime))
          return true
        })
        if (claimedOne) sent += 1
      }
      if (rows.length < BATCH) break
      after = rows[rows.length - 1].recordID
    }
  }
  return sent
}
