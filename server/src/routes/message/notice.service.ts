// Broadcasts of notifications by the authority (notice:send, the console's notices): to every
// member, or to the approved members of one organization.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { ACTIVITY_NOTIFICATION, SYSTEM_NOTIFICATION } from '../../domain/notify'
import { DomainError } from '../../domain/errors'
import { organizationById } from '../organization/organization.repository'
import { noticeRecipients, sendNotices } from '../sys/notification.repository'

export const NOTICE_MAX_LENGTH = 500

/** Sends a notification to every member, or to the approved members of one organization; answers how many got it. */
export async function sendNotice(db: Kysely<Database>, type: number, text: string, organizationId: number | null, now = new Date()): Promise<number> {
  if (type !== SYSTEM_NOTIFICATION && type !== ACTIVITY_NOTIFICATION) throw new DomainError('请选择通知类型：0 系统通知，1 活动通知')
  const content = text.trim()
  if (content === '') throw new DomainError('请填写通知内容')
  if ([...content].length > NOTICE_MAX_LENGTH) throw new DomainError(`通知内容最多${NOTICE_MAX_LENGTH}个字`)
  if (organizationId !== null && (await organizationById(db, organizationId)) === undefined) throw new DomainError('组织不存在')
  const members = await noticeRecipients(db, organizationId)
  const title = type === SYSTEM_NOTIFICATION ? '系统通知' : '活动通知'
  await db.transaction().execute((trx) => sendNotices(trx, members.map((m) => ({ memberID: m.id, type, title, content })), now))
  return members.length
}
