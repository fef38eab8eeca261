/*
 * Reads and writes members' feedback in the database and checks the feedback type against its
 * dictionary. An entry is inserted as waiting with an empty reply, and answering it overwrites
 * status, reply and time together. The service validates input first and runs the lookup and the
 * reply in one transaction, which is why the functions take the connection as a parameter.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { hasRow } from '../../db/sql'
import { paginate, type PageWindow } from '../../db/paging'
import { Feedback } from '../../domain/statuses'

export const FEEDBACK_TYPES = 41

export async function feedbackTypeExists(db: Kysely<Database>, id: number): Promise<boolean> {
  // Both columns are matched, so an item id from another dictionary does not pass as a feedback
  // type.
  return hasRow(db, 'dictionary_item', { dictionaryID: FEEDBACK_TYPES, id })
}

export async function insertFeedback(
  db: Kysely<Database>,
  row: { memberID: number; type: number | null; title: string; content: string; name: string; phone: string; addTime: string },
): Promise<void> {
  await db.insertInto('member_feedback').values({ ...row, status: Feedback.waiting, replyContent: '', replyTime: null }).execute()
}

/** Feedback with the name of its type, newest first; of one member, or of everyone. */
export function pageFeedback(db: Kysely<Database>, filter: { memberID?: number; unansweredOnly?: boolean }, page: PageWindow) {
  // The dictionary condition belongs in the left join: as a where clause it would drop feedback
  // stored without a type, which now stays with a null typeName.
  let query = db
    .selectFrom('member_feedback')
    .innerJoin('member', 'member.id', 'member_feedback.memberID')
    .leftJoin('dictionary_item', (join) =>
      join.onRef('dictionary_item.id', '=', 'member_feedback.type').on('dictionary_item.dictionaryID', '=', FEEDBACK_TYPES),
    )
    .select([
      'member_feedback.id',
      'member_feedback.memberID',
      'member.phone as memberPhone',
      'member_feedback.addTime',
      'dictionary_item.name as typeName',
      'member_feedback.title',
      'member_feedback.content',
      'member_feedback.name',
      'member_feedback.phone',
      'member_feedback.status',
      'member_feedback.replyContent',
    ])
  if (filter.memberID !== undefined) query = query.where('member_feedback.memberID', '=', filter.memberID)
  if (filter.unansweredOnly === true) query = query.where('member_feedback.status', '=', Feedback.waiting)
  return paginate(query.orderBy('member_feedback.id', 'desc'), page)
}

/**
 * Gives undefined for an unknown id, and otherwise the state before the reply, which
 * replyToFeedback hands back to its caller.
 */
export function findFeedback(db: Kysely<Database>, id: number) {
  return db.selectFrom('member_feedback').select(['id', 'memberID', 'title', 'status', 'replyContent']).where('id', '=', id).executeTakeFirst()
}

/**
 * An unknown id updates no row and raises no error, so the caller looks the entry up first.
 */
export async function setReply(db: Kysely<Database>, id: number, replyContent: string, replyTime: string): Promise<void> {
  await db.updateTable('member_feedback').set({ status: Feedback.replied, replyContent, replyTime }).where('id', '=', id).execute()
}
