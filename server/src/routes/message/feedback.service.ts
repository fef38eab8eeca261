// Feedback to the platform ("我有话说"): stored with its type as typed, listed back to its author
// with the operator's reply, which also reaches the author as a notification.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { Within } from '../../db/within'
import { mapPage, type Page, type PageWindow } from '../../db/paging'
import { feedbackReplied } from '../../domain/notify'
import { sendNotices } from '../sys/notification.repository'
import { formatDateTime } from '../../domain/time'
import { DomainError } from '../../domain/errors'
import { textLength, within } from '../../domain/text'
import { feedbackTypeExists, findFeedback, insertFeedback, pageFeedback, setReply } from './feedback.repository'

/** The form's limits, in characters. */
export const FEEDBACK_LIMITS = { title: 50, content: 200, name: 50, phone: 11 } as const
export const REPLY_MAX_LENGTH = 1000

export interface FeedbackInput {
  title: string
  content: string
  name: string
  phone: string
  /** A dictionary-41 item id, or null when the form had no types to offer. */
  type: number | null
}


export async function addFeedback(db: Kysely<Database>, memberID: number, input: FeedbackInput, now = new Date()): Promise<string> {
  const checks: [keyof typeof FEEDBACK_LIMITS, string, string][] = [
    ['title', '请输入标题！', '标题'],
    ['content', '请输入问题描述！', '问题描述'],
    ['name', '请输入联系人！', '联系人'],
    ['phone', '请输入联系方式！', '联系方式'],
  ]
  for (const [field, missing, label] of checks) {
    if (input[field].trim() === '') throw new DomainError(missing)
    within(input[field], FEEDBACK_LIMITS[field], label)
  }
  if (!/^\d+$/.test(input.phone)) throw new DomainError('联系方式只能填写数字')
  if (input.type !== null && !(await feedbackTypeExists(db, input.type))) throw new DomainError('请选择反馈类型')
  await insertFeedback(db, { memberID, ...input, addTime: formatDateTime(now) })
  return '提交成功！'
}

export interface FeedbackItem {
  id: number
  addTime: string
  /** The type's name. */
  type: string
  title: string
  content: string
  name: string
  phone: string
  /** 0 waiting for a reply, 1 replied. */
  status: number
  replyContent: string
}

export async function ownFeedback(db: Kysely<Database>, memberID: number, page: PageWindow): Promise<Page<FeedbackItem>> {
  return mapPage(await pageFeedback(db, { memberID }, page), (r) => ({
    id: r.id,
    addTime: r.addTime,
    type: r.typeName ?? '',
    title: r.title,
    content: r.content,
    name: r.name,
    phone: r.phone,
    status: r.status,
    replyContent: r.replyContent,
  }))
}

export function allFeedback(db: Kysely<Database>, unansweredOnly: boolean, page: PageWindow) {
  return pageFeedback(db, { unansweredOnly }, page)
}

/** Stores the operator's reply (a later reply replaces it) and tells the author. */
/** A feedback item as it was before the reply. */
export interface FeedbackBefore {
  memberID: number
  title: string
  status: number
  replyContent: string | null
}

export async function replyToFeedback(
  db: Kysely<Database>,
  id: number,
  reply: string,
  now = new Date(),
  within?: Within<FeedbackBefore>,
): Promise<FeedbackBefore> {
  if (reply.trim() === '') throw new DomainError('请填写回复内容')
  if (textLength(reply) > REPLY_MAX_LENGTH) throw new DomainError(`回复内容不能超过${REPLY_MAX_LENGTH}字`)
  return db.transaction().execute(async (trx) => {
    const feedback = await findFeedback(trx, id)
    if (feedback === undefined) throw new DomainError('反馈不存在')
    await setReply(trx, id, reply, formatDateTime(now))
    await sendNotices(trx, [feedbackReplied(feedback.memberID, feedback.title)], now)
    if (within) await within(trx, feedback)
    return feedback
  })
}
