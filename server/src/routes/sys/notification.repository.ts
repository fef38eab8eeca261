/*
 * Stores notices in batches on the handle it is given, so a caller that passes a transaction gets
 * them committed or rolled back with its own changes.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { Notice } from '../../domain/notify'
import { formatDateTime } from '../../domain/time'

/** Stores the notices as unread notifications. */
export async function sendNotices(db: Kysely<Database>, notices: Notice[], now = new Date()): Promise<void> {
  if (notices.length === 0) return
  const addTime = formatDateTime(now)
  // At most 200 rows go into one statement: 450 notices become inserts of 200, 200 and 50, all
  // with the same addTime.
  for (let i = 0; i < notices.length; i += 200) {
    await db
      .insertInto('notification')
      .values(notices.slice(i, i + 200).map((n) => ({ ...n, isRead: 0, addTime })))
      .execute()
  }
}
