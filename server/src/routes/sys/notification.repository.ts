/*
 * Writes notices to the notification table and finds the members a notice can be addressed to.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { Notice } from '../../domain/notify'
import { Audit } from '../../domain/statuses'
import { formatDateTime } from '../../domain/time'

/** Stores the notices as unread notifications. */
export async function sendNotices(db: Kysely<Database>, notices: Notice[], now = new Date()): Promise<void> {
  if (notices.length === 0) return
  const addTime = formatDateTime(now)
  // Inserts go in slices of 200, so 450 notices take three statements of 200, 200 and 50. They
  // succeed or fail together only when the caller passes a transaction, as the membership service
  // does.
  for (let i = 0; i < notices.length; i += 200) {
    await db
      .insertInto('notification')
      .values(notices.slice(i, i + 200).map((n) => ({ ...n, isRead: 0, addTime })))
      .execute()
  }
}

/** Every member, or the approved members of one organization. */
export function noticeRecipients(db: Kysely<Database>, organizationID: number | null) {
  let query = db.selectFrom('member').select('member.id')
  if (organizationID !== null) {
    query = query
      .innerJoin('member_organization', 'member_organization.memberID', 'member.id')
      .where('member_organization.organizationID', '=', organizationID)
      .where('member_organization.status', '=', Audit.approved)
  }
  return query.execute()
}
