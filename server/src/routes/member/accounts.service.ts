// The authority's acts on accounts (the operator commands and the console): finding a member by
// phone, and making an approved member the manager of an organization.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { Audit } from '../../domain/statuses'
import { formatDateTime } from '../../domain/time'
import { DomainError } from '../../domain/errors'
import { organizationById } from '../organization/organization.repository'
import { grantManagement, memberByPhone as findMember } from './accounts.repository'

/** The member with this phone; refused when there is none. */
export async function memberByPhone(db: Kysely<Database>, phone: string) {
  if (phone === '') throw new DomainError('请填写会员的手机号')
  const member = await findMember(db, phone)
  if (member === undefined) throw new DomainError(`没有手机号为${phone}的会员`)
  return member
}

/** Gives an approved member the management flag and makes them a manager of the organization. */
export async function makeManager(db: Kysely<Database>, phone: string, organizationId: number, now = new Date()): Promise<string> {
  if (!Number.isInteger(organizationId) || organizationId <= 0) throw new DomainError('请选择组织')
  const member = await memberByPhone(db, phone)
  if (member.status !== Audit.approved) throw new DomainError('该会员的注册尚未通过审核，不能设为管理员')
  const organization = await organizationById(db, organizationId)
  if (organization === undefined) throw new DomainError('组织不存在')
  await grantManagement(db, member.id, organizationId, formatDateTime(now))
  return `${member.name} (${phone}) now manages ${organization.name} (${organizationId}).`
}
