/*
 * Queries on the notification table, each limited to one member by `memberID`. Counting and
 * marking both test `isRead = 0`, so a marked notice drops out of the next count.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { paginate, type PageWindow } from '../../db/paging'

/**
 * A kind without unread notices yields no row here, so the caller has to fill in the zero.
 */
export function countUnreadByType(db: Kysely<Database>, memberID: number) {
  return db
    .selectFrom('notification')
    .select((eb) => ['type', eb.fn.countAll().as('count')])
    .where('memberID', '=', memberID)
    .where('isRead', '=', 0)
    .groupBy('type')
    .execute()
}

/** The member's notices of one kind, newest first. */
export function pageNotices(db: Kysely<Database>, memberID: number, type: number, page: PageWindow) {
  const query = db
    .selectFrom('notification')
    .select(['id', 'type', 'title', 'content', 'addTime', 'isRead'])
    .where('memberID', '=', memberID)
    .where('type', '=', type)
  return paginate(query.orderBy('id', 'desc'), page)
}

/** Marks the member's notices of one kind up to `uptoID` as read. */
export async function markRead(db: Kysely<Database>, memberID: number, type: number, uptoID: number): Promise<void> {
  // Notices with a higher id stay unread, and rows already read are not written again.
  await db
    .updateTable('notification')
    .set({ isRead: 1 })
    .where('memberID', '=', memberID)
    .where('type', '=', type)
    .where('id', '<=', uptoID)
    .where('isRead', '=', 0)
    .execute()
}
