import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { Notice } from '../../domain/notify'
import type { ReminderWindow } from '../../domain/activityNotices'
import { Audit, Review } from '../../domain/statuses'

type Db = Kysely<Database>

export type NoticeKind = 'reminder' | 'change'

/**
 * Approved sign-ups of live activities starting within the window that have not had this
 * reminder for this start, by sign-up id after `afterRecordID`.
 */
export function dueReminders(db: Db, window: ReminderWindow, afterRecordID: number, limit: number) {
  return db
    .selectFrom('activity')
    .innerJoin('activity_record as record', 'record.activityID', 'activity.id')
    .select(['record.id as recordID', 'record.memberID', 'record.auditTime', 'activity.id as activityID', 'activity.name', 'activity.place', 'activity.signStartTime'])
    .where('activity.reviewStatus', '=', Review.published)
    .where('activity.signStartTime', '>', window.after)
    .where('activity.signStartTime', '<=', window.until)
    .where('record.status', '=', Audit.approved)
    .where('record.id', '>', afterRecordID)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('activity_notice as sent')
            .select('sent.id')
            .whereRef('sent.recordID', '=', 'record.id')
            .where('sent.hoursBefore', '=', window.hoursBefore)
            .whereRef('sent.startTime', '=', 'activity.signStartTime'),
        ),
      ),
    )
    .orderBy('record.id')
    .limit(limit)
    .execute()
}

/** Claims the reminder of a sign-up; undefined when it was sent already (by this or another process). */
export async function claimReminder(
  db: Db,
  row: { activityID: number; memberID: number; recordID: number; hoursBefore: number; startTime: string },
  addTime: string,
): Promise<number | undefined> {
  const claimed = await db
    .insertInto('activity_notice')
    .values({ kind: 'reminder', ...row, addTime })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst()
  return claimed?.id
}

/** Stores the notice as an unread notification; answers its id. */
export async function insertNotification(db: Db, notice: Notice, addTime: string): Promise<number> {
  const { id } = await db.insertInto('notification').values({ ...notice, isRead: 0, addTime }).returning('id').executeTakeFirstOrThrow()
  return id
}

/** The notification a claimed reminder was sent as. */
export async function linkReminder(db: Db, claimed: number, notificationID: number): Promise<void> {
  await db.updateTable('activity_notice').set({ notificationID }).where('id', '=', claimed).execute()
}

/** Stores the notices of a change as unread notifications, each logged as sent about the activity. */
export async function sendChangeNotices(db: Db, activityID: number, notices: Notice[], addTime: string): Promise<void> {
  for (const notice of notices) {
    const notificationID = await insertNotification(db, notice, addTime)
    await db.insertInto('activity_notice').values({ kind: 'change', activityID, memberID: notice.memberID, notificationID, addTime }).execute()
  }
}

/** The volunteers whose sign-up for the activity is approved. */
export async function approvedVolunteerIDs(db: Db, activityID: number): Promise<number[]> {
  const rows = await db.selectFrom('activity_record').select('memberID').where('activityID', '=', activityID).where('status', '=', Audit.approved).orderBy('id').execute()
  return rows.map((r) => r.memberID)
}

/** What was sent, newest first. */
export function sentNoticeQuery(db: Db, kind: NoticeKind) {
  return db
    .selectFrom('activity_notice as sent')
    .innerJoin('activity', 'activity.id', 'sent.activityID')
    .innerJoin('member', 'member.id', 'sent.memberID')
    .leftJoin('notification', 'notification.id', 'sent.notificationID')
    .select([
      'sent.id',
      'sent.kind',
      'sent.activityID',
      'activity.name as activityName',
      'member.name as memberName',
      'member.phone',
      'sent.hoursBefore',
      'notification.content',
      'notification.isRead',
      'sent.addTime',
    ])
    .where('sent.kind', '=', kind)
    .orderBy('sent.addTime', 'desc')
    .orderBy('sent.id', 'desc')
}

/** How many of each kind were sent at or after `since`. */
export async function sentCounts(db: Db, since: string): Promise<Record<NoticeKind, number>> {
  const rows = await db
    .selectFrom('activity_notice')
    .select(['kind', (eb) => eb.fn.countAll().as('n')])
    .where('addTime', '>=', since)
    .groupBy('kind')
    .execute()
  const count = (kind: NoticeKind) => Number(rows.find((r) => r.kind === kind)?.n ?? 0)
  return { reminder: count('reminder'), change: count('change') }
}
