// Operator commands for accounts: the authority's decision on a registration, and making a member
// the manager of an organization. The functions are exported for tests; `accountCommands` is the
// part the command line lists.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { makeManager, memberByPhone } from '../routes/member/accounts.service'
import { decideRegistration } from '../routes/member/registration.service'
import { CommandError, option, positional, type Command } from './command'

/**
 * Approves a registration waiting for review; the volunteer's days count from now. One already
 * decided is refused with its state. Returns what was done.
 */
export async function approveMember(db: Kysely<Database>, phone: string, now = new Date()): Promise<string> {
  const member = await memberByPhone(db, phone)
  await decideRegistration(db, member.id, true, '', now)
  return `Approved ${member.name} (${phone}).`
}

/** Rejects a registration waiting for review, with the reason the member is shown. */
export async function rejectMember(db: Kysely<Database>, phone: string, remark: string, now = new Date()): Promise<string> {
  const reason = remark.trim()
  if (reason === '') throw new CommandError('Give the reason: --remark <text>.')
  const member = await memberByPhone(db, phone)
  await decideRegistration(db, member.id, false, reason, now)
  return `Rejected ${member.name} (${phone}): ${reason}`
}

export const accountCommands: Record<string, Command> = {
  'member:approve': {
    usage: 'member:approve <phone>',
    summary: 'approve a registration',
    async run(db, args) {
      console.log(await approveMember(db, positional(args)[0] ?? ''))
    },
  },
  'member:reject': {
    usage: 'member:reject <phone> --remark <text>',
    summary: 'reject a registration, with the reason the member sees',
    async run(db, args) {
      console.log(await rejectMember(db, positional(args)[0] ?? '', option(args, 'remark') ?? ''))
    },
  },
  'member:make-manager': {
    usage: 'member:make-manager <phone> --org <id>',
    summary: 'give an approved member the management flag for an organization',
    async run(db, args) {
      const org = option(args, 'org') ?? ''
      if (!/^\d+$/.test(org)) throw new CommandError('Give the organization: --org <id>.')
      console.log(await makeManager(db, positional(args)[0] ?? '', Number(org)))
    },
  },
}
