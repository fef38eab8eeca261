// The authority's acts on accounts (the operator commands and the console): finding a member by
// phone, and making an approved member the manager of an organization.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { Audit } from '../../domain/statuses'
import { formatDateTime } from '../../domain/time'
import { CommandError } from '../../cli/command'
import { organizationById } from '../organization/organization.repository'
import { grantManagement, memberByPhone as findMember } from './accounts.repository'

/** The member with this phone; refused when there is none. */
export async function memberByPhone(db: Kysely<Database>, phone: string) {
  if (phone === '') throw new CommandError('Give the phone number of the member.')
  const member = await findMember(db, phone)
  if (member === undefined) throw new CommandError(`No member has the phone number ${phone}.`)
  return member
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
