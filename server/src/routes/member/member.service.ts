import type { Kysely, Updateable } from 'kysely'
import { isUniqueViolation } from '../../db/errors'
import type { Database, MemberTable } from '../../db/schema'
import { DomainError } from '../../domain/errors'
import { isMobileNumber } from '../../domain/idCard'
import { Audit } from '../../domain/statuses'
import { filled, within } from '../../domain/text'
import { formatDate, formatDateTime } from '../../domain/time'
import { useSmsCode } from '../login/sms.service'
import {
  activityExists,
  findMemberIdByPhone,
  findMemberRecord,
  memberIntegral,
  memberServiceFigures,
  updateMemberRecord,
  deleteAttention,
  findAttention,
  insertAttention,
  organizationExists,
  type AttentionTarget,
} from './member.repository'
import { areaExists, areaNamePath, dictionaryItemExists, uploadExists } from '../sys/shared.repository'

export interface AttentionResult {
  /** 0 the target is followed now, 1 it is not. */
  status: 0 | 1
  message: string
}

/**
 * Follows a target that is not followed and unfollows one that is. A follow record names one
 * target; when both ids are sent (the follows screen sends the whole record) the activity wins,
 * as an activity's record may also carry its organization.
 */
export async function toggleAttention(
  db: Kysely<Database>,
  memberId: number,
  ids: { activityID: number | null; organizationID: number | null },
  now = new Date(),
): Promise<AttentionResult> {
  const target = await existingTarget(db, ids)
  return db.transaction().execute(async (trx) => {
    const existing = await findAttention(trx, memberId, target)
    if (existing !== undefined) {
      await deleteAttention(trx, existing.id)
      return { status: 1, message: '已取消关注' }
    }
    await insertAttention(trx, memberId, target, formatDateTime(now))
    return { status: 0, message: '关注成功' }
  })
}

async function existingTarget(
  db: Kysely<Database>,
  { activityID, organizationID }: { activityID: number | null; organizationID: number | null },
): Promise<AttentionTarget> {
  if (activityID !== null && activityID > 0) {
    if (!(await activityExists(db, activityID))) throw new DomainError('活动不存在')
    return { activityID }
  }
  if (organizationID !== null && organizationID > 0) {
    if (!(await organizationExists(db, organizationID))) throw new DomainError('组织不存在')
    return { organizationID }
  }
  throw new DomainError('请选择要关注的活动或组织')
}

// ---------------------------------------------------------------- the member's own record

/** Where the member record shows a member without a picture. */
export const DEFAULT_AVATAR = '/default/avatar.png'

/** The longest text each profile field takes, as the forms limit them. */
export const PROFILE_LIMITS = {
  name: 30,
  politicalStatus: 20,
  contactPerson: 30,
  contactPersonTel: 20,
  email: 50,
  workplace: 50,
  residencePlace: 50,
} as const


/** Checks the dictionary picks of a profile; null clears a pick. */
export async function checkProfileReferences(
  db: Kysely<Database>,
  refs: { skilledField: number | null; bloodType: number | null },
): Promise<{ skilledField: number | null; bloodType: number | null }> {
  if (refs.skilledField !== null && !(await dictionaryItemExists(db, SKILLED_FIELDS, refs.skilledField))) {
    throw new DomainError('请选择正确的擅长领域')
  }
  if (refs.bloodType !== null && !(await dictionaryItemExists(db, BLOOD_TYPES, refs.bloodType))) {
    throw new DomainError('请选择正确的血型')
  }
  return refs
}

const SKILLED_FIELDS = 10
const BLOOD_TYPES = 13

export interface MemberInfo {
  name: string
  status: number
  auditRemark: string
  avatar: string
  declaration: string
  days: number
  serviceDuration: number
  integral: number
  aCount: number
  isSys: number
}

/** The member record of the personal centre and the volunteer card. */
export async function memberInfo(db: Kysely<Database>, memberId: number, now = new Date()): Promise<MemberInfo> {
  const member = await existingMember(db, memberId)
  const [figures, integral] = await Promise.all([memberServiceFigures(db, memberId), memberIntegral(db, memberId)])
  return {
    name: member.name,
    status: member.status,
    auditRemark: member.auditRemark,
    avatar: member.avatar === '' ? DEFAULT_AVATAR : member.avatar,
    declaration: member.declaration,
    days: daysSince(member.status === Audit.approved ? member.approveTime : null, now),
    serviceDuration: figures.hours,
    integral,
    aCount: figures.activities,
    isSys: member.isSys,
  }
}

/** Calendar days in the city from the approval to `now`; 0 before approval. */
function daysSince(approveTime: string | null, now: Date): number {
  const dayNumber = (date: string) => {
    const [y, m, d] = date.split('-').map(Number)
    return Date.UTC(y, m - 1, d) / 86_400_000
  }
  if (approveTime === null || !/^\d{4}-\d{2}-\d{2}/.test(approveTime)) return 0
  return Math.max(0, dayNumber(formatDate(now)) - dayNumber(approveTime.slice(0, 10)))
}

/** What the home screen needs: the registration state and whether the profile is complete. */
export async function memberInfoSimple(db: Kysely<Database>, memberId: number): Promise<{ status: number; isCompleteInfo: boolean }> {
  const m = await existingMember(db, memberId)
  // The fields the basic-information form requires, both areas and the work unit.
  const filled = [m.name, m.politicalStatus, m.phone, m.contactPerson, m.contactPersonTel, m.workplace].every((v) => v.trim() !== '')
  return { status: m.status, isCompleteInfo: filled && m.areaID !== null && m.residenceAreaID !== null }
}

export interface MemberAllInfo {
  avatar: string
  name: string
  certificateNo: string
  addTime: string
  gender: string
  dateOfBirth: string
  politicalStatus: string
  phone: string
  area: string
  areaID: number | null
  workplace: string
  residenceArea: string
  residenceAreaID: number | null
  residencePlace: string
  bloodType: number | null
  email: string
  contactPerson: string
  contactPersonTel: string
  skilledField: number | null
  status: number
  auditRemark: string
}

/** The whole profile of the basic-information form. */
export async function memberAllInfo(db: Kysely<Database>, memberId: number): Promise<MemberAllInfo> {
  const m = await existingMember(db, memberId)
  const [area, residenceArea] = await Promise.all([areaText(db, m.areaID), areaText(db, m.residenceAreaID)])
  return {
    avatar: m.avatar,
    name: m.name,
    certificateNo: m.certificateNo,
    addTime: m.addTime,
    gender: m.gender,
    dateOfBirth: m.dateOfBirth,
    politicalStatus: m.politicalStatus,
    phone: m.phone,
    area,
    areaID: m.areaID,
    workplace: m.workplace,
    residenceArea,
    residenceAreaID: m.residenceAreaID,
    residencePlace: m.residencePlace,
    bloodType: m.bloodType,
    email: m.email,
    contactPerson: m.contactPerson,
    contactPersonTel: m.contactPersonTel,
    skilledField: m.skilledField,
    status: m.status,
    auditRemark: m.auditRemark,
  }
}

/** The area path as the area picker writes it: the names joined without a separator. */
async function areaText(db: Kysely<Database>, id: number | null): Promise<string> {
  return id === null ? '' : (await areaNamePath(db, id)).join('')
}

async function existingMember(db: Kysely<Database>, memberId: number) {
  const member = await findMemberRecord(db, memberId)
  // A token outlives nothing: a member removed meanwhile is treated as logged out.
  if (member === undefined) throw new DomainError('请先登录')
  return member
}

export interface ProfileUpdate {
  avatar?: string
  name?: string
  politicalStatus?: string
  phone?: string
  code?: string
  areaID?: number | null
  workplace?: string
  residenceAreaID?: number | null
  residencePlace?: string
  bloodType?: number | null
  email?: string
  contactPerson?: string
  contactPersonTel?: string
  skilledField?: number | null
}

export interface ProfileContext {
  /** The server's SMS-code secret. */
  secret: Buffer
  /** The absolute base of this server's picture addresses, stripped from a sent avatar. */
  publicBase: string
}

/**
 * Saves the member's edits. A field that is absent keeps its value. The identity data (name, ID
 * number, gender, date of birth), the registration state and the management flag are not
 * changed by this call: the ID number and what follows from it are ignored, a changed name is
 * refused, since the authority approved the name with the ID number. A rejected member who saves
 * is waiting for approval again. Returns the message for the user.
 */
export async function updateProfile(
  db: Kysely<Database>,
  memberId: number,
  input: ProfileUpdate,
  { secret, publicBase }: ProfileContext,
  now = new Date(),
): Promise<string> {
  const member = await existingMember(db, memberId)
  const changes: Updateable<MemberTable> = {}
  const trimmed = (value: string | undefined) => (value === undefined ? undefined : value.trim())
  /** A field the form requires, changed when it is sent. */
  const required = (field: 'politicalStatus' | 'contactPerson' | 'contactPersonTel', missing: string, label: string) => {
    const value = trimmed(input[field])
    if (value !== undefined) changes[field] = filled(value, missing, PROFILE_LIMITS[field], label)
  }

  const name = trimmed(input.name)
  if (name !== undefined) {
    if (name === '') throw new DomainError('请输入您的姓名')
    if (name !== member.name) throw new DomainError('姓名为实名信息，不能修改')
  }
  required('politicalStatus', '请选择您的政治面貌', '政治面貌')
  const phone = trimmed(input.phone)
  if (phone !== undefined) {
    if (phone === '') throw new DomainError('请输入您的手机号码')
    if (!isMobileNumber(phone)) throw new DomainError('请输入正确的手机号码')
  }
  required('contactPerson', '请输入紧急联系人姓名', '紧急联系人姓名')
  required('contactPersonTel', '请输入紧急联系人联系电话', '紧急联系人联系电话')
  for (const [field, label] of [['workplace', '工作单位/学校'], ['residencePlace', '详细地址'], ['email', '邮箱']] as const) {
    const value = trimmed(input[field])
    if (value === undefined) continue
    within(value, PROFILE_LIMITS[field], label)
    changes[field] = value
  }
  if (input.areaID !== undefined) {
    if (input.areaID !== null && !(await areaExists(db, input.areaID))) throw new DomainError('请选择正确的单位/学校归属地')
    changes.areaID = input.areaID
  }
  if (input.residenceAreaID !== undefined) {
    if (input.residenceAreaID !== null && !(await areaExists(db, input.residenceAreaID))) throw new DomainError('请选择正确的现居住地归属地')
    changes.residenceAreaID = input.residenceAreaID
  }
  const refs = await checkProfileReferences(db, {
    skilledField: input.skilledField ?? null,
    bloodType: input.bloodType ?? null,
  })
  if (input.skilledField !== undefined) changes.skilledField = refs.skilledField
  if (input.bloodType !== undefined) changes.bloodType = refs.bloodType
  if (input.avatar !== undefined) changes.avatar = await storedAvatar(db, input.avatar, member.avatar, publicBase)

  if (phone !== undefined && phone !== member.phone) {
    const code = trimmed(input.code) ?? ''
    if (code === '') throw new DomainError('请填写验证码')
    const owner = await findMemberIdByPhone(db, phone)
    if (owner !== undefined && owner.id !== memberId) throw new DomainError('该手机号已被其他账号使用')
    await useSmsCode(db, secret, phone, 3, code, now)
    changes.phone = phone
  }

  const resubmitted = member.status === Audit.rejected
  if (resubmitted) {
    changes.status = 0
    changes.auditRemark = ''
  }
  try {
    if (Object.keys(changes).length > 0) await updateMemberRecord(db, memberId, changes)
  } catch (err) {
    if (isUniqueViolation(err)) throw new DomainError('该手机号已被其他账号使用')
    throw err
  }
  return resubmitted ? '保存成功，已重新提交审核' : '保存成功！'
}

/**
 * The avatar as it is stored: backend-relative. Accepted are the current picture, a picture of
 * this server's upload (absolute under our public base or as "/upload/<name>") and "" for none.
 */
async function storedAvatar(db: Kysely<Database>, sent: string, current: string, publicBase: string): Promise<string> {
  let address = sent.trim()
  if (address === '') return ''
  if (publicBase !== '' && address.startsWith(publicBase + '/')) address = address.slice(publicBase.length)
  if (address === current) return current
  const match = /^\/upload\/([A-Za-z0-9_-]+\.[A-Za-z0-9]+)$/.exec(address)
  if (match === null || !(await uploadExists(db, match[1]))) throw new DomainError('头像图片无效，请重新上传')
  return address
}
