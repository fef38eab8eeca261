// Leave messages on organizations and activities. A new message waits for review (AuditStatus 0)
// unless MESSAGES_PUBLISH_DIRECTLY is set; a manager of the organization concerned (the message's
// own, or its activity's) or the operator approves or rejects it, and the author is told in the
// same transaction. Boards and details show approved messages only; authors see their own in every
// state and alone may delete them. Likes count only on approved messages, one per member.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { Within } from '../../db/within'
import type { Page, PageWindow } from '../../db/paging'
import { messageReviewed } from '../../domain/notify'
import { sendNotices } from '../sys/notification.repository'
import type { Authority, Reach } from '../../domain/reach'
import { formatDateTime } from '../../domain/time'
import { DomainError } from '../../domain/errors'
import { absoluteUrl } from '../../http/origin'
import { isUniqueViolation } from '../../db/errors'
import { Audit } from '../../domain/statuses'
import { expectAt } from '../../domain/decision'
import { moveFrom } from '../../db/decisions'
import { DEFAULT_AVATAR } from '../member/member.service'
import {
  approvedOnBoard,
  approvedOrganizationExists,
  deleteLike,
  deleteMessage,
  findMessage,
  insertLike,
  insertMessage,
  messagesByIds,
  messagesOfPage,
  pageMessages,
  pageMessagesForReview,
  publishedActivityExists,
  type MessageTarget,
} from './leave.repository'

export type { MessageTarget } from './leave.repository'

export const MESSAGE_MAX_LENGTH = 200

export interface MessageRow {
  id: number
  /** Absolute address of the author's picture (the default picture when they have none). */
  avatar: string
  name: string
  content: string
  addTime: string
  likeCount: number
  isLike: boolean
  status: number
  organizationID: number | null
  activityID: number | null
}

type Listed = Awaited<ReturnType<typeof pageMessages>>['list'][number]

function toRow(row: Listed, base: string): MessageRow {
  return {
    id: row.id,
    avatar: absoluteUrl(base, row.avatar === '' ? DEFAULT_AVATAR : row.avatar),
    name: row.name,
    content: row.content,
    addTime: row.addTime,
    likeCount: Number(row.likeCount ?? 0),
    isLike: Number(row.likedByViewer ?? 0) > 0,
    status: row.status,
    organizationID: row.organizationID,
    activityID: row.activityID,
  }
}

/** Stores a message as typed; refuses blank and over-long ones and targets not on show. */
export async function addLeaveMessage(
  db: Kysely<Database>,
  input: { memberID: number; target: MessageTarget; content: string; publishDirectly: boolean },
  now = new Date(),
): Promise<string> {
  const { target, content } = input
  if (content.trim() === '') throw new DomainError('请填写留言内容后提交')
  if ([...content].length > MESSAGE_MAX_LENGTH) throw new DomainError(`留言内容不能超过${MESSAGE_MAX_LENGTH}字`)
  if ('activityID' in target) {
    if (!(await publishedActivityExists(db, target.activityID))) throw new DomainError('活动不存在或未发布')
  } else if (!(await approvedOrganizationExists(db, target.organizationID))) {
    throw new DomainError('组织不存在')
  }
  const status = input.publishDirectly ? Audit.approved : Audit.pending
  await insertMessage(db, { memberID: input.memberID, target, content, status, addTime: formatDateTime(now) })
  return status === Audit.approved ? '留言成功' : '留言成功，审核通过后显示'
}

/**
 * The board of one organization or activity: approved messages, or with `mine` the viewer's own in
 * every state. A guest has no messages of their own.
 */
export async function messageBoard(
  db: Kysely<Database>,
  query: { viewerID: number | null; target: MessageTarget; mine: boolean },
  page: PageWindow,
  base: string,
): Promise<Page<MessageRow>> {
  if (query.mine && query.viewerID === null) return { list: [], total: 0 }
  if (query.mine) {
    const { list, total } = await pageMessages(db, { target: query.target, authorID: query.viewerID! }, query.viewerID, page)
    return { total, list: list.map((row) => toRow(row, base)) }
  }
  // A busy board's approved messages are counted as they come and go, not on every page.
  const list = await messagesOfPage(db, { target: query.target, status: Audit.approved }, query.viewerID, page)
  return { total: await approvedOnBoard(db, query.target), list: list.map((row) => toRow(row, base)) }
}

/** The member's own messages on organizations (kind 0) or activities (kind 1), in every state. */
export async function ownMessages(db: Kysely<Database>, memberID: number, kind: 0 | 1, page: PageWindow, base: string): Promise<Page<MessageRow>> {
  const { list, total } = await pageMessages(db, { authorID: memberID, kind }, memberID, page)
  return { total, list: list.map((row) => toRow(row, base)) }
}

/** The latest approved messages of a detail screen, avatars backend-relative ('' for none). */
export async function latestMessages(db: Kysely<Database>, target: MessageTarget, viewerID: number | null, limit: number) {
  const list = await messagesOfPage(db, { target, status: Audit.approved }, viewerID, { pageIndex: 1, pageSize: limit })
  return list.map((row) => ({
    id: row.id,
    addTime: row.addTime,
    content: row.content,
    likeCount: Number(row.likeCount ?? 0),
    isLike: Number(row.likedByViewer ?? 0) > 0,
    member: { avatar: row.avatar, name: row.name },
  }))
}

export async function deleteOwnMessage(db: Kysely<Database>, memberID: number, id: number): Promise<string> {
  if (!(await deleteMessage(db, id, memberID))) throw new DomainError('留言不存在或已删除')
  return '删除成功'
}

/** Likes (`like` true) or withdraws the like of an approved message. */
export async function likeMessage(db: Kysely<Database>, memberID: number, id: number, like: boolean, now = new Date()): Promise<string> {
  const message = await findMessage(db, id)
  if (message === undefined || message.status !== Audit.approved) throw new DomainError('留言不存在或未通过审核')
  if (!like) {
    if (!(await deleteLike(db, id, memberID))) throw new DomainError('您还没有点赞')
    return '已取消点赞'
  }
  try {
    await insertLike(db, id, memberID, formatDateTime(now))
  } catch (err) {
    if (isUniqueViolation(err)) throw new DomainError('您已经点过赞了')
    throw err
  }
  return '点赞成功'
}

export interface MessageDecision {
  ids: number[]
  approve: boolean
  /** The reason given; kept for rejections only. */
  remark: string
  /** The status the decider saw the messages in; refused when one has left it. Pending when not said. */
  from?: number
}

/**
 * Approves or rejects messages of the organizations within `authority` (all or nothing): a
 * manager's reach, or the operator's. Authors of the messages whose state changes are told.
 * Answers the ids that changed.
 */
export async function reviewMessages(db: Kysely<Database>, authority: Authority, decision: MessageDecision, now = new Date(), within?: Within<number[]>): Promise<number[]> {
  const status = decision.approve ? Audit.approved : Audit.rejected
  return db.transaction().execute(async (trx) => {
    const rows = await messagesByIds(trx, decision.ids)
    if (rows.length !== new Set(decision.ids).size || rows.some((r) => !authority.covers(r.reviewerOrganizationID))) {
      throw new DomainError('留言不存在或不在您的管理范围内')
    }
    const from = decision.from ?? Audit.pending
    expectAt(rows, from)
    const changing = rows.filter((r) => r.status !== status)
    if (changing.length === 0) {
      if (within) await within(trx, [])
      return []
    }
    await moveFrom(trx, 'member_message', changing.map((r) => r.id), from, { status, auditTime: formatDateTime(now) })
    const remark = decision.approve ? '' : decision.remark
    await sendNotices(
      trx,
      changing.map((r) =>
        messageReviewed(
          r.memberID,
          r.activityID !== null ? { kind: 'activity', name: r.activityName ?? '' } : { kind: 'organization', name: r.organizationName ?? '' },
          decision.approve,
          remark,
        ),
      ),
      now,
    )
    const changed = changing.map((r) => r.id)
    if (within) await within(trx, changed)
    return changed
  })
}

export function messagesForReview(
  db: Kysely<Database>,
  reach: Reach | null,
  query: { status: number | null; search: string },
  page: PageWindow,
) {
  return pageMessagesForReview(db, { organizationIDs: reach === null ? null : reach.filterIDs, ...query }, page)
}
