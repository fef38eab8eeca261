// Operator commands of messages and feedback: the review of leave messages, the feedback list and
// its replies, and broadcasts of notifications. The functions are exported for tests.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { pageWindow } from '../db/paging'
import { OPERATOR } from '../domain/reach'
import { allFeedback, replyToFeedback } from '../routes/message/feedback.service'
import { reviewMessages } from '../routes/message/leave.service'
import { sendNotice } from '../routes/message/notice.service'
import { isNoticeKind, NOTICE_KINDS, sentNotices, type NoticeKind } from '../routes/activity-notices/notices.service'
import { CommandError, idArgument, option, positional, type Command } from './command'
import { Audit, Feedback } from '../domain/statuses'
import { AUDIT_NAMES } from '../domain/decision'
import { leaveMessageQuery } from '../routes/console/queues.repository'

/**
 * Builds the refusal around `what`: "the message" gives "Give the message by its id, a whole
 * number."
 */
const wholeNumber = (text: string | undefined, what: string) => idArgument(text, `Give ${what} by its id, a whole number.`)

/**
 * Decides on one message through the service that takes lists of ids, acting as the operator. The
 * remark is trimmed, so one of spaces alone counts as empty.
 */
export async function reviewMessage(db: Kysely<Database>, id: number, decision: 'approve' | 'reject', remark = '', now = new Date()): Promise<string> {
  const changed = await reviewMessages(db, OPERATOR, { ids: [id], approve: decision === 'approve', remark: remark.trim() }, now)
  const state = decision === 'approve' ? 'approved' : 'rejected'
  // An empty result means that the decision changed nothing, so the answer gives the state without
  // claiming that a notice went out.
  return changed.length === 0 ? `Message ${id} is ${state}.` : `Message ${id} is now ${state}; its author has been notified.`
}

/** The leave messages in one state (waiting unless said), newest first, as lines to print. */
export async function messageLines(db: Kysely<Database>, status: number = Audit.pending): Promise<string[]> {
  const rows = await leaveMessageQuery(db, status).execute()
  // Codes without a name are printed as they are, and a missing author or target becomes "-". The
  // activity's name is preferred over the organization's when a message has both.
  const lines = rows.map((m) =>
    [`#${m.id}`, m.addTime, AUDIT_NAMES[m.status] ?? m.status, `by ${m.memberName ?? '-'}`, `on ${m.activityName ?? m.organizationName ?? '-'}`, '—', m.content.replace(/\s+/g, ' ')].join(' '),
  )
  // The count comes last and is printed even for an empty list, so the operator sees "0 messages"
  // and not silence.
  return [...lines, `${rows.length} message${rows.length === 1 ? '' : 's'} ${AUDIT_NAMES[status] ?? status}`]
}

/**
 * `all` is turned round for the service, whose second argument asks for the waiting items alone.
 */
export async function feedbackLines(db: Kysely<Database>, all: boolean): Promise<string[]> {
  // Asks for one page of up to 10,000 items. The final line prints the service's `total`, not the
  // number of lines.
  const { list, total } = await allFeedback(db, !all, pageWindow({ pageIndex: 1, pageSize: 10_000 }))
  // Prints both the member's account phone and the name and phone given with the feedback; the
  // reply is added just for items already replied to.
  const lines = list.map((f) =>
    [`#${f.id}`, f.addTime, f.status === Feedback.replied ? 'replied' : 'waiting', `from ${f.memberPhone}`, `[${f.typeName ?? '-'}]`, f.title, '—', f.content, `(${f.name} ${f.phone})`]
      .concat(f.status === Feedback.replied ? [`reply: ${f.replyContent}`] : [])
      .join(' '),
  )
  return [...lines, `${total} feedback item${total === 1 ? '' : 's'}${all ? '' : ' waiting for a reply'}`]
}

/**
 * The service returns the feedback it replied to, whose title lets the operator confirm that the
 * id was the intended one.
 */
export async function replyFeedback(db: Kysely<Database>, id: number, text: string, now = new Date()): Promise<string> {
  const feedback = await replyToFeedback(db, id, text, now)
  return `Replied to feedback ${id} "${feedback.title}"; its author has been notified.`
}

/** The newest `limit` reminders or change notices sent to volunteers, one line each. */
export async function noticeLines(db: Kysely<Database>, kind: NoticeKind, limit: number): Promise<string[]> {
  // The limit is used as the size of the first page, so no further page is fetched.
  const { list, total } = await sentNotices(db, kind, { pageIndex: 1, pageSize: limit })
  const lines = list.map((n) =>
    [n.addTime, `activity ${n.activityID} ${n.activityName}`, `to ${n.memberName} (${n.phone})`, n.isRead ? 'read' : 'unread', '—', n.content].join('  '),
  )
  // With a limit of 50 and 120 notices sent, the last line ends in "(the newest 50 shown)"; when
  // everything fits, nothing is added.
  const shown = list.length < total ? ` (the newest ${list.length} shown)` : ''
  return [...lines, `${total} ${kind === 'reminder' ? 'reminder' : 'change notice'}${total === 1 ? '' : 's'} sent${shown}`]
}

export const messageCommands: Record<string, Command> = {
  'message:list': {
    usage: 'message:list [--status 0|1|2]',
    summary: 'list the messages left on organizations and activities waiting for review (or in another state), with the ids',
    async run(db, args) {
      const statusText = option(args, 'status')
      // Compares the text before converting it, so "01" or an empty value is refused where
      // `Number` would have accepted it.
      if (statusText !== undefined && !['0', '1', '2'].includes(statusText)) throw new CommandError('Give the state: --status 0 (waiting), 1 (approved) or 2 (rejected).')
      for (const line of await messageLines(db, statusText === undefined ? Audit.pending : Number(statusText))) console.log(line)
    },
  },
  'message:review': {
    usage: 'message:review <id> approve|reject [--remark <text>]',
    summary: 'approve or reject a message left on an organization or activity',
    async run(db, args) {
      // `positional` leaves out `--remark` and the one word after it, so a remark of several words
      // must be quoted; its other words would be ignored.
      const [idText, decision] = positional(args)
      const id = wholeNumber(idText, 'the message')
      // Needed at run time, because `reviewMessage` treats whatever is not "approve" as a
      // rejection; a mistyped word would otherwise reject the message.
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
      // Uses the raw arguments and not `positional`, so a word of the reply that starts with two
      // dashes is kept. Unquoted words are joined with single spaces.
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
      // Any other text, or none, becomes NaN, so a forgotten or mistyped type cannot turn into a
      // system notification. `Number` would have read an empty value as 0.
      const type = typeText === '0' ? 0 : typeText === '1' ? 1 : NaN
      // Null addresses everyone, while an id that is given but malformed is refused, so a typing
      // slip does not widen the audience to all members.
      const org = orgText === undefined ? null : wholeNumber(orgText, 'the organization')
      // The text is what remains once options and their values are dropped: `--type 1 --org 3 Meet
      // at 8` sends "Meet at 8". The service answers with the number of members reached.
      const sent = await sendNotice(db, type, positional(args).join(' '), org)
      console.log(`Sent to ${sent} member${sent === 1 ? '' : 's'}.`)
    },
  },
  'notice:list': {
    usage: 'notice:list --kind reminder|change [--limit <n>]',
    summary: 'list the reminders before activities, or the word of their changes and cancellations, sent to volunteers, newest first',
    async run(db, args) {
      const kind = option(args, 'kind')
      // Also covers a missing `--kind`, and narrows the type for `noticeLines` below.
      if (!isNoticeKind(kind)) throw new CommandError(`Say which notices: notice:list --kind ${NOTICE_KINDS.join('|')}`)
      const limitText = option(args, 'limit')
      // Without `--limit` the newest 50 are shown; zero is refused by `idArgument`, which accepts
      // whole numbers above 0.
      const limit = limitText === undefined ? 50 : idArgument(limitText, 'Give --limit as a whole number above 0.')
      // Caps the page that is asked for: a limit of 20,000 is lowered to 10,000 without a message.
      for (const line of await noticeLines(db, kind, Math.min(limit, 10_000))) console.log(line)
    },
  },
}
