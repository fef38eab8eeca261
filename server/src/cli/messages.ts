// Operator commands of messages and feedback: the review of leave messages, the feedback list and
// its replies, and broadcasts of notifications. The functions are exported for tests.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { pageWindow } from '../db/paging'
import { OPERATOR } from '../domain/reach'
import { ACTIVITY_NOTIFICATION, SYSTEM_NOTIFICATION } from '../domain/notify'
import { sendNotices } from '../routes/sys/notification.repository'
import { allFeedback, replyToFeedback } from '../routes/message/feedback.service'
import { reviewMessages } from '../routes/message/leave.service'
import { asCommand, CommandError, idArgument, option, positional, type Command } from './command'
import { noticeRecipients, organizationById } from './operator.repository'
import { Feedback } from '../domain/statuses'

export const NOTICE_MAX_LENGTH = 500

const wholeNumber = (text: string | undefined, what: string) => idArgument(text, `Give ${what} by its id, a whole number.`)

export async function reviewMessage(db: Kysely<Database>, id: number, decision: 'approve' | 'reject', remark = '', now = new Date()): Promise<string> {
  const changed = await asCommand(() => reviewMessages(db, OPERATOR, { ids: [id], approve: decision === 'approve', remark: remark.trim() }, now))
  const state = decision === 'approve' ? 'approved' : 'rejected'
  return changed.length === 0 ? `Message ${id} is ${state}.` : `Message ${id} is now ${state}; its author has been notified.`
}

export async function feedbackLines(db: Kysely<Database>, all: boolean): Promise<string[]> {
  const { list, total } = await allFeedback(db, !all, pageWindow({ pageIndex: 1, pageSize: 10_000 }))
  const lines = list.map((f) =>
    [`#${f.id}`, f.addTime, f.status === Feedback.replied ? 'replied' : 'waiting', `from ${f.memberPhone}`, `[${f.typeName ?? '-'}]`, f.title, '—', f.content, `(${f.name} ${f.phone})`]
      .concat(f.status === Feedback.replied ? [`reply: ${f.replyContent}`] : [])
      .join(' '),
  )
  return [...lines, `${total} feedback item${total === 1 ? '' : 's'}${all ? '' : ' waiting for a reply'}`]
}

export async function replyFeedback(db: Kysely<Database>, id: number, text: string, now = new Date()): Promise<string> {
  const feedback = await asCommand(() => replyToFeedback(db, id, text, now))
  return `Replied to feedback ${id} "${feedback.title}"; its author has been notified.`
}

/** Sends a notification to every member, or to the approved members of one organization. */
export async function sendNotice(db: Kysely<Database>, type: number, text: string, organizationId: number | null, now = new Date()): Promise<string> {
  if (type !== SYSTEM_NOTIFICATION && type !== ACTIVITY_NOTIFICATION) throw new CommandError('Give the kind: --type 0 (system) or --type 1 (activity).')
  const content = text.trim()
  if (content === '') throw new CommandError('Give the text of the notification.')
  if ([...content].length > NOTICE_MAX_LENGTH) throw new CommandError(`The text may have at most ${NOTICE_MAX_LENGTH} characters.`)
  if (organizationId !== null && (await organizationById(db, organizationId)) === undefined) {
    throw new CommandError(`There is no organization ${organizationId}.`)
  }
  const members = await noticeRecipients(db, organizationId)
  const title = type === SYSTEM_NOTIFICATION ? '系统通知' : '活动通知'
  await db.transaction().execute((trx) => sendNotices(trx, members.map((m) => ({ memberID: m.id, type, title, content })), now))
  return `Sent to ${members.length} member${members.length === 1 ? '' : 's'}.`
}

export const messageCommands: Record<string, Command> = {
  'message:review': {
    usage: 'message:review <id> approve|reject [--remark <text>]',
    summary: 'approve or reject a message left on an organization or activity',
    async run(db, args) {
      const [idText, decision] = positional(args)
      const id = wholeNumber(idText, 'the message')
      if (decision !== 'approve' && decision !== 'reject') throw new CommandError('Say "approve" or "reject": message:review <id> approve|reject')
      console.log(await reviewMessage(db, id, decision, option(args, 'remark') ?? ''))
    },
  },
  'feedback:list': {
    usage: 'feedback:list [--all]',
    summary: 'list the feedback waiting for a reply (--all: also the replied)',
    async run(db, args) {
      for (const line of await feedbackLines(db, args.includes('--all'))) console.log(line)
    },
  },
  'feedback:reply': {
    usage: 'feedback:reply <id> <text>',
    summary: 'reply to a feedback item; the member sees it under the item and is notified',
    async run(db, args) {
      const [idText, ...words] = args
      console.log(await replyFeedback(db, wholeNumber(idText, 'the feedback'), words.join(' ')))
    },
  },
  'notice:send': {
    usage: 'notice:send --type 0|1 [--org <id>] <text>',
    summary: 'send a notification (0 system, 1 activity) to everyone or to the members of an organization',
    async run(db, args) {
      const typeText = option(args, 'type')
      const orgText = option(args, 'org')
      const type = typeText === '0' ? 0 : typeText === '1' ? 1 : NaN
      const org = orgText === undefined ? null : wholeNumber(orgText, 'the organization')
      console.log(await sendNotice(db, type, positional(args).join(' '), org))
    },
  },
}
