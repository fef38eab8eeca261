// Operator commands for organizations: the platform's review of an application made with the
// organization application form. It runs the same service as everything else, so the applicant's
// notification and the directory follow from one rule.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { listOrganizations } from '../routes/organization/organization.repository'
import { reviewOrganization, type ReviewDecision } from '../routes/organization/organization.service'
import { idArgument, type Command } from './command'
import { Audit } from '../domain/statuses'

/**
 * Keyed by the stored status number. Where a row's status or an outcome's earlier status is looked
 * up, a number without an entry is printed as it is.
 */
const STATUS_TEXT: Record<number, string> = { 0: 'waiting for review', 1: 'approved', 2: 'rejected' }

export interface ReviewArgs {
  id: number
  decision: ReviewDecision
  /**
   * Empty when no --remark was given, and at most 200 characters after parsing.
   */
  remark: string
}

const USAGE = 'org:review <id> approve|reject [--remark <text>]'

/**
 * Takes the id, then the decision, then options: "12 reject --remark Incomplete" gives id 12,
 * decision "reject" and remark "Incomplete". Anything wrong throws before the database is touched.
 */
export function parseReviewArgs(args: string[]): ReviewArgs {
  const [idText, decision, ...rest] = args
  const id = idArgument(idText, `Give the organization by its id, a whole number: ${USAGE}`)
  if (decision !== 'approve' && decision !== 'reject') throw new Error(`Say "approve" or "reject": ${USAGE}`)
  let remark = ''
  for (let i = 0; i < rest.length; i++) {
    // ++i consumes the text along with its flag. A --remark at the very end has no text and falls
    // into the error below; if it is given twice, the last one wins.
    if (rest[i] === '--remark' && rest[i + 1] !== undefined) remark = rest[++i]
    else throw new Error(`Unexpected "${rest[i]}": ${USAGE}`)
  }
  // Spreading counts code points, not UTF-16 units, so a character outside the basic plane, such
  // as an emoji, counts as one where length would say two.
  if ([...remark].length > 200) throw new Error('The remark is longer than 200 characters.')
  return { id, decision, remark }
}

/** Runs the review and says what was done. */
export async function runReview(db: Kysely<Database>, args: ReviewArgs, now = new Date()): Promise<string> {
  const outcome = await reviewOrganization(db, args.id, args.decision, args.remark, now)
  const label = `Organization ${args.id} "${outcome.name}"`
  // Equal statuses mean the organization already stood where the decision would put it, so the
  // answer says "already" and leaves out the directory sentence.
  if (outcome.was === outcome.status) return `${label} is already ${STATUS_TEXT[outcome.status]}.`
  const shown = outcome.status === Audit.approved ? ' It now appears in the directory.' : ' It does not appear in the directory.'
  return `${label} is now ${STATUS_TEXT[outcome.status]} (was ${STATUS_TEXT[outcome.was] ?? outcome.was}).${shown}`
}

/** The organizations, those waiting for review first, as lines to print. */
export async function organizationLines(db: Kysely<Database>): Promise<string[]> {
  const rows = await listOrganizations(db)
  // Two filters instead of a sort: within each group the rows keep the order the repository gave
  // them.
  const ordered = [...rows.filter((r) => r.status === Audit.pending), ...rows.filter((r) => r.status !== Audit.pending)]
  return ordered.map((r) => `${r.id}\t${STATUS_TEXT[r.status] ?? r.status}\t${r.name}\t${r.contactPerson} ${r.phone}\t${r.addTime}`)
}

export const organizationCommands: Record<string, Command> = {
  'org:list': {
    usage: 'org:list',
    summary: 'list the organizations, applications waiting for review first',
    async run(db) {
      for (const line of await organizationLines(db)) console.log(line)
    },
  },
  'org:review': {
    usage: USAGE,
    summary: 'approve or reject an application for a new organization (the applicant is notified)',
    async run(db, args) {
      console.log(await runReview(db, parseReviewArgs(args)))
    },
  },
}
