// Broadcasts of notifications by the authority (notice:send, the console's notices): to every
// member, or to the approved members of one organization.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { ACTIVITY_NOTIFICATION, SYSTEM_NOTIFICATION } from '../../domain/notify'
import { CommandError } from '../../cli/command'
import { organizationById } from '../organization/organization.repository'
import { noticeRecipients, sendNotices } from '../sys/notification.repository'

export const NOTICE_MAX_LENGTH = 500

/** Sends a notification to every member, or to the approved members of one organization. */
export async function sendNotice(db: Kysely<Database>, type: number, text: string, organizationId: number | null, now = new Date()): Promise<string> {
  if (type !== SYSTEM_NOTIFICATION && type !== ACTIVITY_NOTIFICATION) throw new CommandError('Give the kind: --type 0 (system) or --type 1 (activity).')
  const content = text.trim()
  if (content === '') throw new CommandError('Give the text of the notification.')
  if ([...content].length > NOTICE_MAX_LENGTH) throw new CommandError(`The text may have at most ${NOTICE_MAX_LENGTH} characters.`)
  if (organizationId !== null && (await organizationById(db, organizationId)) === undefined) {
    throw new CommandError(`There is no organization ${organizationId}.`)
  }
  const members = await noticeRecipients(db, organizationId)
  const title = type === SYSTEM_NOTIFICATION ? '系统通知' : '活动通知'
  await db.transaction().execute((trx) => sendNotices(trx, members.map((m) => ({ memberID: m.id, type, title, content })), now))
  return `Sent to ${members.length} member${members.length === 1 ? '' : 's'}.`
}
