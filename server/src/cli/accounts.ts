// Operator commands for accounts: the authority's decision on a registration, and making a member
// the manager of an organization. The functions are exported for tests; `accountCommands` is the
// part the command line lists.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { Audit } from '../domain/statuses'
import { formatDateTime } from '../domain/time'
import { decideRegistration } from '../routes/member/registration.service'
import { asCommand, CommandError, option, positional, type Command } from './command'
import { grantManagement, memberByPhone as findMember, organizationById } from './operator.repository'

/** The member with this phone; refused when there is none. */
export async function memberByPhone(db: Kysely<Database>, phone: string) {
  if (phone === '') throw new CommandError('Give the phone number of the member.')
  const member = await findMember(db, phone)
  if (member === undefined) throw new CommandError(`No member has the phone number ${phone}.`)
  return member
}

/**
 * Approves a registration waiting for review; the volunteer's days count from now. One already
 * decided is refused with its state. Returns what was done.
 */
export async function approveMember(db: Kysely<Database>, phone: string, now = new Date()): Promise<string> {
  const member = await memberByPhone(db, phone)
  await asCommand(() => decideRegistration(db, member.id, true, '', now))
  return `Approved ${member.name} (${phone}).`
}

/** Rejects a registration waiting for review, with the reason the member is shown. */
export async function rejectMember(db: Kysely<Database>, phone: string, remark: string, now = new Date()): Promise<string> {
  const reason = remark.trim()
  if (reason === '') throw new CommandError('Give the reason: --remark <text>.')
  const member = await memberByPhone(db, phone)
  await asCommand(() => decideRegistration(db, member.id, false, reason, now))
  return `Rejected ${member.name} (${phone}): ${reason}`
}

/** Gives an approved member the management flag and makes them a manager of the organization. */
export async function makeManager(db: Kysely<Database>, phone: string, organizationId: number, now = new Date()): Promise<string> {
  if (!Number.isInteger(organizationId) || organizationId <= 0) throw new CommandError('Give the organization: --org <id>.')
  const member = await memberByPhone(db, phone)
  if (member.status !== Audit.approved) throw new CommandError(`${member.name} (${phone}) is not approved; approve the registration first.`)
  const organization = await organizationById(db, organizationId)
  if (organization === undefined) throw new CommandError(`There is no organization ${organizationId}.`)
  await grantManagement(db, member.id, organizationId, formatDateTime(now))
  return `${member.name} (${phone}) now manages ${organization.name} (${organizationId}).`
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
      console.log(await makeManager(db, positional(args)[0] ?? '', /^\d+$/.test(org) ? Number(org) : NaN))
    },
  },
}
