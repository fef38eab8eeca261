// Notifications: unread counts by kind, and the list of one kind. A notice counts as read once the
// member has been shown the first page of its kind: that page holds the newest notices, and the
// member has seen that the kind has news, so every notice up to the newest one shown is read.
// Notices that arrive later stay unread. Later pages change nothing.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { Page, PageWindow } from '../../db/paging'
import { countUnreadByType, markRead, pageNotices } from './message.repository'

/** Notification kinds: 0 system, 1 activity. */
export const NOTIFICATION_TYPES = [0, 1] as const

export interface UnreadCount {
  total: number
  list: { type: number; totalCount: number }[]
}

export async function unreadCount(db: Kysely<Database>, memberId: number): Promise<UnreadCount> {
  const rows = await countUnreadByType(db, memberId)
  const byType = new Map(rows.map((row) => [row.type, Number(row.count)]))
  const list = NOTIFICATION_TYPES.map((type) => ({ type, totalCount: Math.max(0, byType.get(type) ?? 0) }))
  return { total: list.reduce((sum, item) => sum + item.totalCount, 0), list }
}

export interface NoticeItem {
  id: number
  type: number
  title: string
  content: string
  addTime: string
  /** Whether it had been read before this answer. */
  isRead: number
}

export async function noticeList(db: Kysely<Database>, memberId: number, type: number, page: PageWindow): Promise<Page<NoticeItem>> {
  // The tab asks often: no transaction around the reads and the marking (the page is read before
  // it, and marking up to the newest shown is the same whenever it runs), and no marking when the
  // kind has nothing unread and the page shows nothing unread.
  const { list, total, unread } = await pageNotices(db, memberId, type, page)
  const newest = list[0]
  const anythingToMark = unread > 0 || list.some((notice) => notice.isRead === 0)
  if (page.pageIndex === 1 && newest !== undefined && anythingToMark) await markRead(db, memberId, type, newest.id)
  return { list, total }
}
