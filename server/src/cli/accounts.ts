// Operator commands for accounts: the authority's decision on a registration, and making a member
// the manager of an organization. The functions are exported for tests; `accountCommands` is the
// part the command line lists.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { formatDateTime } from '../domain/time'

export interface AccountCommand {
  usage: string
  summary: string
  run(db: Kysely<Database>, args: string[]): Promise<void>
}

/** A refusal of an operator command; the command line prints its message. */
export class CommandError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'CommandError'
  }
}

async function memberByPhone(db: Kysely<Database>, phone: string) {
  if (phone === '') throw new CommandError('Give the phone number of the member.')
  const member = await db.selectFrom('member').select(['id', 'name', 'status']).where('phone', '=', phone).executeTakeFirst()
  if (member === undefined) throw new CommandError(`No member has the phone number ${phone}.`)
  return member
}

/** Approves a registration; the volunteer's days count from now. Returns what was done. */
export async function approveMember(db: Kysely<Database>, phone: string, now = new Date()): Promise<string> {
  const member = await memberByPhone(db, phone)
  if (member.status === 1) return `${member.name} (${phone}) is already approved.`
  await db
    .updateTable('member')
    .set({ status: 1, auditRemark: '', approveTime: formatDateTime(now) })
    .where('id', '=', member.id)
    .execute()
  return `Approved ${member.name} (${phone}).`
}

/** Rejects a registration with the reason the member is shown. */
export async function rejectMember(db: Kysely<Database>, phone: string, remark: string): Promise<string> {
  const reason = remark.trim()
  if (reason === '') throw new CommandError('Give the reason: --remark <text>.')
  const member = await memberByPhone(db, phone)
  await db
    .updateTable('member')
    .set({ status: 2, auditRemark: reason, approveTime: null })
    .where('id', '=', member.id)
    .execute()
  return `Rejected ${member.name} (${phone}): ${reason}`
}

/** Gives an approved member the management flag and makes them a manager of the organization. */
export async function makeManager(db: Kysely<Database>, phone: string, organizationId: number, now = new Date()): Promise<string> {
  if (!Number.isInteger(organizationId) || organizationId <= 0) throw new CommandError('Give the organization: --org <id>.')
  const member = await memberByPhone(db, phone)
  if (member.status !== 1) throw new CommandError(`${member.name} (${phone}) is not approved; approve the registration first.`)
  const organization = await db.selectFrom('organization').select(['id', 'name']).where('id', '=', organizationId).executeTakeFirst()
  if (organization === undefined) throw new CommandError(`There is no organization ${organizationId}.`)
  const at = formatDateTime(now)
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('member').set({ isSys: 1 }).where('id', '=', member.id).execute()
    await trx
      .insertInto('member_organization')
      .values({ memberID: member.id, organizationID: organizationId, status: 1, isManager: 1, addTime: at, auditTime: at })
      .onConflict((oc) => oc.columns(['memberID', 'organizationID']).doUpdateSet({ status: 1, isManager: 1, auditTime: at }))
      .execute()
  })
  return `${member.name} (${phone}) now manages ${organization.name} (${organizationId}).`
}

/** The value after `--name` in the arguments, or undefined. */
export function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`)
  return at === -1 ? undefined : args[at + 1]
}

/** The arguments that are neither options nor their values. */
function positional(args: string[]): string[] {
  const out: string[] = []
  for (let i = 0; i < args.length; i++) {
    if (args[i].startsWith('--')) i++
    else out.push(args[i])
  }
  return out
}

export const accountCommands: Record<string, AccountCommand> = {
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
