// What was sent to volunteers about their activities, for the operator's notice:list and the
// console: the reminders, and the word of changes and cancellations.
import type { Kysely } from 'kysely'
import { paginate, type Page, type PageWindow } from '../../db/paging'
import type { Database } from '../../db/schema'
import { addDays, formatDateTime } from '../../domain/time'
import { sentCounts, sentNoticeQuery, type NoticeKind } from './notices.repository'

export type { NoticeKind }
export const NOTICE_KINDS: readonly NoticeKind[] = ['reminder', 'change']

export function isNoticeKind(text: string | undefined): text is NoticeKind {
  return (NOTICE_KINDS as readonly (string | undefined)[]).includes(text)
}

export interface SentNotice {
  id: number
  kind: string
  activityID: number
  activityName: string
  memberName: string
  phone: string
  /** Reminders: the hours before the start it was sent for. */
  hoursBefore: number | null
  content: string
  /** Whether the volunteer has been shown it. */
  isRead: boolean
  addTime: string
}

/** The notices of a kind, newest first. */
export async function sentNotices(db: Kysely<Database>, kind: NoticeKind, page: PageWindow): Promise<Page<SentNotice>> {
  const { list, total } = await paginate(sentNoticeQuery(db, kind), page)
  return { total, list: list.map((n) => ({ ...n, content: n.content ?? '', isRead: Number(n.isRead) === 1 })) }
}

/** How many of each kind went out in the last 24 hours. */
export function noticesOfLastDay(db: Kysely<Database>, now = new Date()): Promise<Record<NoticeKind, number>> {
  return sentCounts(db, formatDateTime(addDays(now, -1)))
}
