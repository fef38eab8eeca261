import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { PageWindow } from '../../db/paging'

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

/**
 * The member's notices of one kind, newest first, with how many there are and how many of them
 * are unread; the count and the page are read side by side.
 */
export async function pageNotices(db: Kysely<Database>, memberID: number, type: number, page: PageWindow) {
  const ofKind = db.selectFrom('notification').where('memberID', '=', memberID).where('type', '=', type)
  const [counted, list] = await Promise.all([
    ofKind
      .select((eb) => [eb.fn.countAll().as('total'), eb.fn.sum<number | string | null>(eb.case().when('isRead', '=', 0).then(1).else(0).end()).as('unread')])
      .executeTakeFirst(),
    ofKind
      .select(['id', 'type', 'title', 'content', 'addTime', 'isRead'])
      .orderBy('id', 'desc')
      .limit(page.pageSize)
      .offset((page.pageIndex - 1) * page.pageSize)
      .execute(),
  ])
  return { list, total: Number(counted?.total ?? 0), unread: Number(counted?.unread ?? 0) }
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
