import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { countUnreadByType } from './message.repository'

/** Notification kinds: 0 system, 1 activity. */
export const NOTIFICATION_TYPES = [0, 1] as const

export interface UnreadCount {
  total: number
  list: { type: number; totalCount: number }[]
}

export async function unreadCount(db: Kysely<Database>, memberId: number): Promise<UnreadCount> {
  const rows = await countUnreadByType(db, memberId)
  const byType = new Map(rows.map((row) => [row.type, Number(row.count)]))
  const list = NOTIFICATION_TYPES.map((type) => ({ type, totalCount: byType.get(type) ?? 0 }))
  return { total: list.reduce((sum, item) => sum + item.totalCount, 0), list }
}
