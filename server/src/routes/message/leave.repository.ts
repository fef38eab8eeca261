/*
 * Queries behind leave messages: listing them, storing and deleting them, keeping likes, and
 * finding what a reviewer may decide on. The member-side lists share one select that adds the
 * author, the likes and the filters, and differ in whether the total is counted along with the
 * page. The review queries join further, because a message on an activity reaches its organization
 * only through that activity. Checks and deletions answer with plain values or booleans, which the
 * service turns into error texts. Every query runs on the handle passed in, so a transaction given
 * by the caller covers it.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { Audit, Review } from '../../domain/statuses'
import { paginateLatest, type PageWindow } from '../../db/paging'
import { auditListFilter, hasRow } from '../../db/sql'

/** What a leave message is left on: exactly one of the two. */
export type MessageTarget = { organizationID: number } | { activityID: number }

/**
 * Fields that are given are combined with AND, and a field left out restricts nothing, so an empty
 * filter matches every message.
 */
export interface MessageFilter {
  target?: MessageTarget
  /** Only this member's messages, in every state. */
  authorID?: number
  /** Only messages in this AuditStatus. */
  status?: number
  /** Only messages on organizations (0) or on activities (1). */
  kind?: 0 | 1
}

/** Message rows with their author, likes and whether `viewerID` liked them. */
function messageRows(db: Kysely<Database>, filter: MessageFilter, viewerID: number | null) {
  // Likes are counted in subqueries, not joined, so each message stays one row and the page limit
  // counts messages. For a guest, the viewer's own like is looked up under member id 0, which
  // finds nothing as long as no member has that id.
  let query = db
    .selectFrom('member_message')
    .innerJoin('member', 'member.id', 'member_message.memberID')
    .select((eb) => [
      'member_message.id',
      'member_message.content',
      'member_message.addTime',
      'member_message.status',
      'member_message.organizationID',
      'member_message.activityID',
      'member.name',
      'member.avatar',
      eb
        .selectFrom('member_message_like')
        .select((sub) => sub.fn.countAll().as('n'))
        .whereRef('member_message_like.messageID', '=', 'member_message.id')
        .as('likeCount'),
      eb
        .selectFrom('member_message_like')
        .select((sub) => sub.fn.countAll().as('n'))
        .whereRef('member_message_like.messageID', '=', 'member_message.id')
        .where('member_message_like.memberID', '=', viewerID ?? 0)
        .as('likedByViewer'),
    ])
  const { target, authorID, status, kind } = filter
  if (target !== undefined) {
    query =
      'organizationID' in target
        ? query.where('member_message.organizationID', '=', target.organizationID)
        : query.where('member_message.activityID', '=', target.activityID)
  }
  if (authorID !== undefined) query = query.where('member_message.memberID', '=', authorID)
  // Compared with undefined and not by truthiness, because status 0 (pending) is a real filter
  // value. The same goes for kind 0 below.
  if (status !== undefined) query = query.where('member_message.status', '=', status)
  if (kind === 0) query = query.where('member_message.organizationID', 'is not', null)
  if (kind === 1) query = query.where('member_message.activityID', 'is not', null)
  return query
}

/** A page of the messages, latest first, with the number of all of them. */
export function pageMessages(db: Kysely<Database>, filter: MessageFilter, viewerID: number | null, page: PageWindow) {
  return paginateLatest(messageRows(db, filter, viewerID), 'member_message', page)
}

/** The messages of a page, latest first, without counting them all. */
export function messagesOfPage(db: Kysely<Database>, filter: MessageFilter, viewerID: number | null, page: PageWindow) {
  // The id settles the order of messages with the same addTime, so a row cannot drift between
  // pages. Page numbers start at 1: page 2 with size 10 skips (2 - 1) * 10 = 10 rows.
  return messageRows(db, filter, viewerID)
    .orderBy('member_message.addTime', 'desc')
    .orderBy('member_message.id', 'desc')
    .limit(page.pageSize)
    .offset((page.pageIndex - 1) * page.pageSize)
    .execute()
}

/** The approved messages on a board, as kept with every write of a message. */
export async function approvedOnBoard(db: Kysely<Database>, target: MessageTarget): Promise<number> {
  // A board is keyed by kind and id, 0 for organizations and 1 for activities, so { activityID: 7
  // } becomes [1, 7].
  const [targetKind, targetID] = 'organizationID' in target ? [0, target.organizationID] : [1, target.activityID]
  const row = await db
    .selectFrom('member_message_board')
    .select('approved')
    .where('targetKind', '=', targetKind)
    .where('targetID', '=', targetID)
    .executeTakeFirst()
  // A board without a row counts as having no approved messages.
  return row?.approved ?? 0
}

export function insertMessage(
  db: Kysely<Database>,
  row: { memberID: number; target: MessageTarget; content: string; status: number; addTime: string },
) {
  // Both target columns start as null and the spread then sets one of them, so it must come after
  // the nulls. A message stored in any state but pending takes its addTime as auditTime.
  return db
    .insertInto('member_message')
    .values({
      memberID: row.memberID,
      organizationID: null,
      activityID: null,
      ...row.target,
      content: row.content,
      status: row.status,
      addTime: row.addTime,
      auditTime: row.status === Audit.pending ? null : row.addTime,
    })
    .execute()
}

/** A message with the organization that reviews it (its own, or its activity's) and the names. */
export function messagesByIds(db: Kysely<Database>, ids: number[]) {
  // The left joins keep a message even when no activity or organization is found, leaving those
  // names null. An id given twice still yields one row, which is why reviewMessages compares the
  // row count with the distinct ids. An empty list becomes [0], since an empty IN list is not
  // valid in many SQL dialects.
  return db
    .selectFrom('member_message')
    .leftJoin('activity', 'activity.id', 'member_message.activityID')
    .leftJoin('organization', (join) =>
      join.on((eb) =>
        eb(
          'organization.id',
          '=',
          eb.fn.coalesce('member_message.organizationID', 'activity.organizationID'),
        ),
      ),
    )
    .select([
      'member_message.id',
      'member_message.memberID',
      'member_message.status',
      'member_message.content',
      'member_message.organizationID',
      'member_message.activityID',
      'activity.name as activityName',
      'organization.id as reviewerOrganizationID',
      'organization.name as organizationName',
    ])
    .where('member_message.id', 'in', ids.length > 0 ? ids : [0])
    .execute()
}

export function findMessage(db: Kysely<Database>, id: number) {
  return db.selectFrom('member_message').select(['id', 'memberID', 'status']).where('id', '=', id).executeTakeFirst()
}

export async function deleteMessage(db: Kysely<Database>, id: number, memberID: number): Promise<boolean> {
  // The author is part of the condition, so ownership is checked and the row deleted in one
  // statement. False therefore means either that there is no such message or that it belongs to
  // someone else.
  const result = await db.deleteFrom('member_message').where('id', '=', id).where('memberID', '=', memberID).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

/**
 * An existing like is not looked for first. A second one is expected to fail on a unique key, and
 * likeMessage turns that error into its own text.
 */
export async function insertLike(db: Kysely<Database>, messageID: number, memberID: number, addTime: string): Promise<void> {
  await db.insertInto('member_message_like').values({ messageID, memberID, addTime }).execute()
}

/**
 * False means the member had no like on this message to withdraw.
 */
export async function deleteLike(db: Kysely<Database>, messageID: number, memberID: number): Promise<boolean> {
  const result = await db
    .deleteFrom('member_message_like')
    .where('messageID', '=', messageID)
    .where('memberID', '=', memberID)
    .executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

export async function approvedOrganizationExists(db: Kysely<Database>, id: number): Promise<boolean> {
  return hasRow(db, 'organization', { id, status: Audit.approved })
}

export async function publishedActivityExists(db: Kysely<Database>, id: number): Promise<boolean> {
  return hasRow(db, 'activity', { id, reviewStatus: Review.published })
}

/** Messages for review, of the organizations given (their own and their activities'), latest first. */
export function pageMessagesForReview(
  db: Kysely<Database>,
  filter: { organizationIDs: number[] | null; status: number | null; search: string },
  page: PageWindow,
) {
  let query = db
    .selectFrom('member_message')
    .innerJoin('member', 'member.id', 'member_message.memberID')
    .leftJoin('activity', 'activity.id', 'member_message.activityID')
    .leftJoin('organization', (join) =>
      join.on((eb) => eb('organization.id', '=', eb.fn.coalesce('member_message.organizationID', 'activity.organizationID'))),
    )
    .select([
      'member_message.id',
      'member_message.content',
      'member_message.status',
      'member_message.addTime',
      'member_message.organizationID',
      'member_message.activityID',
      'member.name',
      'member.phone',
      'activity.name as activityName',
      'organization.name as organizationName',
    ])
  // Null lifts the restriction altogether. The condition is on the joined organization, so it
  // covers messages on the organization itself as well as those on its activities.
  if (filter.organizationIDs !== null) query = query.where('organization.id', 'in', filter.organizationIDs)
  return paginateLatest(auditListFilter(query, 'member_message.status', ['member_message.content'], filter), 'member_message', page)
}
